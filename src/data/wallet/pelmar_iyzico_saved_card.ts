/*
 * Turns one element of the backend's card list into a typed card, or throws. Required members are
 * checked first, then the optional ones while the constructor's arguments are evaluated, so no
 * partly valid card is ever returned.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarHas, pelmarJson, pelmarRequiredString } from '@/data/core/pelmar_json';

/**
 * Text rather than a number, so digits such as '0005' keep their zeros.
 */
const LAST_FOUR = /^\d{4}$/;
/** In UTF-16 code units. */
const MAX_ID_LENGTH = 256;

const invalid = () => new PelmarFormatError('Pelmar saved card is invalid.');

/** A card the customer saved during an earlier payment. */
export class PelmarIyzicoSavedCard {
  constructor(
    readonly id: string,
    readonly alias: string | undefined,
    readonly brand: string | undefined,
    readonly lastFour: string,
    readonly payerBound: boolean | undefined,
  ) {}

  /** The card of one list element; "isLocal" must be a truth value although it is not kept. */
  static fromApi(value: unknown): PelmarIyzicoSavedCard {
    const json = pelmarJson(value, { context: 'saved card' });
    const id = pelmarRequiredString(json, 'id');
    const member = (key: string) => (pelmarHas(json, key) ? json[key] : undefined);
    // A member that is absent or null counts as not given, but one of the wrong type fails the
    // card: alias null gives undefined, alias 7 throws.
    const noneOr = (key: string, type: 'string' | 'boolean') => {
      const item = member(key);
      if (item === undefined || item === null) return undefined;
      if (typeof item !== type) throw invalid();
      return item;
    };
    const lastFour = member('lastFour');
    if (
      id.length > MAX_ID_LENGTH ||
      typeof lastFour !== 'string' ||
      !LAST_FOUR.test(lastFour) ||
      typeof member('isLocal') !== 'boolean'
    ) {
      throw invalid();
    }
    return new PelmarIyzicoSavedCard(
      id,
      noneOr('alias', 'string') as string | undefined,
      noneOr('brand', 'string') as string | undefined,
      lastFour,
      noneOr('payerBound', 'boolean') as boolean | undefined,
    );
  }
}
