/*
 * Runs the coupon card's state against a real customer API client and a local HTTP test server,
 * with the dialog, the re-read and the scope check replaced by values the tests set. `card` builds
 * the state from those shared variables, `answer` sets the server's reply, and `posts` counts what
 * was really sent. Most of the weight lies on one rule: a code whose outcome is unclear must not
 * be posted twice, while a clearly refused one may be.
 */
import { PelmarIyzicoCustomerApi } from '@/data/wallet/pelmar_iyzico_customer_api';
import { fakeClientClock, lostAnswer } from '@test/support/client_time_limits';
import type { Handler, Reply } from '@test/support/http_test_server';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarWalletCouponState } from './pelmar_wallet_coupon_state';

const TIME_LIMIT_MS = 300;

let rig: PelmarApiTestRig;
/**
 * Results for successive re-reads, taken from the front; once the list is empty, further re-reads
 * succeed.
 */
let refreshes: boolean[];
let confirmAnswer: boolean;
/**
 * Stands for the scope check; setting it to false mid-test ends the session as the state sees it.
 */
let current: boolean;

/**
 * Returns the key plus its values as JSON, so assertions can check which text was chosen and what
 * amount went into it.
 */
const text = (key: string, values?: Readonly<Record<string, string>>) =>
  values === undefined ? key : `${key} ${JSON.stringify(values)}`;

/**
 * `onConfirm` runs while the dialog counts as open, before its answer is given, which lets a test
 * change the field at that moment.
 */
function card(prefill?: string, options: { readonly onConfirm?: () => void } = {}) {
  const api = new PelmarIyzicoCustomerApi(rig.client);
  return new PelmarWalletCouponState(
    {
      redeem: (code) => api.redeemCoupon(code),
      isScopeCurrent: () => current,
      refreshWalletAndHistory: async () => refreshes.shift() ?? true,
      confirm: async () => {
        options.onConfirm?.();
        return confirmAnswer;
      },
      text,
    },
    prefill,
  );
}

const posts = () => rig.server.requests.filter((request) => request.method === 'POST');
/**
 * Amounts are in minor units, so the default '500' is shown as $5.00.
 */
const redeemed = (code: string, amountMinor = '500') => ({
  json: { data: { code, amountMinor, currency: 'USD' } },
});
const answer = (reply: Reply | Handler) =>
  rig.server.route('POST', '/api/payments/coupons/redeem', reply);

beforeEach(async () => {
  fakeClientClock();
  rig = await startPelmarApiTestRig({ timeoutMs: TIME_LIMIT_MS });
  refreshes = [];
  confirmAnswer = true;
  current = true;
});

afterEach(async () => {
  jest.useRealTimers();
  await rig.close();
});

test('a lower-case code with blanks is sent trimmed and upper-cased without an idempotency key', async () => {
  answer(redeemed('WELCOME-5'));
  const state = card('  welcome-5 ');

  await state.press();

  expect(posts().map((request) => request.bodyText)).toEqual(['{"code":"WELCOME-5"}']);
  expect(posts()[0]?.headers['idempotency-key']).toBeUndefined();
  expect(state.message).toEqual({
    text: 'wallet.coupon_confirmed {"amount":"$5.00 USD"}',
    warning: false,
  });
  // The field empties only after a confirmed receipt whose code still matches the text in it.
  expect(state.code).toBe('');
});

test.each([['ab'], ['-ABC'], ['A'.repeat(33)], ['AB_C']])(
  '%s is refused without a request',
  async (code) => {
    const state = card(code);

    await state.press();

    expect(state.message?.text).toBe('wallet.coupon_invalid');
    // Counts requests of any method, so a refused code must not trigger a re-read over HTTP
    // either.
    expect(rig.server.requests).toHaveLength(0);
  },
);

test('cancelling the dialog, or editing the code while it is open, sends nothing', async () => {
  confirmAnswer = false;
  await card('SPRING24').press();
  confirmAnswer = true;
  let edited: PelmarWalletCouponState | undefined;
  // The callback edits the very card under test, so the confirmed code SPRING24 no longer equals
  // the entered SPRING25 and the redemption stops before the request.
  edited = card('SPRING24', { onConfirm: () => edited?.setCode('SPRING25') });
  await edited.press();

  expect(rig.server.requests).toHaveLength(0);
});

test.each([
  ['a 502', { status: 502, json: { error: { code: 'BAD_GATEWAY' } } } as Reply],
  ['a 400 without any code', { status: 400, json: {} } as Reply],
  ['a lost answer (time-out)', lostAnswer(TIME_LIMIT_MS)],
  ['a EUR answer', { json: { code: 'SPRING24', amountMinor: '500', currency: 'EUR' } } as Reply],
  ['another code in the answer', redeemed('OTHER')],
])('%s leaves the code unconfirmed and it is never posted again', async (_name, reply) => {
  answer(reply);
  const state = card('spring24');

  await state.press();

  expect(state.buttonLabelKey).toBe('wallet.coupon_check_activity');
  expect(state.message).toEqual({ text: 'wallet.coupon_unknown', warning: true });

  // This press only re-reads the wallet, since the code is remembered as unconfirmed. The direct
  // `reviewAndRedeem` call after it shows that the guard does not depend on the button.
  await state.press();
  await state.reviewAndRedeem();

  expect(posts()).toHaveLength(1);

  // The block belongs to the code, not the card: OTHER2 may be reviewed, while ' Spring24 '
  // normalises to the remembered SPRING24 and is blocked again.
  state.setCode('OTHER2');
  expect(state.buttonLabelKey).toBe('wallet.coupon_review');
  state.setCode(' Spring24 ');
  expect(state.buttonLabelKey).toBe('wallet.coupon_check_activity');
});

test('an unclear outcome whose re-read fails asks for a check until one works', async () => {
  answer({ status: 503, json: {} });
  // The first false belongs to the re-read right after the 503, the second to the second press,
  // and the true to the third press, which ends the pending check. The code itself stays
  // unconfirmed.
  refreshes = [false, false, true];
  const state = card('SPRING24');

  await state.press();
  expect(state.message?.text).toBe('wallet.coupon_reconcile_pending');

  await state.press();
  expect(state.reconcilePending).toBe(true);

  await state.press();
  expect(state.reconcilePending).toBe(false);
  expect(state.message?.text).toBe('wallet.coupon_unknown');
  expect(posts()).toHaveLength(1);
});

test('a success whose re-read fails shows the pending receipt, then the confirmation', async () => {
  answer(redeemed('SPRING24', '500'));
  // The failed first re-read keeps the receipt and marks the message as a warning; the second
  // press re-reads, succeeds and confirms the same receipt without a new POST.
  refreshes = [false, true];
  const state = card('SPRING24');

  await state.press();

  expect(state.message).toEqual({
    text: 'wallet.coupon_receipt_pending {"amount":"$5.00 USD"}',
    warning: true,
  });
  expect(state.buttonLabelKey).toBe('wallet.coupon_check_activity');

  await state.press();

  expect(state.message).toEqual({
    text: 'wallet.coupon_confirmed {"amount":"$5.00 USD"}',
    warning: false,
  });
  expect(state.pendingReceipt).toBeUndefined();
  expect(posts()).toHaveLength(1);
});

// The second row expects the inner detail code to win over the outer one. The ODD rows show that
// the server's own message is used for an unknown code unless it is blank.
test.each([
  [409, { code: 'coupon_expired' }, 'wallet.coupon_expired'],
  [
    409,
    { code: 'COUPON_INVALID', details: { code: 'coupon_already_used' } },
    'wallet.coupon_already_used',
  ],
  [429, { code: 'RATE_LIMITED' }, 'wallet.coupon_rate_limited'],
  [403, { code: 'FORBIDDEN' }, 'wallet.coupon_not_available'],
  [422, { code: 'ODD', message: 'Coupon is paused.' }, 'Coupon is paused.'],
  [422, { code: 'ODD', message: '  ' }, 'wallet.coupon_error'],
])('a %s refusal %j shows %s and the code may be sent again', async (status, error, message) => {
  answer({ status, json: { error } });
  const state = card('SPRING24');

  await state.press();

  expect(state.message).toEqual({ text: message, warning: false });
  expect(state.buttonLabelKey).toBe('wallet.coupon_review');
  await state.press();
  // A definite refusal does not mark the code as unconfirmed, so the second press posts it again.
  expect(posts()).toHaveLength(2);
});

test('an answer after the scope ended is dropped', async () => {
  const state = card('SPRING24');
  answer(() => {
    // The scope ends while the answer is on its way.
    current = false;
    return { json: { data: { code: 'SPRING24', amountMinor: '5', currency: 'USD' } } };
  });

  await state.press();

  // The server did answer with a success, yet neither the message nor the field changes, because
  // the state checks the scope before it uses the answer.
  expect(state.message).toBeUndefined();
  expect(state.code).toBe('SPRING24');
});
