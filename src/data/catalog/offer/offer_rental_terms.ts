import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';

const HOUR_MS = 3_600_000;

/** The host's rental window of an offer: a longest duration and an end time, each optional. */
export class OfferRentalTerms {
  constructor(
    /** Whole hours, at least 0. */
    readonly maxDurationHours: number | undefined,
    /** The date-time text as sent; checked only when used. */
    readonly availableUntil: string | undefined,
  ) {}

  /** The window of an offer's "rentalTerms"; none unless it requires a duration. */
  static fromApi(value: unknown): OfferRentalTerms | undefined {
    if (!isPelmarJsonObject(value) || value['durationRequired'] !== true) return undefined;
    const hours = value['maxDurationHours'];
    const until = value['availableUntil'];
    return new OfferRentalTerms(
      typeof hours === 'number' && Number.isSafeInteger(hours) && hours >= 0 ? hours : undefined,
      typeof until === 'string' ? until : undefined,
    );
  }

  /** The most whole hours that may be rented from `time`, or none without any limit. */
  maxHoursAt(time: Date): number | undefined {
    const end =
      this.availableUntil === undefined ? undefined : pelmarParseIsoDateTime(this.availableUntil);
    if (end === undefined) return this.maxDurationHours;
    const leftMs = end.getTime() - time.getTime();
    const hoursLeft = leftMs > 0 ? Math.trunc(leftMs / HOUR_MS) : 0;
    return this.maxDurationHours === undefined
      ? hoursLeft
      : Math.min(this.maxDurationHours, hoursLeft);
  }

  /** Whether a rental of `hours` fits the window now. */
  accepts(hours: number, now: Date = new Date()): boolean {
    if (hours < 1) return false;
    const max = this.maxHoursAt(now);
    return max === undefined || hours <= max;
  }
}
