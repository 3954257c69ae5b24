import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, pelmarJson, pelmarRequiredString } from '@/data/core/pelmar_json';
import { systemClock, type Clock } from '@/platform/clock';

import { pelmarCardPaymentId } from './pelmar_intl_card_checkout';

const POSITIVE_MINOR = /^[1-9][0-9]*$/;

/** The answer does not describe an open card payment; the message stays empty. */
const malformed = () => new PelmarFormatError('');

/** A card payment the backend still reports as open for this account. */
export class PendingStripe {
  constructor(
    readonly paymentId: string,
    /** US cents, decimal digits without a leading zero. */
    readonly amountUsdMinor: string,
    /** The backend offers to resume it and it has not expired. */
    readonly resumable: boolean,
  ) {}

  /** The amount as "0.05 USD", "123.45 USD". */
  get usd(): string {
    const digits = this.amountUsdMinor.padStart(3, '0');
    return `${digits.slice(0, -2)}.${digits.slice(-2)} USD`;
  }

  /**
   * The open payment of a decoded answer, or none when there is none. A "data" member is
   * taken as the answer even when it is null.
   */
  static parse(body: unknown, clock: Clock = systemClock): PendingStripe | undefined {
    const value =
      isPelmarJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'data')
        ? body['data']
        : body;
    if (value === undefined || value === null) return undefined;
    const json = pelmarJson(value, { context: 'pending card payment' });
    const paymentId = pelmarRequiredString(json, 'paymentId');
    const amountUsdMinor = pelmarRequiredString(json, 'amountUsdMinor');
    const state = json['state'];
    if (
      !pelmarCardPaymentId.test(paymentId) ||
      !POSITIVE_MINOR.test(amountUsdMinor) ||
      (state !== 'resume' && state !== 'check_status')
    ) {
      throw malformed();
    }
    const expiresAt = Object.prototype.hasOwnProperty.call(json, 'expiresAt')
      ? json['expiresAt']
      : undefined;
    let expired: boolean;
    if (expiresAt === undefined) {
      expired = false;
    } else if (typeof expiresAt === 'string') {
      const moment = pelmarParseIsoDateTime(expiresAt);
      if (moment === undefined) throw malformed();
      expired = !(moment.getTime() > clock.now().getTime());
    } else {
      expired = true;
    }
    return new PendingStripe(paymentId, amountUsdMinor, !expired && state === 'resume');
  }
}
