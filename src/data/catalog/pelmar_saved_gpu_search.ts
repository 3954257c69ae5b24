import { isPelmarJsonObject } from '@/data/core/pelmar_json';

/** The sort orders a saved search keeps, in this order. */
export type PelmarGpuSearchSort = 'price' | 'vram';

export const pelmarGpuSearchSorts: readonly PelmarGpuSearchSort[] = Object.freeze([
  'price',
  'vram',
]);

/** What a save of a named search came to. */
export type PelmarSaveGpuSearchResult =
  'saved' | 'limit' | 'duplicate' | 'invalid' | 'invalidFilters';

const VRAM_CHOICES: ReadonlySet<number> = new Set([0, 24, 48, 80]);
const COUNTRY = /^[A-Z]{2}$/;
const SERVER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** Longest search text kept, in UTF-16 code units. */
const MAX_SEARCH_UNITS = 2048;
/** Longest name, in code points. */
const MAX_NAME_CODE_POINTS = 40;

/** No NUL and no surrogate code point (paired or not) once the text is read by code points. */
export function pelmarValidDatabaseText(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code === 0 || (code >= 0xd800 && code <= 0xdfff)) return false;
  }
  return true;
}

/** The catalog's filter set: search text, minimum VRAM, region and sort. */
export class PelmarGpuSearchFilters {
  constructor(
    /** As typed, not trimmed. */
    readonly search: string,
    /** 0, 24, 48 or 80. */
    readonly vramGb: number,
    /** "all" or a two-letter code. */
    readonly region: string,
    readonly sort: PelmarGpuSearchSort,
  ) {
    Object.freeze(this);
  }

  toJson(): { search: string; vramGb: number; region: string; sort: PelmarGpuSearchSort } {
    return { search: this.search, vramGb: this.vramGb, region: this.region, sort: this.sort };
  }

  static fromJson(value: unknown): PelmarGpuSearchFilters | undefined {
    if (!isPelmarJsonObject(value)) return undefined;
    const { search, vramGb, region, sort } = value;
    if (typeof search !== 'string' || typeof region !== 'string' || typeof sort !== 'string') {
      return undefined;
    }
    if (typeof vramGb !== 'number' || !Number.isSafeInteger(vramGb)) return undefined;
    if (sort !== 'price' && sort !== 'vram') return undefined;
    if (!VRAM_CHOICES.has(vramGb)) return undefined;
    if (region !== 'all' && !COUNTRY.test(region)) return undefined;
    return new PelmarGpuSearchFilters(search, vramGb, region, sort);
  }

  /** The search text fits the server's column. */
  get canPersist(): boolean {
    return this.search.length <= MAX_SEARCH_UNITS && pelmarValidDatabaseText(this.search);
  }

  equals(other: PelmarGpuSearchFilters): boolean {
    return (
      this.search === other.search &&
      this.vramGb === other.vramGb &&
      this.region === other.region &&
      this.sort === other.sort
    );
  }
}

/** A named filter set; without an id it lives only in the device's own list. */
export class PelmarSavedGpuSearch {
  constructor(
    /** Trimmed and valid. */
    readonly name: string,
    readonly filters: PelmarGpuSearchFilters,
    readonly id: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Not blank, at most 40 code points once trimmed, and valid database text. */
  static isValidName(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    return [...trimmed].length <= MAX_NAME_CODE_POINTS && pelmarValidDatabaseText(text);
  }

  /** A lower-case UUID version 4. */
  static isServerId(text: string): boolean {
    return SERVER_ID.test(text);
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      name: this.name,
      filters: this.filters.toJson(),
    };
  }

  static fromJson(value: unknown): PelmarSavedGpuSearch | undefined {
    if (!isPelmarJsonObject(value)) return undefined;
    const name = value['name'];
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(value, 'filters')) {
      return undefined;
    }
    const trimmed = name.trim();
    const filters = PelmarGpuSearchFilters.fromJson(value['filters']);
    if (!PelmarSavedGpuSearch.isValidName(trimmed) || filters === undefined) return undefined;
    const id = value['id'];
    if (id === undefined || id === null)
      return new PelmarSavedGpuSearch(trimmed, filters, undefined);
    if (typeof id !== 'string' || !SERVER_ID.test(id)) return undefined;
    return new PelmarSavedGpuSearch(trimmed, filters, id);
  }

  /** The key of name comparisons: the locale-independent lower case. */
  get folded(): string {
    return this.name.toLowerCase();
  }
}

/** A list the server sent: at most six searches, each with its own id; else none. */
export function pelmarDecodeRemoteSearches(
  value: unknown,
): readonly PelmarSavedGpuSearch[] | undefined {
  if (!Array.isArray(value) || value.length > 6) return undefined;
  const ids = new Set<string>();
  const searches: PelmarSavedGpuSearch[] = [];
  for (const entry of value) {
    const search = PelmarSavedGpuSearch.fromJson(entry);
    if (search?.id === undefined || ids.has(search.id)) return undefined;
    ids.add(search.id);
    searches.push(search);
  }
  return Object.freeze(searches);
}
