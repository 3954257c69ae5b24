import { ApiError, requireObject } from '../api_error.mjs';
import { creditWallet } from './wallet.mjs';

/**
 * @typedef {object} Coupon
 * @property {string} amountMinor US cents
 * @property {boolean} [expired]
 * @property {boolean} [exhausted]
 */

/**
 * @typedef {object} PaymentsState
 * @property {Record<string, unknown>[]} payments the card payments each account starts with, newest first
 * @property {Map<string, Record<string, unknown>[]>} byAccount each account's own list, made on first use
 * @property {Record<string, Coupon>} coupons by upper-case code
 * @property {Set<string>} redeemed "account id|code" pairs
 * @property {number} loseAnswers coupon answers still to drop after their work is done
 * @property {number} unclearAnswers coupon answers still to give as a 502 without a code
 */

const COUPON_CODE = /^[A-Z0-9][A-Z0-9-]{2,31}$/;

/**
 * The account's card payments, newest first, started from the sample on first use.
 * @param {PaymentsState} payments
 * @param {string} accountId
 */
function accountPayments(payments, accountId) {
  let mine = payments.byAccount.get(accountId);
  if (mine === undefined) {
    mine = structuredClone(payments.payments);
    payments.byAccount.set(accountId, mine);
  }
  return mine;
}

/**
 * Lists a settled card payment first among the account's card payments.
 * @param {PaymentsState} payments
 * @param {string} accountId
 * @param {Record<string, unknown>} row
 */
export function addCardPayment(payments, accountId, row) {
  accountPayments(payments, accountId).unshift(row);
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'payments',
  /** @returns {PaymentsState} */
  createState: ({ sample }) => {
    const data = /** @type {{ payments?: unknown[], coupons?: Record<string, Coupon> }} */ (
      sample ?? {}
    );
    return {
      payments: structuredClone(data.payments ?? []),
      coupons: structuredClone(data.coupons ?? {}),
      byAccount: new Map(),
      redeemed: new Set(),
      loseAnswers: 0,
      unclearAnswers: 0,
    };
  },
  routes: [
    {
      method: 'GET',
      path: '/payments/garanti/mine',
      auth: true,
      handle({ account, state }) {
        const mine = accountPayments(/** @type {PaymentsState} */ (state), account.id);
        return { body: { items: mine.slice(0, 50) } };
      },
    },
    {
      method: 'POST',
      path: '/payments/coupons/redeem',
      auth: true,
      handle({ account, body, state, stateOf }) {
        const payments = /** @type {PaymentsState} */ (state);
        const code = requireObject(body)['code'];
        if (typeof code !== 'string' || !COUPON_CODE.test(code)) {
          throw new ApiError(400, 'COUPON_INVALID', 'This coupon code is not valid.');
        }
        const coupon = payments.coupons[code];
        if (coupon === undefined) throw new ApiError(404, 'COUPON_INVALID', 'No such coupon.');
        if (coupon.expired) throw new ApiError(409, 'COUPON_EXPIRED', 'This coupon has expired.');
        if (coupon.exhausted)
          throw new ApiError(409, 'COUPON_EXHAUSTED', 'This coupon is used up.');
        const key = `${account.id}|${code}`;
        if (payments.redeemed.has(key)) {
          throw new ApiError(409, 'COUPON_ALREADY_USED', 'You already redeemed this coupon.');
        }
        payments.redeemed.add(key);
        creditWallet(stateOf('wallet'), account.id, {
          reason: 'coupon-redeem',
          amountMinor: BigInt(coupon.amountMinor),
          source: 'promo:coupons',
        });
        if (payments.loseAnswers > 0) {
          payments.loseAnswers -= 1;
          return { dropConnection: true };
        }
        if (payments.unclearAnswers > 0) {
          // A gateway in front of the server failed after the credit: no code says what happened.
          payments.unclearAnswers -= 1;
          return { status: 502, body: { error: { message: 'Bad gateway' } } };
        }
        return { body: { data: { code, amountMinor: coupon.amountMinor, currency: 'USD' } } };
      },
    },
  ],
  testRoutes: [
    {
      method: 'POST',
      path: '/payments/lose-next-coupon-answer',
      handle({ state }) {
        /** @type {PaymentsState} */ (state).loseAnswers += 1;
        return { status: 204 };
      },
    },
    {
      // The next redemption is carried out and answered 502 without a code: an unclear outcome.
      method: 'POST',
      path: '/payments/unclear-next-coupon-answer',
      handle({ state }) {
        /** @type {PaymentsState} */ (state).unclearAnswers += 1;
        return { status: 204 };
      },
    },
  ],
};
