import { Offer } from '@/data/catalog/offer/offer';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse, type PelmarApiResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, pelmarRequiredInt, pelmarRows } from '@/data/core/pelmar_json';

import {
  PELMAR_CATALOG_PAGE_SIZE,
  PelmarAssistantCatalogApi,
  pelmarCatalogCursorPattern,
} from './pelmar_assistant_catalog_api';
import { PelmarAssistantCatalogQuery } from './pelmar_assistant_catalog_query';

/** How long the mobile catalog stays switched off after its first page was missing. */
export const PELMAR_MOBILE_CATALOG_OFF_MS = 60_000;

const COUNTRY_CODE = /^[A-Z]{2}$/;

/** The sort orders of the mobile catalog. */
export type GpuCatalogSort = 'price' | 'vram';

/** One read of the mobile catalog, as the catalog builds it from its filters. */
export class GpuCatalogQuery {
  constructor(
    /** "all" or a two-letter code. */
    readonly country: string,
    /** GB per GPU. */
    readonly minVram: number,
    /** Set while a saved search is applied: the language it is ranked in. */
    readonly savedSearchLanguage: string | undefined,
    /** Trimmed, possibly empty. */
    readonly search: string,
    readonly sort: GpuCatalogSort,
    /** Set when no saved search is applied and the search text is not empty. */
    readonly typedSearchLanguage: string | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: GpuCatalogQuery): boolean {
    return (
      this.country === other.country &&
      this.minVram === other.minVram &&
      this.savedSearchLanguage === other.savedSearchLanguage &&
      this.search === other.search &&
      this.sort === other.sort &&
      this.typedSearchLanguage === other.typedSearchLanguage
    );
  }
}

/** The search cannot be put as a ranked-search query. */
export class PelmarSavedGpuSearchQueryUnsupported extends Error {
  override name = 'PelmarSavedGpuSearchQueryUnsupported';
}

/** One page of catalog offers, from the mobile catalog or the ranked search. */
export class PelmarMobileCatalogPage {
  constructor(
    /** At most 30. */
    readonly items: readonly Offer[],
    /** Matching offers; at least the number of items. */
    readonly total: number,
    /** Country code to matching offers, in the order received. */
    readonly countries: ReadonlyMap<string, number>,
    /** None on the last page. */
    readonly nextCursor: string | undefined,
    /** Offer id to the identical offers a ranked item stands for; empty otherwise. */
    readonly sameCounts: ReadonlyMap<string, number>,
    /** The page came from the ranked search. */
    readonly sharedSearch: boolean,
  ) {
    Object.freeze(this.items);
    Object.freeze(this);
  }

  static fromApi(body: unknown): PelmarMobileCatalogPage {
    const json = pelmarJson(pelmarData(body), { context: 'mobile catalog' });
    const items = pelmarRows(json['items'], { context: 'mobile catalog items' }).map((row) =>
      Offer.fromPelmarApi(row),
    );
    const total = pelmarRequiredInt(json['total'], 'total');
    const nextCursor = json['nextCursor'];
    const cursorValid =
      nextCursor === undefined ||
      nextCursor === null ||
      (typeof nextCursor === 'string' && pelmarCatalogCursorPattern.test(nextCursor));
    if (items.length > PELMAR_CATALOG_PAGE_SIZE || total < items.length || !cursorValid) {
      throw new PelmarFormatError('Pelmar mobile catalog page is invalid.');
    }
    const countries = new Map<string, number>();
    for (const [code, value] of Object.entries(
      pelmarJson(json['countries'], { context: 'countries' }),
    )) {
      const count = pelmarRequiredInt(value, 'country offer count');
      if (!COUNTRY_CODE.test(code) || count < 1) {
        throw new PelmarFormatError('Pelmar catalog country is invalid.');
      }
      countries.set(code, count);
    }
    return new PelmarMobileCatalogPage(
      items,
      total,
      countries,
      typeof nextCursor === 'string' ? nextCursor : undefined,
      new Map(),
      false,
    );
  }
}

export type PelmarMobileCatalogReadOptions = {
  /** None for the first page. */
  readonly cursor?: string;
  /** Later pages pass the first page's `sharedSearch`, so they come from the same source. */
  readonly useSharedSearch?: boolean;
};

/**
 * The paged catalog of GET "/offers/mobile/v1", or of the ranked search for saved and typed
 * searches. When the endpoint is missing it switches itself off for 60 seconds and answers
 * none, so that the caller falls back to the full offer list.
 */
export class PelmarMobileCatalog {
  private unavailableUntilMs: number | undefined;
  private generationCount = 0;
  private refresh = false;

  constructor(
    readonly client: PelmarApiClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** While in the future, first pages are not asked for. */
  get unavailableUntil(): Date | undefined {
    return this.unavailableUntilMs === undefined ? undefined : new Date(this.unavailableUntilMs);
  }

  /** Moves on every `resetAvailability`. */
  get generation(): number {
    return this.generationCount;
  }

  /** The full offer list should be reloaded by the next consumer. */
  get refreshRequested(): boolean {
    return this.refresh;
  }

  /** A page, or none: use the full offer list instead. */
  async read(
    query: GpuCatalogQuery,
    abortTrigger: AbortSignal | undefined,
    options: PelmarMobileCatalogReadOptions = {},
  ): Promise<PelmarMobileCatalogPage | undefined> {
    const { cursor, useSharedSearch = true } = options;
    if (query.savedSearchLanguage !== undefined) {
      return this._readSharedSearch(query, query.savedSearchLanguage, cursor, abortTrigger);
    }
    if (query.typedSearchLanguage !== undefined && useSharedSearch) {
      try {
        return await this._readSharedSearch(query, query.typedSearchLanguage, cursor, abortTrigger);
      } catch (error) {
        // A typed search falls back to the plain catalog when the ranked search is missing.
        if (!(
          error instanceof PelmarApiFailure &&
          error.statusCode === 404 &&
          cursor === undefined
        )) {
          throw error;
        }
      }
    }
    if (
      cursor === undefined &&
      this.unavailableUntilMs !== undefined &&
      this.unavailableUntilMs > this.now()
    ) {
      return undefined;
    }
    const generation = this.generationCount;
    const parameters: [string, string][] = [
      ['limit', String(PELMAR_CATALOG_PAGE_SIZE)],
      ['q', query.search],
      ['country', query.country],
      ['minVram', String(query.minVram)],
      ['sort', query.sort],
    ];
    if (cursor !== undefined) parameters.push(['cursor', cursor]);
    let response: PelmarApiResponse;
    try {
      response = await this.client.requestWithResponse('GET', '/offers/mobile/v1', {
        abortTrigger,
        authenticated: false,
        query: parameters,
      });
    } catch (error) {
      if (error instanceof PelmarApiFailure && error.statusCode === 404 && cursor === undefined) {
        // A reset while this read was out means the endpoint may be back: stay on.
        if (generation === this.generationCount) this._markUnavailable();
        return undefined;
      }
      throw error;
    }
    if (response.malformed) throw new PelmarMalformedResponse(response.statusCode);
    try {
      return PelmarMobileCatalogPage.fromApi(response.body);
    } catch (error) {
      if (error instanceof PelmarFormatError)
        throw new PelmarMalformedResponse(response.statusCode);
      throw error;
    }
  }

  /** Switches the catalog back on and asks for a reload of the full list. */
  resetAvailability(): void {
    this.refresh = true;
    this.generationCount += 1;
    this.unavailableUntilMs = undefined;
  }

  /** After a later page of the mobile catalog was missing: off for 60 seconds, list reloaded. */
  recoverAfterMissingCursor(): void {
    this.refresh = true;
    this._markUnavailable();
  }

  /** Whether a reload was asked for; clears the request. */
  consumeRefreshRequest(): boolean {
    const requested = this.refresh;
    this.refresh = false;
    return requested;
  }

  _markUnavailable(): void {
    this.unavailableUntilMs = this.now() + PELMAR_MOBILE_CATALOG_OFF_MS;
  }

  async _readSharedSearch(
    query: GpuCatalogQuery,
    language: string,
    cursor: string | undefined,
    abortTrigger: AbortSignal | undefined,
  ): Promise<PelmarMobileCatalogPage> {
    const ranked = PelmarAssistantCatalogQuery.forSavedSearch(
      query.country,
      query.minVram,
      query.search,
      query.sort,
    );
    if (ranked === undefined) throw new PelmarSavedGpuSearchQueryUnsupported();
    const page = await new PelmarAssistantCatalogApi(this.client).read(
      ranked,
      abortTrigger,
      cursor,
      language,
    );
    // The query asked for no template; an answer that names one is not for this query.
    if (page.template !== undefined) throw new PelmarMalformedResponse(200);
    return new PelmarMobileCatalogPage(
      page.items.map((item) => (item.available ? item.offer : item.offer.withStatus('exhausted'))),
      page.total,
      page.countries,
      page.nextCursor,
      new Map(page.items.map((item) => [item.offer.id, item.same])),
      true,
    );
  }
}

/** `pelmarMobileCatalogProvider`: a fresh catalog for one provider scope. */
export function pelmarMobileCatalogProvider(
  client: PelmarApiClient = pelmarApi,
): PelmarMobileCatalog {
  return new PelmarMobileCatalog(client);
}
