import { pelmarSearchFold } from '@/base/letter_case';
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import type { Offer } from '@/data/catalog/offer/offer';

// Between two offers and between two fields of one: a search holding neither cannot match
// across them, so one scan of the whole text finds the offers with a field that holds it.
const OFFER_END = '\u0000';
const FIELD_END = '\u0001';

/** The fields of each offer as one text, with where each offer's part starts. */
class JoinedFields {
  readonly text: string;
  /** The start of offer i's part; one more entry past the end. */
  readonly starts: Int32Array;

  constructor(fields: readonly (readonly string[])[]) {
    const parts = fields.map((own) => own.join(FIELD_END));
    this.starts = new Int32Array(parts.length + 1);
    let at = 0;
    parts.forEach((part, index) => {
      this.starts[index] = at;
      at += part.length + 1;
    });
    this.starts[parts.length] = at;
    this.text = parts.join(OFFER_END) + OFFER_END;
  }

  /** The offer whose part holds position `at`. */
  private offerAt(at: number): number {
    let low = 0;
    let high = this.starts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Marks each offer with a field that holds `needle` (not empty). */
  mark(needle: string, marks: Uint8Array): void {
    if (needle.includes(OFFER_END) || needle.includes(FIELD_END)) {
      for (let index = 0; index < marks.length; index += 1) {
        const part = this.text.slice(this.starts[index], this.starts[index + 1]! - 1);
        if (part.split(FIELD_END).some((field) => field.includes(needle))) marks[index] = 1;
      }
      return;
    }
    let at = this.text.indexOf(needle);
    while (at !== -1) {
      const index = this.offerAt(at);
      marks[index] = 1;
      at = this.text.indexOf(needle, this.starts[index + 1]);
    }
  }
}

/**
 * The search texts of a list of offers, folded once for one language: the model, the name,
 * the region and the translated place name folded, and the model and name in plain lower case.
 */
export class GpuCatalogSearchIndex {
  private readonly folded: JoinedFields;
  private readonly lower: JoinedFields;
  /** Whether plain lower case gives any model or name another text than the fold. */
  private readonly lowerDiffers: boolean;

  constructor(offers: readonly Offer[], locale: PelmarLocale) {
    const fold = (text: string) => pelmarSearchFold(text, locale);
    let lowerDiffers = false;
    const folded: string[][] = [];
    const lower: string[][] = [];
    for (const offer of offers) {
      const name = offer.displayName ?? '';
      const model = fold(offer.gpuModel);
      const foldedName = fold(name);
      const modelLower = offer.gpuModel.toLowerCase();
      const nameLower = name.toLowerCase();
      lowerDiffers ||= modelLower !== model || nameLower !== foldedName;
      folded.push([
        model,
        foldedName,
        fold(offer.region),
        fold(pelmarPlaceName(locale, offer.region)),
      ]);
      lower.push([modelLower, nameLower]);
    }
    this.folded = new JoinedFields(folded);
    this.lower = new JoinedFields(lower);
    this.lowerDiffers = lowerDiffers;
  }

  /**
   * One mark per offer, in the list's order: set when a folded field holds `searchFold` or
   * the lower-cased model or name holds `searchLower`. Neither may be empty.
   */
  matches(searchFold: string, searchLower: string): Uint8Array {
    const marks = new Uint8Array(this.folded.starts.length - 1);
    this.folded.mark(searchFold, marks);
    // The fold already found what the lower case would, unless one of the two texts differs.
    if (this.lowerDiffers || searchLower !== searchFold) this.lower.mark(searchLower, marks);
    return marks;
  }
}
