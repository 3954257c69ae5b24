/*
 * Pins down how a refused reservation becomes a plan for the sheet. The table feeds pairs of
 * failure and context through `confirmFailurePlan` and compares the whole outcome, so an extra or
 * missing field fails too. The contexts differ from `ordinary` by one field each, which shows what
 * that field alone changes. Two smaller tests cover the storage journal flag and the toasts of a
 * refused replay.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import {
  confirmFailurePlan,
  replayRefusalToast,
  type ConfirmFailureContext,
} from './confirm_failure_plan';

/**
 * Has a quote and a user, which the verification and funding outcomes both need, and sent no
 * storage choice.
 */
const ordinary: ConfirmFailureContext = {
  storageSent: false,
  hasSessionScope: true,
  quoteId: 'q1',
  userId: 'u1',
  runSlug: undefined,
};
const withStorage: ConfirmFailureContext = { ...ordinary, storageSent: true };
/**
 * Without a user the short balance can't lead to funding: it falls through to `other` with the
 * general start toast.
 */
const signedOut: ConfirmFailureContext = { ...ordinary, userId: undefined };
const run: ConfirmFailureContext = { ...ordinary, runSlug: 'llama' };

/**
 * The code and the message are separate inputs: storage refusals are recognised by a `STORAGE_`
 * message, while the code still picks the balance toast.
 */
const failure = (status: number, code?: string, message?: string) =>
  new PelmarApiFailure(status, { code, message });

describe('the confirm action answers a refused reservation', () => {
  // The order of checks matters here. A storage refusal with `INSUFFICIENT_CREDIT` must give
  // `storage`, not `funding`, because the storage branch runs first. The same
  // `STORAGE_VOLUME_BUSY` message without a storage choice skips that branch and ends as `other`.
  // For a model run, `OFFER_STALE` turns `tryStock` off and `reloadQuote` on; a window too short
  // reloads the quote even for an ordinary offer.
  it.each([
    [
      'a storage refusal',
      failure(409, 'OFFER_STALE', 'STORAGE_VOLUME_BUSY'),
      withStorage,
      { kind: 'storage', reloadQuote: false, toast: 'storage.attachment_unverified' },
    ],
    [
      'a storage refusal for the balance',
      failure(409, 'INSUFFICIENT_CREDIT', 'STORAGE_BALANCE'),
      withStorage,
      { kind: 'storage', reloadQuote: false, toast: 'storage.attachment_no_balance' },
    ],
    [
      'a pending storage write',
      failure(409, 'CAPACITY_EXHAUSTED', 'STORAGE_WRITE_PENDING'),
      withStorage,
      { kind: 'storage', reloadQuote: false, toast: 'storage.write_pending' },
    ],
    [
      'a dedicated path requirement',
      failure(409, 'OFFER_STALE', 'STORAGE_DEDICATED_PATH_REQUIRED'),
      withStorage,
      { kind: 'storage', reloadQuote: true, toast: 'storage.attachment_unverified' },
    ],
    [
      'a purchase verification',
      failure(403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED'),
      ordinary,
      { kind: 'verification' },
    ],
    ['a short balance', failure(409, 'INSUFFICIENT_CREDIT'), ordinary, { kind: 'funding' }],
    [
      'a short balance without a user',
      failure(409, 'INSUFFICIENT_CREDIT'),
      signedOut,
      {
        kind: 'other',
        tryStock: true,
        reloadQuote: false,
        durationRefused: false,
        toast: 'quote.error_start',
      },
    ],
    [
      'a stale offer',
      failure(409, 'OFFER_STALE'),
      ordinary,
      {
        kind: 'other',
        tryStock: true,
        reloadQuote: false,
        durationRefused: false,
        toast: 'quote.error_start',
      },
    ],
    [
      'a stale offer of a model run',
      failure(409, 'OFFER_STALE'),
      run,
      {
        kind: 'other',
        tryStock: false,
        reloadQuote: true,
        durationRefused: false,
        toast: 'quote.error_start',
      },
    ],
    [
      'a window too short',
      failure(409, 'CAPACITY_EXHAUSTED', 'WINDOW_TOO_SHORT'),
      ordinary,
      {
        kind: 'other',
        tryStock: true,
        reloadQuote: true,
        durationRefused: true,
        toast: 'quote.duration_error',
      },
    ],
    [
      'an expired quote',
      failure(410, 'QUOTE_EXPIRED'),
      ordinary,
      {
        kind: 'other',
        tryStock: true,
        reloadQuote: false,
        durationRefused: false,
        toast: 'quote.error_expired',
      },
    ],
    [
      'an unknown GPU count',
      failure(409, 'VALIDATION', 'OFFER_GPU_COUNT_UNKNOWN'),
      ordinary,
      {
        kind: 'other',
        tryStock: true,
        reloadQuote: false,
        durationRefused: false,
        toast: 'error.OFFER_GPU_COUNT_UNKNOWN',
      },
    ],
    [
      'a storage-like message on a reservation without storage',
      failure(409, 'OFFER_STALE', 'STORAGE_VOLUME_BUSY'),
      ordinary,
      {
        kind: 'other',
        tryStock: true,
        reloadQuote: false,
        durationRefused: false,
        toast: 'quote.error_start',
      },
    ],
  ])('%s', (_, refused, context, outcome) => {
    expect(confirmFailurePlan(refused, context).outcome).toEqual(outcome);
  });

  // The flag depends on the context and not on the failure: a bare 500 has no storage message and
  // gives an `other` outcome, yet the journal is still read again.
  it('reads the storage journal again whenever a storage choice went out', () => {
    expect(confirmFailurePlan(failure(500), withStorage).reloadPendingStorage).toBe(true);
    expect(confirmFailurePlan(failure(500), ordinary).reloadPendingStorage).toBe(false);
  });

  // A replay has its own balance toast, where the confirm plan would choose funding. `OFFER_STALE`
  // stands for the codes that fall back to the start toast.
  it.each([
    ['QUOTE_EXPIRED', 'quote.error_expired'],
    ['INSUFFICIENT_CREDIT', 'quote.error_balance'],
    ['OFFER_STALE', 'quote.error_start'],
  ])('a replay refused with %p toasts %p', (code, toast) => {
    expect(replayRefusalToast(failure(409, code))).toBe(toast);
  });
});
