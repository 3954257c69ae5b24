/*
 * Turns an answer about a machine that could not start into a failure reason and a short, frozen
 * list of offers. The list reader unwraps the body, parses the reason and hands each kept row to
 * the offer reader. An unusable GPU count or region is dropped there without failing the offer.
 */
import {
  pelmarData,
  pelmarJson,
  pelmarRequiredMinor,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';
import {
  parsePelmarRentalFailureReason,
  type PelmarRentalFailureReason,
} from '@/data/rental/pelmar_rental_failure_reason';

const MAX_ALTERNATIVES = 3;

/** An offer to rent instead of a machine that could not start. */
export class PelmarRentalAlternative {
  constructor(
    readonly offerId: string,
    readonly gpuModel: string,
    readonly gpuCount: number | undefined,
    readonly region: string | undefined,
    readonly hourlyPriceMinor: number,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarRentalAlternative {
    const rawRegion = json['region'];
    const offerId = pelmarRequiredString(json, 'offerId');
    const gpuModel = pelmarRequiredString(json, 'gpuModel');
    const count = json['gpuCount'];
    // Only a positive safe integer is kept: 0, 1.5 and the text "2" all become undefined, so a
    // reader must handle an unknown count.
    const gpuCount =
      typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : undefined;
    // A blank region counts as none, and " EU " is kept as "EU".
    const region =
      typeof rawRegion === 'string' && rawRegion.trim() !== '' ? rawRegion.trim() : undefined;
    const hourlyPriceMinor = pelmarRequiredMinor(json['hourlyPriceMinor'], 'hourlyPriceMinor');
    return new PelmarRentalAlternative(offerId, gpuModel, gpuCount, region, hourlyPriceMinor);
  }
}

/** Alternative offers for a machine that could not start, at most three. */
export class PelmarRentalAlternatives {
  constructor(
    readonly reason: PelmarRentalFailureReason | undefined,
    readonly items: readonly PelmarRentalAlternative[],
  ) {}

  /** Reads an answer; items after the third are not looked at. */
  static fromApi(body: unknown): PelmarRentalAlternatives {
    const json = pelmarJson(pelmarData(body), { context: 'rental alternatives' });
    const reason = parsePelmarRentalFailureReason(json['reason']);
    const rows = pelmarRows(json, { collectionKey: 'items', context: 'rental alternatives' });
    // Cutting before mapping means a bad price in a fourth row cannot fail the answer. The freeze
    // covers the array, not the offers in it.
    return new PelmarRentalAlternatives(
      reason,
      Object.freeze(
        rows.slice(0, MAX_ALTERNATIVES).map((row) => PelmarRentalAlternative.fromApi(row)),
      ),
    );
  }
}
