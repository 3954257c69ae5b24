import { ChangeNotifier } from 'hollowframe_app';

import type {
  PelmarAssistantCatalogApi,
  PelmarAssistantCatalogItem,
  PelmarAssistantCatalogPage,
} from '@/data/catalog/pelmar_assistant_catalog_api';
import { PelmarAssistantCatalogQuery } from '@/data/catalog/pelmar_assistant_catalog_query';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

/** Longest query text of a results link that is read at all. */
const MAX_QUERY_TEXT = 76_800;

/** The ranked-search query of a results location, or none when it does not parse. */
export function assistantResultsQuery(location: string): PelmarAssistantCatalogQuery | undefined {
  const mark = location.indexOf('?');
  const raw = mark < 0 ? '' : location.slice(mark + 1).split('#', 1)[0]!;
  if (raw.length > MAX_QUERY_TEXT) return undefined;
  try {
    const parameters = new Map<string, string[]>();
    for (const [key, value] of new URLSearchParams(raw)) {
      parameters.set(key, [...(parameters.get(key) ?? []), value]);
    }
    return PelmarAssistantCatalogQuery.tryParse(parameters);
  } catch {
    // A query the parser throws on is no query.
    return undefined;
  }
}

/** The count on the footer button: what the page total holds beyond the shown offers. */
export function assistantResultsRemaining(
  page: PelmarAssistantCatalogPage,
  items: readonly PelmarAssistantCatalogItem[],
): number {
  const shown = items.reduce((sum, item) => sum + item.same, 0);
  return Math.min(page.total, Math.max(0, page.total - shown));
}

/**
 * The results of one assistant link, read page by page: duplicates of an offer already shown
 * are skipped, and a read applies only while it is the newest one.
 */
export class AssistantCatalogResults extends ChangeNotifier {
  private languageKey: string | undefined;
  private currentLocation: string;
  private currentPage: PelmarAssistantCatalogPage | undefined;
  private shown: PelmarAssistantCatalogItem[] = [];
  private readAbort: AbortController | undefined;
  private isFailed = false;
  private isUnavailable = false;

  constructor(
    private readonly api: PelmarAssistantCatalogApi,
    location: string,
  ) {
    super();
    this.currentLocation = location;
  }

  get page(): PelmarAssistantCatalogPage | undefined {
    return this.currentPage;
  }

  get items(): readonly PelmarAssistantCatalogItem[] {
    return this.shown;
  }

  get failed(): boolean {
    return this.isFailed;
  }

  get unavailable(): boolean {
    return this.isUnavailable;
  }

  /** A read is in flight. */
  get reading(): boolean {
    return this.readAbort !== undefined;
  }

  /** The app language changed (or is first known): read from the start in it. */
  setLanguage(language: string): void {
    if (language === this.languageKey) return;
    this.languageKey = language;
    void this.read();
  }

  /** The page was given another link: read from the start. */
  setLocation(location: string): void {
    if (location === this.currentLocation) return;
    this.currentLocation = location;
    void this.read();
  }

  /** Reads the first page, or with `cursor` the next one. Never fails. */
  async read(cursor?: string): Promise<void> {
    if (this.isDisposed) return;
    if (cursor !== undefined && (this.reading || cursor !== this.currentPage?.nextCursor)) return;
    this.cancelRead();
    const query = assistantResultsQuery(this.currentLocation);
    const language = this.languageKey;
    const trigger = new AbortController();
    if (cursor === undefined) {
      this.currentPage = undefined;
      this.shown = [];
      this.isUnavailable = false;
    }
    this.isFailed = query === undefined || language === undefined;
    this.readAbort = this.isFailed ? undefined : trigger;
    this.notifyListeners();
    if (query === undefined || language === undefined) return;
    const isCurrent = () => !this.isDisposed && this.readAbort === trigger;
    try {
      const page = await this.api.read(query, trigger.signal, cursor, language);
      if (!isCurrent()) return;
      const ids = new Set(this.shown.map((item) => item.offer.id));
      const added = page.items.filter((item) => {
        if (ids.has(item.offer.id)) return false;
        ids.add(item.offer.id);
        return true;
      });
      this.shown = [...this.shown, ...added];
      this.currentPage = page;
      this.isFailed = false;
    } catch (error) {
      if (!isCurrent()) return;
      if (error instanceof PelmarApiFailure && cursor !== undefined && error.statusCode === 404) {
        this.readAbort = undefined;
        await this.read();
        return;
      }
      this.isFailed = true;
      this.isUnavailable =
        error instanceof PelmarApiFailure && cursor === undefined && error.statusCode === 404;
    }
    if (isCurrent()) {
      this.readAbort = undefined;
      this.notifyListeners();
    }
  }

  /** Aborts the read in flight, if any. */
  cancelRead(): void {
    const trigger = this.readAbort;
    this.readAbort = undefined;
    trigger?.abort();
  }

  override dispose(): void {
    this.cancelRead();
    super.dispose();
  }
}
