/*
 * Turns a backend answer into a PelmarReservation or throws PelmarFormatError. The id is settled
 * first, then the quote, the rental id and the state, so the first mismatch decides the message. A
 * failure reason is parsed last, because it depends on both the rental id and the state.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarHas, pelmarJson, type PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  parsePelmarRentalFailureReason,
  type PelmarRentalFailureReason,
} from './pelmar_rental_failure_reason';

/** A member, with JSON null read as absent. */
function member(object: PelmarJsonObject, key: string): unknown {
  const value = pelmarHas(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A reservation of a quote and the rental it created. */
export class PelmarReservation {
  constructor(
    readonly id: string,
    readonly rentalId: string | undefined,
    readonly rentalState: string,
    readonly rentalFailureReason: PelmarRentalFailureReason | undefined = undefined,
  ) {}

  /** Reads a reservation; a given id and expected quote id must be what the server echoes. */
  static fromApi(
    body: unknown,
    options: { readonly id?: string; readonly expectedQuoteId?: string } = {},
  ): PelmarReservation {
    const json = pelmarJson(pelmarData(body), { context: 'reservation' });
    // Only an absent or null member falls through to the next source; an empty id does not, and is
    // refused below. The caller's id serves when the answer names none.
    const found = member(json, 'id') ?? member(json, 'reservationId') ?? options.id;
    if (!filledText(found)) throw new PelmarFormatError('Pelmar reservation response has no id.');
    if (options.id !== undefined && found !== options.id) {
      throw new PelmarFormatError('Unexpected Pelmar reservation id.');
    }
    // An answer without quoteId passes, but an explicit null counts as present and fails the
    // comparison.
    if (
      options.expectedQuoteId !== undefined &&
      pelmarHas(json, 'quoteId') &&
      json['quoteId'] !== options.expectedQuoteId
    ) {
      throw new PelmarFormatError('Unexpected Pelmar reservation quote.');
    }
    const rawRentalId = member(json, 'rentalId');
    if (rawRentalId !== undefined && !filledText(rawRentalId)) {
      throw new PelmarFormatError('Pelmar reservation rentalId is invalid.');
    }
    const rentalId = rawRentalId;
    const rawState = member(json, 'rentalState');
    let rentalState: string | undefined;
    if (filledText(rawState)) {
      rentalState = rawState;
    } else if (rawState === undefined && rentalId === undefined) {
      // Status stands in only when both the state and the rental id are absent: active gives
      // provisioning, expired gives failed, and pending leaves no state and throws.
      const status = json['status'];
      if (status === 'active') rentalState = 'provisioning';
      else if (status === 'expired' || status === 'cancelled') rentalState = 'failed';
    }
    if (rentalState === undefined)
      throw new PelmarFormatError('Pelmar reservation state is invalid.');
    // FAILED in any letter case counts, while rentalState keeps its spelling. A failed state
    // derived from the status has no rental id, so no reason is read.
    const failed = rentalId !== undefined && rentalState.toLowerCase() === 'failed';
    return new PelmarReservation(
      found,
      rentalId,
      rentalState,
      failed ? parsePelmarRentalFailureReason(json['rentalFailureReason']) : undefined,
    );
  }
}
