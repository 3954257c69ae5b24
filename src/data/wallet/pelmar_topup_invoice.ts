/*
 * Turns the untyped JSON of a top-up invoice into a checked, read-only object and works out the
 * calendar day to show for an instant. Parsing is strict about the date, currency, amount and PDF
 * flag, where a bad value throws and no object is built, but lenient about delivery, which falls
 * back to "unknown". The day conversion stands apart from parsing and takes any Date, such as a
 * parsed paidAt.
 */
import {
  cleanDisplayText,
  requiredBool,
  requiredReference,
} from '@/data/billing/pelmar_billing_readers';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarRequiredMinor,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

export type PelmarInvoiceDelivery =
  'issued' | 'sent' | 'delivered' | 'pending' | 'failed' | 'unknown';

/**
 * Leaves out "unknown" on purpose of the lookup: that text, like an unlisted one, ends in the same
 * fallback.
 */
const DELIVERIES: readonly PelmarInvoiceDelivery[] = [
  'issued',
  'sent',
  'delivered',
  'pending',
  'failed',
];

/** A delivery state, or its object's "status"; anything else is unknown and never fails. */
export function pelmarInvoiceDeliveryOf(value: unknown): PelmarInvoiceDelivery {
  const text = isPelmarJsonObject(value) ? value['status'] : value;
  if (typeof text !== 'string') return 'unknown';
  const name = text.trim().toLowerCase();
  return DELIVERIES.find((delivery) => delivery === name) ?? 'unknown';
}

/** One official invoice of a wallet top-up. */
export class PelmarTopupInvoice {
  constructor(
    readonly orderId: string,
    readonly number: string | undefined,
    readonly paidAt: Date,
    readonly amountTryMinor: number,
    readonly currency: 'TRY' | 'USD',
    readonly hasPdf: boolean,
    readonly delivery: PelmarInvoiceDelivery,
  ) {}

  static fromJson(map: PelmarJsonObject): PelmarTopupInvoice {
    const paidAt = pelmarParseIsoDateTime(pelmarRequiredString(map, 'paidAt'));
    if (paidAt === undefined) throw new PelmarFormatError('Pelmar invoice paid date was invalid.');
    // Upper-casing comes before the check, so "try" is accepted and stored as "TRY".
    const currency = pelmarRequiredString(map, 'currency').toUpperCase();
    if (currency !== 'TRY' && currency !== 'USD') {
      throw new PelmarFormatError('Pelmar invoice currency was not supported.');
    }
    // A missing, null or blank number means the invoice has none; a value of another type, such as
    // 42, is an error.
    const rawNumber = map['number'];
    if (rawNumber !== undefined && rawNumber !== null && typeof rawNumber !== 'string') {
      throw new PelmarFormatError('Pelmar invoice number was invalid.');
    }
    const orderId = requiredReference(map, 'orderId');
    const number =
      typeof rawNumber === 'string' && rawNumber.trim() !== ''
        ? cleanDisplayText(rawNumber, 80)
        : undefined;
    const amountTryMinor = pelmarRequiredMinor(map['amountTryMinor'], 'amountTryMinor');
    const hasPdf = requiredBool(map, 'hasPdf');
    return new PelmarTopupInvoice(
      orderId,
      number,
      paidAt,
      amountTryMinor,
      currency,
      hasPdf,
      pelmarInvoiceDeliveryOf(map['delivery']),
    );
  }
}

/**
 * 3 hours × 3,600,000 ms.
 */
const ISTANBUL_OFFSET_MS = 10_800_000;

/**
 * The Istanbul calendar day of an instant (a fixed UTC+3, no daylight saving), as a Date at
 * local midnight of that day so that any date format shows exactly that day.
 */
export function pelmarIstanbulDay(instant: Date): Date {
  // The shift makes the UTC fields read as Istanbul clock time, so they must be read with the
  // getUTC methods. 22:30 UTC on 1 March becomes 01:30 on 2 March, giving local midnight of 2
  // March.
  const shifted = new Date(instant.getTime() + ISTANBUL_OFFSET_MS);
  return new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}
