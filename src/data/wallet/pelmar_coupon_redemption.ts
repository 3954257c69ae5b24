import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, pelmarRequiredString } from '@/data/core/pelmar_json';

/** The shape of a coupon code, checked before anything is sent. */
export const PELMAR_COUPON_CODE = /^[A-Za-z0-9][A-Za-z0-9-]{2,31}$/;

/** A code as typed, trimmed and upper-cased. */
export function pelmarCouponCode(text: string): string {
  return text.trim().toUpperCase();
}

/** A redeemed coupon: the credit in US cents, as decimal digits. */
export class PelmarCouponRedemption {
  constructor(
    readonly code: string,
    readonly amountMinor: string,
    readonly currency: 'USD',
  ) {}

  static fromApi(body: unknown): PelmarCouponRedemption {
    const json = pelmarJson(pelmarData(body), { context: 'coupon redemption' });
    const code = pelmarRequiredString(json, 'code');
    const amountMinor = json['amountMinor'];
    if (typeof amountMinor !== 'string' || !/^\d+$/.test(amountMinor)) {
      throw new PelmarFormatError('Pelmar amountMinor must be a non-negative minor-unit string.');
    }
    if (pelmarRequiredString(json, 'currency') !== 'USD') {
      throw new PelmarFormatError('Pelmar coupon currency is unsupported.');
    }
    return new PelmarCouponRedemption(code, amountMinor, 'USD');
  }
}
