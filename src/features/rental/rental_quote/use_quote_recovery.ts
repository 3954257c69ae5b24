// The quote page's recovery of saved reservations: replaying them, or setting a refused one aside.
import type { QueryKey } from '@tanstack/react-query';
import { useState, type RefObject } from 'react';

import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useAuthScopeRead } from '@/data/auth/auth_scope';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarExternalStorageProvider } from '@/data/rental/pelmar_rental_api';
import {
  PelmarRunReservationRecoveryRequired,
  type RunReservationAttempt,
} from '@/data/rental/pelmar_run_reservation_store';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  pelmarPendingStorageReservationProvider,
  pelmarStorageReservationWasRejected,
  type OrdinaryReservationAttempt,
  type StorageReservationAttempt,
} from '@/data/storage/pelmar_storage_reservation_store';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import type { DoviOverlayContext } from '@/design_system/dovi/components/dovi_overlay_host';
import {
  storageReplayRefusedOutsideTable,
  type RentalCalculatorController,
} from '@/features/rental/rental_calculator_controller';

import { replayRefusalToast } from './confirm_failure_plan';
import type { RentalQuoteData } from './rental_quote_providers';
import { rentalSessionOf } from './use_rental_session';

/** What the recovery reaches of the quote page it runs on. */
export type QuoteRecoveryPage = {
  readonly recordId: string | undefined;
  readonly runSlug: string | undefined;
  readonly mounted: RefObject<boolean>;
  readonly routeIsCurrent: () => boolean;
  readonly calculator: RentalCalculatorController;
  readonly overlay: DoviOverlayContext;
  readonly toast: (key: string) => void;
  readonly invalidate: (queryKey: QueryKey) => void;
  readonly invalidateQuote: () => void;
  readonly showProvisioning: (reservationId: string) => void;
  /**
   * Returns true when it has taken the failure over; the caller then shows no toast and leaves the
   * quote as it is.
   */
  readonly showStockRefusal: (
    failure: PelmarApiFailure,
    onScreen: RentalQuoteData['quote'],
  ) => boolean;
  /** The quote the sheet shows now, if any. */
  readonly onScreenQuote: () => RentalQuoteData['quote'];
};

/**
 * Replays a saved reservation request the page found, each kind under its own owner check
 * after every wait; a replay the server refuses outside its known refusals may be set aside
 * once the user confirms. Gives the key of that refused request with the actions.
 */
export function useQuoteRecovery(page: QuoteRecoveryPage) {
  const t = usePelmarText();
  const services = usePelmarServices();
  const auth = useAuthScopeRead();
  const seed = services.dataSource === 'seed';
  const quoteState = services.rentalQuoteState;
  // The key of the saved request whose replay the server refused outside its known refusals.
  const [refusedReplayKey, setRefusedReplayKey] = useState<string | undefined>(undefined);

  // Replays a saved request that has a volume choice. The session is captured once at the start,
  // and every later step is dropped when current() no longer holds.
  async function recoverStorage(attempt: StorageReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    // Reads the session anew on every call. If the generation was 4 when captured and is 5 after a
    // wait, the result belongs to an earlier session and must not touch this page. The account and
    // tenant are compared with the saved attempt, not with the captured session, so an attempt of
    // another tenant fails at the first check.
    const current = () => {
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        page.mounted.current &&
        now.userId === attempt.scope.accountId &&
        now.tenantId === attempt.scope.tenantId &&
        now.sessionGeneration === captured.sessionGeneration &&
        now.apiGeneration === captured.apiGeneration &&
        page.routeIsCurrent()
      );
    };
    // The undefined check also narrows the type: sessionScope below needs a real generation, and
    // two undefined generations would pass as equal in current().
    if (!current() || captured.sessionGeneration === undefined) return;
    const sessionScope: PelmarSessionScope = {
      accountId: attempt.scope.accountId,
      apiGeneration: captured.apiGeneration,
      sessionGeneration: captured.sessionGeneration,
    };
    const reload = () => reloadStorage(attempt, sessionScope);
    try {
      // The check goes along as a callback so that the controller can ask it during its own waits
      // too.
      const id = await page.calculator.recoverStorageReservation(attempt, current);
      if (id === undefined || !current()) return;
      // Selecting without a third argument records no volume choice for the offer, in contrast to
      // the refusal branch below, which puts the choice back for review.
      quoteState.selectStorage(sessionScope, attempt.scope.offerId);
      reload();
      page.showProvisioning(id);
    } catch (error) {
      if (!current()) return;
      if (error instanceof PelmarApiFailure) {
        // A known rejection hands the volume choice back marked needsReview, together with the
        // quote it was made for. The pending record, the volumes and the quote are then read
        // again, since all three may be out of date.
        if (pelmarStorageReservationWasRejected(error)) {
          quoteState.selectStorage(sessionScope, attempt.scope.offerId, {
            choice: attempt.choice,
            needsReview: true,
            quoteId: attempt.quoteId,
          });
          reload();
          page.invalidateQuote();
        } else if (storageReplayRefusedOutsideTable(error)) {
          // Remembering the key lets the page match this attempt and offer to set it aside. The
          // toast below is shown in this case as well.
          setRefusedReplayKey(attempt.idempotencyKey);
        }
        page.toast(
          error.message === 'STORAGE_WRITE_PENDING'
            ? 'storage.write_pending'
            : 'storage.attachment_unverified',
        );
        return;
      }
      page.toast('quote.error_connection');
    }
  }

  /** Reads the attempt's pending record and the session's volumes again. */
  function reloadStorage(attempt: StorageReservationAttempt, sessionScope: PelmarSessionScope) {
    // Both reads are refreshed together because a replay can change both: the pending record may
    // be gone and the volume may have become attached.
    page.invalidate(
      pelmarPendingStorageReservationProvider(services.storageReservationStore, attempt.scope)
        .queryKey,
    );
    page.invalidate(pelmarExternalStorageProvider(sessionScope, services.dataSource).queryKey);
  }

  /**
   * Sets a refused record with a volume aside: the volume choice is to be reviewed again, as
   * after a refusal, since whether the first request attached it is unknown.
   */
  async function setAsideStorage(attempt: StorageReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    // The volume choice is written under the current session, so the attempt has to belong to the
    // signed-in account; otherwise nothing happens and no dialog opens.
    if (captured.sessionGeneration === undefined || captured.userId !== attempt.scope.accountId) {
      return;
    }
    const sessionScope: PelmarSessionScope = {
      accountId: attempt.scope.accountId,
      apiGeneration: captured.apiGeneration,
      sessionGeneration: captured.sessionGeneration,
    };
    // The confirmation, the error toast and the quote refresh live in setAside; this passes in
    // just the clearing of the record and the steps that follow it.
    await setAside(
      () => page.calculator.setAsideStorageReservation(attempt),
      () => {
        quoteState.selectStorage(sessionScope, attempt.scope.offerId, {
          choice: attempt.choice,
          needsReview: true,
          quoteId: attempt.quoteId,
        });
        reloadStorage(attempt, sessionScope);
      },
    );
  }

  // Replays a saved run request. In contrast to a storage attempt, it is bound to an owner, an
  // offer and a slug, so the check compares the page's recordId and runSlug and no tenant.
  async function recoverRun(attempt: RunReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    // Includes the undefined check on the captured generation, so without a session it is false
    // from the start and no result is shown, though the controller is still called and has to ask
    // the check itself.
    const isCurrent = () => {
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        page.mounted.current &&
        page.routeIsCurrent() &&
        captured.sessionGeneration !== undefined &&
        now.sessionGeneration === captured.sessionGeneration &&
        now.userId === attempt.scope.ownerId &&
        now.apiGeneration === captured.apiGeneration &&
        attempt.scope.offerId === page.recordId &&
        attempt.scope.slug === page.runSlug
      );
    };
    try {
      const id = await page.calculator.recoverRunReservation(attempt, isCurrent);
      if (id !== undefined && isCurrent()) page.showProvisioning(id);
    } catch (error) {
      if (!isCurrent()) return;
      // A refusal outside the known ones leads to the set-aside action, so no toast is shown and
      // the quote is not refreshed. The key comes from the attempt inside the error, not from the
      // argument.
      if (error instanceof PelmarRunReservationRecoveryRequired && error.refusedOutside) {
        setRefusedReplayKey(error.attempt.idempotencyKey);
        return;
      }
      // Any other API failure may mean the quote is out of date, so it is read again before the
      // toast names the reason. Errors of other kinds count as a lost connection and leave the
      // quote alone.
      if (error instanceof PelmarApiFailure) {
        page.invalidateQuote();
        page.toast(replayRefusalToast(error));
        return;
      }
      page.toast('quote.error_connection');
    }
  }

  // Replays a saved request without a run or a volume. It works like recoverRun but checks the
  // tenant too, and a stock refusal can take over the page.
  async function recoverOrdinary(attempt: OrdinaryReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    const isCurrent = () => {
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        page.mounted.current &&
        captured.sessionGeneration !== undefined &&
        now.sessionGeneration === captured.sessionGeneration &&
        now.userId === attempt.scope.accountId &&
        now.tenantId === attempt.scope.tenantId &&
        now.apiGeneration === captured.apiGeneration &&
        page.recordId === attempt.scope.offerId &&
        page.routeIsCurrent()
      );
    };
    // Read before the wait, because by the time the server refuses, the sheet may show a newer
    // quote.
    const onScreen = page.onScreenQuote();
    // The quote on screen goes with the refusal only if the attempt was made from it. With quote
    // "a" on screen and an attempt for "b", undefined is passed, so later quotes are not compared
    // with terms the attempt never had.
    const refusalQuote = onScreen?.id === attempt.quoteId ? onScreen : undefined;
    try {
      const id = await page.calculator.recoverOrdinaryReservation(attempt, isCurrent);
      if (id !== undefined && isCurrent()) page.showProvisioning(id);
    } catch (error) {
      if (!isCurrent()) return;
      if (error instanceof PelmarOrdinaryReservationRecoveryRequired && error.refusedOutside) {
        setRefusedReplayKey(error.attempt.idempotencyKey);
        return;
      }
      if (error instanceof PelmarApiFailure) {
        // The stock refusal is tried first; the refresh and the toast are for failures it does not
        // take.
        if (page.showStockRefusal(error, refusalQuote)) return;
        page.invalidateQuote();
        page.toast(replayRefusalToast(error));
        return;
      }
      page.toast('quote.error_connection');
    }
  }

  /** Sets a refused saved request aside once the user confirms; the quote is then read anew. */
  async function setAside(clear: () => Promise<void>, afterwards?: () => void) {
    // Shared by every kind of attempt: the caller passes in how its record is cleared, and the
    // storage kind adds its own follow-up through setAsideStorage.
    const confirmed = await DoviDialog.show(
      page.overlay,
      t('run_rental.recovery_set_aside_title'),
      {
        body: t('run_rental.recovery_set_aside_body'),
        confirmLabel: t('run_rental.recovery_set_aside'),
        cancelLabel: t('common.cancel'),
        confirmKey: 'quote-recovery-set-aside-confirm',
        danger: true,
      },
    );
    // The dialog can outlast the page, so the mounted check comes before anything is cleared.
    if (!confirmed || !page.mounted.current) return;
    try {
      await clear();
    } catch {
      // The key stays set after a failed clear, so the page can go on offering the action and the
      // user can try again.
      if (page.mounted.current) page.toast('quote.error_connection');
      return;
    }
    if (!page.mounted.current) return;
    // Forgotten only once the record is cleared. The follow-up then runs before the quote is
    // invalidated, so a volume choice marked for review is in place when the quote is read again.
    setRefusedReplayKey(undefined);
    afterwards?.();
    page.invalidateQuote();
  }

  return {
    refusedReplayKey,
    recoverStorage,
    setAsideStorage,
    recoverRun,
    recoverOrdinary,
    setAside,
  };
}
