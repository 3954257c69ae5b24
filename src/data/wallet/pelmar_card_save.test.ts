/*
 * Checks how a card save is followed and which message its outcome gives. Each follow-up test
 * queues status answers on a local test server and lets the real billing API read them. The loop's
 * delay is replaced, so no test waits for real time. The number of requests the server recorded
 * then shows where the loop stopped. The message tests need no server and work on results built by
 * hand.
 */
import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import {
  PelmarCardSaveResult,
  pelmarCardSaveMessage,
  pelmarFollowCardSave,
  type PelmarCardSaveStatus,
} from './pelmar_card_save';

let rig: PelmarApiTestRig;
let api: PelmarBillingApi;
let waits: number[];
/**
 * Records the requested wait and returns at once, so the pauses between reads can be compared
 * afterwards.
 */
const delay = async (ms: number) => {
  waits.push(ms);
};

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarBillingApi(rig.client, { webOrigin: () => 'https://pay.example.test' });
  waits = [];
});
afterEach(() => rig.close());

const PATH = '/api/payments/iyzico/checkout/tok-1/card';

/** Answers the card status reads one after another; the last answer repeats. */
function answerInTurn(replies: readonly ({ status: number } | { json: unknown })[]) {
  let next = 0;
  // The index is capped at the last reply, so a single pending answer serves all four reads of the
  // first case.
  rig.server.route('GET', PATH, () => replies[Math.min(next++, replies.length - 1)]!);
}

const pending = { json: { status: 'pending' } };

// The columns are the case name, the server's answers, the expected number of reads and the final
// status. A 404 ends the loop with no result, which is why its status is undefined.
test.each<
  [string, readonly ({ status: number } | { json: unknown })[], number, string | undefined]
>([
  ['pending throughout', [pending], 4, 'pending'],
  [
    'saved on the second read',
    [pending, { json: { status: 'saved', lastFour: '4242' } }],
    2,
    'saved',
  ],
  ['failed at once', [{ json: { status: 'failed', reason: 'no_consent' } }], 1, 'failed'],
  ['gone on the third read', [pending, pending, { status: 404 }], 3, undefined],
])('a card save %s is read %d times', async (_, replies, reads, status) => {
  answerInTurn(replies);
  const result = await pelmarFollowCardSave(api, 'tok-1', () => true, { delay });
  expect(result?.status).toBe(status);
  expect(rig.server.requests).toHaveLength(reads);
  // A wait falls only between two reads: four reads give three waits of 2000 ms, and one read
  // gives none.
  expect(waits).toEqual(Array.from({ length: reads - 1 }, () => 2_000));
});

test('the follow-up stops before the next read once the page is no longer current', async () => {
  answerInTurn([pending]);
  // The page goes stale during the first wait, so the check before the second read has to stop the
  // loop.
  let current = true;
  const result = await pelmarFollowCardSave(api, 'tok-1', () => current, {
    delay: async () => {
      current = false;
    },
  });
  expect(result).toBeUndefined();
  expect(rig.server.requests).toHaveLength(1);
  // With a page that is stale from the start not even the first read is sent, so the count below
  // stays at one.
  expect(await pelmarFollowCardSave(api, 'tok-1', () => false, { delay })).toBeUndefined();
  expect(rig.server.requests).toHaveLength(1);
});

test('a failed read ends the follow-up with its failure', async () => {
  answerInTurn([pending, { status: 500 }]);
  await expect(pelmarFollowCardSave(api, 'tok-1', () => true, { delay })).rejects.toMatchObject({
    statusCode: 500,
  });
  expect(rig.server.requests).toHaveLength(2);
});

const result = (status: PelmarCardSaveStatus, lastFour?: string, reason?: string) =>
  new PelmarCardSaveResult(status, lastFour, reason);

// The reason 'toString' exists on every object's prototype. It must fall back to the general key,
// which proves that the lookup accepts own keys only.
test.each<[PelmarCardSaveResult | undefined, unknown]>([
  [result('saved', '4242'), { key: 'topup.card_saved', values: { lastFour: '4242' } }],
  [result('saved'), { key: 'topup.card_saved', values: { lastFour: '••••' } }],
  [
    result('failed', undefined, 'store_failed'),
    { key: 'topup.card_not_saved_store_failed', values: {} },
  ],
  [
    result('failed', undefined, 'not_returned'),
    { key: 'topup.card_not_saved_not_returned', values: {} },
  ],
  [
    result('failed', undefined, 'no_consent'),
    { key: 'topup.card_not_saved_no_consent', values: {} },
  ],
  [result('failed', undefined, 'toString'), { key: 'topup.card_not_saved', values: {} }],
  [result('failed'), { key: 'topup.card_not_saved', values: {} }],
  [result('pending'), undefined],
  [result('paymentFailed', '4242'), undefined],
  [result('notRequested'), undefined],
  [undefined, undefined],
])('the message of %j is %j', (value, expected) => {
  expect(pelmarCardSaveMessage(value)).toEqual(expected);
});
