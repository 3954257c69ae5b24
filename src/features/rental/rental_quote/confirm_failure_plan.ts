import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarStorageReservationWasRejected } from '@/data/storage/pelmar_storage_reservation_store';

import {
  pelmarDurationRefusal,
  pelmarGpuCountUnknown,
  pelmarPurchaseVerificationRequired,
} from './rental_quote_providers';

/** What the confirm action had sent when the server refused it. */
export type ConfirmFailureContext = {
  readonly storageSent: boolean;
  readonly hasSessionScope: boolean;
  readonly quoteId: string | undefined;
  readonly userId: string | undefined;
  readonly runSlug: string | undefined;
};

/** How the sheet answers a refused reservation. */
export type ConfirmFailureOutcome =
  | {
      /** The storage choice was refused: it needs the user's review again. */
      readonly kind: 'storage';
      readonly toast: string;
      readonly reloadQuote: boolean;
    }
  | { readonly kind: 'verification' }
  | { readonly kind: 'funding' }
  | {
      readonly kind: 'other';
      /** Offer the failure to the stock refusal screen first. */
      readonly tryStock: boolean;
      readonly reloadQuote: boolean;
      readonly durationRefused: boolean;
      readonly toast: string;
    };

export type ConfirmFailurePlan = {
  /** The storage journal may have changed: read it again. */
  readonly reloadPendingStorage: boolean;
  readonly outcome: ConfirmFailureOutcome;
};

/** The reaction to a `PelmarApiFailure` of the confirm action, once the identity still holds. */
export function confirmFailurePlan(
  failure: PelmarApiFailure,
  context: ConfirmFailureContext,
): ConfirmFailurePlan {
  const storageScoped = context.storageSent && context.hasSessionScope;
  const plan = (outcome: ConfirmFailureOutcome): ConfirmFailurePlan => ({
    reloadPendingStorage: storageScoped,
    outcome,
  });
  const message = failure.message ?? '';
  if (
    storageScoped &&
    pelmarStorageReservationWasRejected(failure) &&
    message.startsWith('STORAGE_')
  ) {
    return plan({
      kind: 'storage',
      reloadQuote: message === 'STORAGE_DEDICATED_PATH_REQUIRED',
      toast:
        failure.code === 'INSUFFICIENT_CREDIT'
          ? 'storage.attachment_no_balance'
          : message === 'STORAGE_WRITE_PENDING'
            ? 'storage.write_pending'
            : 'storage.attachment_unverified',
    });
  }
  const identified = context.quoteId !== undefined && context.userId !== undefined;
  if (pelmarPurchaseVerificationRequired(failure) && identified) {
    return plan({ kind: 'verification' });
  }
  if (failure.code === 'INSUFFICIENT_CREDIT' && identified) return plan({ kind: 'funding' });
  const durationRefused = pelmarDurationRefusal(failure);
  const runReload = context.runSlug !== undefined && failure.code !== 'INSUFFICIENT_CREDIT';
  return plan({
    kind: 'other',
    tryStock: context.runSlug === undefined && !context.storageSent,
    reloadQuote: runReload || durationRefused,
    durationRefused,
    toast: durationRefused
      ? 'quote.duration_error'
      : pelmarGpuCountUnknown(failure)
        ? 'error.OFFER_GPU_COUNT_UNKNOWN'
        : failure.code === 'QUOTE_EXPIRED'
          ? 'quote.error_expired'
          : 'quote.error_start',
  });
}

/** The toast of a refused replay of an ordinary or model-run attempt. */
export function replayRefusalToast(failure: PelmarApiFailure): string {
  if (failure.code === 'QUOTE_EXPIRED') return 'quote.error_expired';
  if (failure.code === 'INSUFFICIENT_CREDIT') return 'quote.error_balance';
  return 'quote.error_start';
}
