/*
 * Reads one page of the ranked offer search and accepts it whole or not at all. A read checks its
 * arguments, sends the request and hands the body to the page reader, which calls the item and
 * template readers. These signal bad content with a format error, which the read turns into a
 * malformed-response error carrying the HTTP status. Paging is left to the caller, who passes the
 * nextCursor of one page into the next read.
 */
import { pelmarLanguageKeys } from '@/base/pelmar_language';
import { Offer } from '@/data/catalog/offer/offer';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarHas,
  pelmarIsJsonInteger,
  pelmarJson,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';

import {
  pelmarAssistantTemplatePattern,
  type PelmarAssistantCatalogQuery,
} from './pelmar_assistant_catalog_query';
import { pelmarCatalogApiProvider, type PelmarCatalogApi } from './pelmar_catalog_api';
import { pelmarControlCharacters } from './pelmar_catalog_gpu_model';

/** Opaque page cursors of the catalog reads. */
export const pelmarCatalogCursorPattern = /^[A-Za-z0-9_-]{1,256}$/;
/**
 * Narrower than what the offer reader accepts: 'a/b' gets through that reader and is stopped by
 * this pattern. The length limit is 128 characters, one first character plus up to 127 more.
 */
const PUBLIC_OFFER_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const COUNTRY_CODE = /^[A-Z]{2}$/;

/** Items a catalog page holds at most, and asks for. */
export const PELMAR_CATALOG_PAGE_SIZE = 30;
const MAX_COUNTRIES = 300;
const MAX_TEMPLATE_NAME_LENGTH = 200;
/** Largest ranked-search answer read, in bytes. */
export const PELMAR_ASSISTANT_CATALOG_MAX_BYTES = 262_144;

/** The app's language keys, the only languages the ranked search is asked in. */
export const pelmarAssistantCatalogLanguages: ReadonlySet<string> = new Set(pelmarLanguageKeys);

/** One ranked offer: whether it can be rented now and how many identical offers it stands for. */
export class PelmarAssistantCatalogItem {
  constructor(
    readonly offer: Offer,
    readonly available: boolean,
    /** At least 1. */
    readonly same: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The offer reader runs first on the same object, so a bad offer field fails with that reader's
   * message before the search's own fields are looked at.
   */
  static fromApi(value: unknown): PelmarAssistantCatalogItem {
    const json = pelmarJson(value, { context: 'catalog result item' });
    const offer = Offer.fromPelmarApi(json);
    const available = json['available'];
    const same = json['same'];
    if (
      typeof available !== 'boolean' ||
      !pelmarIsJsonInteger(same) ||
      same < 1 ||
      !PUBLIC_OFFER_ID.test(offer.id)
    ) {
      throw new PelmarFormatError('Pelmar catalog result item is invalid.');
    }
    return new PelmarAssistantCatalogItem(offer, available, same);
  }
}

/** The template a ranked search matched. */
export class PelmarAssistantCatalogTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromApi(value: unknown): PelmarAssistantCatalogTemplate {
    const json = pelmarJson(value, { context: 'catalog result template' });
    const id = pelmarRequiredString(json, 'id');
    const name = pelmarRequiredString(json, 'name');
    const slug = json['slug'];
    // The slug may be missing or null, but a wrong one rejects the template even though the value
    // is not kept.
    const slugValid =
      slug === undefined ||
      slug === null ||
      (typeof slug === 'string' && pelmarAssistantTemplatePattern.test(slug));
    if (
      !pelmarAssistantTemplatePattern.test(id) ||
      !slugValid ||
      name.length > MAX_TEMPLATE_NAME_LENGTH ||
      name.trim() === '' ||
      pelmarControlCharacters.test(name)
    ) {
      throw new PelmarFormatError('Pelmar catalog result template is invalid.');
    }
    return new PelmarAssistantCatalogTemplate(id, name);
  }
}

/** One page of the ranked search, checked strictly. */
export class PelmarAssistantCatalogPage {
  constructor(
    readonly items: readonly PelmarAssistantCatalogItem[],
    /** Matching offers; at least the number of items. */
    readonly total: number,
    readonly nextCursor: string | undefined,
    /** Country code to matching offers, in the order received. */
    readonly countries: ReadonlyMap<string, number>,
    readonly template: PelmarAssistantCatalogTemplate | undefined,
  ) {
    // Freezes the very array passed in, not a copy, so the caller can't change it afterwards
    // either. The countries map is read-only by type alone, as freezing the page does not lock a
    // map's entries.
    Object.freeze(this.items);
    Object.freeze(this);
  }

  /**
   * The checks run from cheap to costly: page shape, countries, items, duplicates, then template.
   * The first failure decides the message.
   */
  static fromApi(value: unknown): PelmarAssistantCatalogPage {
    const json = pelmarJson(pelmarData(value), { context: 'catalog results' });
    const items = json['items'];
    const total = json['total'];
    const nextCursor = json['nextCursor'];
    // A null nextCursor marks the last page, but the key must be present. A cursor on an empty
    // page is refused, so a caller can't be led on through pages without items.
    const pageValid =
      Array.isArray(items) &&
      items.length <= PELMAR_CATALOG_PAGE_SIZE &&
      pelmarIsJsonInteger(total) &&
      total >= items.length &&
      pelmarHas(json, 'nextCursor') &&
      pelmarHas(json, 'template') &&
      (nextCursor === null ||
        (typeof nextCursor === 'string' &&
          pelmarCatalogCursorPattern.test(nextCursor) &&
          items.length > 0));
    if (!pageValid) throw new PelmarFormatError('Pelmar catalog result page is invalid.');

    const countryObject = pelmarJson(json['countries'], { context: 'catalog result countries' });
    const countryEntries = Object.entries(countryObject);
    if (countryEntries.length > MAX_COUNTRIES) {
      throw new PelmarFormatError('Pelmar catalog result countries are invalid.');
    }
    const countries = new Map<string, number>();
    // The codes keep the order received because two-letter keys, unlike integer-like ones, are not
    // reordered by the object.
    for (const [code, count] of countryEntries) {
      if (!COUNTRY_CODE.test(code) || !pelmarIsJsonInteger(count) || count < 1) {
        throw new PelmarFormatError('Pelmar catalog result country is invalid.');
      }
      countries.set(code, count);
    }

    const read = (items as unknown[]).map((item) => PelmarAssistantCatalogItem.fromApi(item));
    // Identical offers belong in one item's count, so an id may appear once per page: ids a, a
    // leave a set of 1 against 2 items.
    const ids = new Set(read.map((item) => item.offer.id));
    if (ids.size !== read.length) {
      throw new PelmarFormatError('Pelmar catalog result contains duplicate offers.');
    }
    const template = json['template'];
    return new PelmarAssistantCatalogPage(
      read,
      total,
      typeof nextCursor === 'string' ? nextCursor : undefined,
      countries,
      template === null ? undefined : PelmarAssistantCatalogTemplate.fromApi(template),
    );
  }
}

/** The ranked catalog search, GET "/offers/mobile/search/v1"; public, no token. */
export class PelmarAssistantCatalogApi {
  constructor(readonly client: PelmarApiClient) {}

  /** One page of the query; wrong arguments fail before any request. */
  async read(
    query: PelmarAssistantCatalogQuery,
    abortTrigger: AbortSignal | undefined,
    cursor: string | undefined,
    language: string,
  ): Promise<PelmarAssistantCatalogPage> {
    if (!pelmarAssistantCatalogLanguages.has(language)) {
      throw new RangeError(`Invalid argument (language): ${JSON.stringify(language)}`);
    }
    if (cursor !== undefined && !pelmarCatalogCursorPattern.test(cursor)) {
      throw new RangeError('Invalid catalog cursor.');
    }
    // Pairs in a fresh array keep the sending order and leave the query's own parameters
    // unchanged.
    const parameters: [string, string][] = [...query.parameters.entries()];
    parameters.push(['language', language], ['limit', String(PELMAR_CATALOG_PAGE_SIZE)]);
    if (cursor !== undefined) parameters.push(['cursor', cursor]);

    // Awaited outside the try below, so client failures such as a 404 or an oversized answer reach
    // the caller unchanged.
    const response = await this.client.requestWithResponse('GET', '/offers/mobile/search/v1', {
      abortTrigger,
      authenticated: false,
      maxResponseBytes: PELMAR_ASSISTANT_CATALOG_MAX_BYTES,
      query: parameters,
    });
    if (response.malformed) throw new PelmarMalformedResponse(response.statusCode);
    try {
      const page = PelmarAssistantCatalogPage.fromApi(response.body);
      // Thrown as a format error on purpose: the catch below gives it the same malformed-response
      // form as a bad page.
      if (cursor !== undefined && page.nextCursor === cursor) {
        throw new PelmarFormatError('Pelmar catalog cursor did not progress.');
      }
      return page;
    } catch (error) {
      // Only format errors are converted; any other error passes through as it is.
      if (error instanceof PelmarFormatError) {
        throw new PelmarMalformedResponse(response.statusCode);
      }
      throw error;
    }
  }
}

/** `pelmarAssistantCatalogApiProvider`: the ranked search on the catalog API's client. */
export function pelmarAssistantCatalogApiProvider(
  catalogApi: PelmarCatalogApi = pelmarCatalogApiProvider(),
): PelmarAssistantCatalogApi {
  return new PelmarAssistantCatalogApi(catalogApi.client);
}
