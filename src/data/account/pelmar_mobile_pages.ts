import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_PAGES = 40;
const MAX_BLOCKS = 80;

const fail = (text: string): never => {
  throw new PelmarFormatError(text);
};

/** A list entry that must be an object, with the client's own failure text. */
function entryObject(value: unknown): PelmarJsonObject {
  return isPelmarJsonObject(value) ? value : fail('Pelmar response was not a JSON object.');
}

/** A string that is not blank and at most `limit` UTF-16 code units long, kept untrimmed. */
function literal(json: PelmarJsonObject, key: string, name: string, limit: number): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > limit) {
    return fail(`Invalid mobile page ${name}.`);
  }
  return value;
}

/** One block of a server-defined page. */
export abstract class PelmarMobilePageBlock {
  static fromJson(json: PelmarJsonObject): PelmarMobilePageBlock {
    switch (json['type']) {
      case 'text':
        return new PelmarMobileTextBlock(literal(json, 'text', 'text block', 4000));
      case 'faq':
        return new PelmarMobileFaqBlock(
          literal(json, 'question', 'FAQ question', 300),
          literal(json, 'answer', 'FAQ answer', 4000),
        );
      case 'catalog':
        return new PelmarMobileCatalogBlock(literal(json, 'label', 'catalog label', 120));
      default:
        return fail('Unknown mobile page block type.');
    }
  }
}

export class PelmarMobileTextBlock extends PelmarMobilePageBlock {
  constructor(readonly text: string) {
    super();
    Object.freeze(this);
  }
}

export class PelmarMobileFaqBlock extends PelmarMobilePageBlock {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/** A button that opens the GPU catalog. */
export class PelmarMobileCatalogBlock extends PelmarMobilePageBlock {
  constructor(readonly label: string) {
    super();
    Object.freeze(this);
  }
}

/** One published page. */
export class PelmarMobilePage {
  constructor(
    readonly slug: string,
    /** As received, not trimmed. */
    readonly title: string,
    readonly blocks: readonly PelmarMobilePageBlock[],
  ) {
    Object.freeze(this);
  }

  /** At most 64 characters of lower-case letters and digits in groups joined by single hyphens. */
  static isValidSlug(slug: unknown): slug is string {
    return typeof slug === 'string' && slug.length <= 64 && SLUG.test(slug);
  }

  static fromJson(json: PelmarJsonObject): PelmarMobilePage {
    const slug = json['slug'];
    if (!PelmarMobilePage.isValidSlug(slug)) fail('Invalid mobile page slug.');
    const title = literal(json, 'title', 'page title', 120);
    const blocks = json['blocks'];
    if (!Array.isArray(blocks) || blocks.length > MAX_BLOCKS) fail('Invalid mobile page blocks.');
    const parsed = (blocks as unknown[]).map((block) =>
      PelmarMobilePageBlock.fromJson(entryObject(block)),
    );
    return new PelmarMobilePage(slug as string, title, Object.freeze(parsed));
  }
}

/** One published release of the server-defined pages. */
export class PelmarMobilePagesBootstrap {
  constructor(
    readonly releaseId: string | undefined,
    readonly pages: readonly PelmarMobilePage[],
  ) {
    Object.freeze(this);
  }

  /** The whole answer of GET "/mobile/bootstrap"; one broken rule rejects every page. */
  static fromResponse(body: unknown): PelmarMobilePagesBootstrap {
    const json = pelmarJson(pelmarData(body), { context: 'mobile pages bootstrap' });
    if (json['schemaVersion'] !== 1) fail('Unsupported mobile pages schema.');
    const rawRelease = json['releaseId'];
    let releaseId: string | undefined;
    if (rawRelease !== undefined && rawRelease !== null) {
      if (typeof rawRelease !== 'string' || rawRelease.length < 1 || rawRelease.length > 128) {
        fail('Invalid mobile pages release id.');
      }
      releaseId = rawRelease as string;
    }
    const pages = json['pages'];
    if (!Array.isArray(pages) || pages.length > MAX_PAGES) fail('Invalid mobile pages list.');
    const seen = new Set<string>();
    const parsed = (pages as unknown[]).map((entry) => {
      const page = PelmarMobilePage.fromJson(entryObject(entry));
      if (seen.has(page.slug)) fail('Duplicate mobile page slug.');
      seen.add(page.slug);
      return page;
    });
    return new PelmarMobilePagesBootstrap(releaseId, Object.freeze(parsed));
  }
}
