import { ChangeNotifier } from 'hollowframe_app';

import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { samePelmarSessionScope, type PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { StorageChoice } from '@/data/storage/pelmar_storage_reservation_store';

import { sameRunReservationScope, type RunReservationScope } from './pelmar_run_reservation_store';

/** A storage choice made on a quote, and whether the user must confirm it again. */
export type StorageReview = {
  readonly choice: StorageChoice;
  readonly needsReview: boolean;
  readonly quoteId: string;
};

/** One entry of "storageReviews": the review of an offer under a session scope. */
export type StorageReviewEntry = {
  readonly scope: PelmarSessionScope;
  readonly offerId: string;
  readonly review: StorageReview;
};

/** A token whose only property is its identity: a new one tells watchers to read again. */
export type RunRecoveryRevision = { readonly revision: symbol };

export type RunRecoveryEntry = {
  readonly scope: RunReservationScope;
  readonly token: RunRecoveryRevision;
};

/** The quote sheet's choices and the in-flight reservations, as one ordered map. */
export type RentalQuoteStateMap = ReadonlyMap<string, unknown>;

export function durationFor(
  state: RentalQuoteStateMap,
  offerId: string | undefined,
): number | undefined {
  if (offerId === undefined || state.get('durationOfferId') !== offerId) return undefined;
  const hours = state.get('durationHours');
  return typeof hours === 'number' && Number.isSafeInteger(hours) ? hours : undefined;
}

export function durationRefusedFor(
  state: RentalQuoteStateMap,
  offerId: string | undefined,
): boolean {
  const hours = durationFor(state, offerId);
  return hours !== undefined && state.get('durationRefusedHours') === hours;
}

export function templateFor(
  state: RentalQuoteStateMap,
  offerId: string | undefined,
): string | undefined {
  if (state.get('templateOfferId') !== offerId) return undefined;
  const id = state.get('templateId');
  return typeof id === 'string' ? id : undefined;
}

function storageReviews(state: RentalQuoteStateMap): readonly StorageReviewEntry[] {
  return (state.get('storageReviews') as readonly StorageReviewEntry[] | undefined) ?? [];
}

function runRecoveryRevisions(state: RentalQuoteStateMap): readonly RunRecoveryEntry[] {
  return (state.get('runRecoveryRevisions') as readonly RunRecoveryEntry[] | undefined) ?? [];
}

function pendingReservationAccounts(state: RentalQuoteStateMap): ReadonlySet<string> {
  return (state.get('pendingReservationAccounts') as ReadonlySet<string> | undefined) ?? new Set();
}

/** Whether the account has a reservation in flight. */
export function reservationPendingIn(state: RentalQuoteStateMap, account: string): boolean {
  return pendingReservationAccounts(state).has(account);
}

export function storageFor(
  state: RentalQuoteStateMap,
  scope: PelmarSessionScope,
  offerId: string,
): StorageReview | undefined {
  return storageReviews(state).find(
    (entry) => entry.offerId === offerId && samePelmarSessionScope(entry.scope, scope),
  )?.review;
}

export function runRecoveryRevision(
  state: RentalQuoteStateMap,
  scope: RunReservationScope,
): RunRecoveryRevision | undefined {
  return runRecoveryRevisions(state).find((entry) => sameRunReservationScope(entry.scope, scope))
    ?.token;
}

/**
 * The app-wide state of the quote sheet (`rentalQuoteStateProvider`): the user's choices,
 * the accounts with a reservation in flight, and one stable idempotency key per account and
 * quote, so that the same quote always goes out under the same key while the scope lives.
 */
export class RentalQuoteState extends ChangeNotifier {
  private current: RentalQuoteStateMap;
  private readonly requestIds = new Map<string, string>();

  constructor(
    initial: ReadonlyMap<string, unknown> = new Map(),
    private readonly newKey: () => string = newIdempotencyKey,
  ) {
    super();
    this.current = new Map([['view', 'active-quote'], ...initial]);
  }

  get state(): RentalQuoteStateMap {
    return this.current;
  }

  /** Whether this notifier is still the live one of its scope. */
  get isLive(): boolean {
    return !this.isDisposed;
  }

  setValue(key: string, value: unknown): void {
    this.update([[key, value]]);
  }

  setView(): void {
    this.update([['view', 'active-quote']]);
  }

  selectDuration(offerId: string, hours: number): void {
    this.update([
      ['durationOfferId', offerId],
      ['durationHours', hours],
      ['durationRefusedHours', null],
    ]);
  }

  markDurationRefused(offerId?: string, hours?: number): void {
    if (offerId === undefined || hours === undefined) return;
    this.update([
      ['durationOfferId', offerId],
      ['durationHours', hours],
      ['durationRefusedHours', hours],
    ]);
  }

  selectTemplate(offerId: string, templateId?: string): void {
    this.update([
      ['templateOfferId', offerId],
      ['templateId', templateId ?? null],
    ]);
  }

  /** Keeps only the reviews of this session scope, and sets or clears the offer's. */
  selectStorage(scope: PelmarSessionScope, offerId: string, review?: StorageReview): void {
    if (!this.isLive) return;
    const kept = storageReviews(this.current).filter(
      (entry) => samePelmarSessionScope(entry.scope, scope) && entry.offerId !== offerId,
    );
    this.update([
      ['storageReviews', review === undefined ? kept : [...kept, { scope, offerId, review }]],
    ]);
  }

  currentStorage(scope: PelmarSessionScope, offerId: string): StorageReview | undefined {
    return storageFor(this.current, scope, offerId);
  }

  /** Claims the account's one reservation slot; false while another runs. */
  tryBeginReservation(account: string): boolean {
    const accounts = pendingReservationAccounts(this.current);
    if (accounts.has(account)) return false;
    this.update([['pendingReservationAccounts', new Set([...accounts, account])]]);
    return true;
  }

  finishReservation(account: string): void {
    if (!this.isLive) return;
    const accounts = new Set(pendingReservationAccounts(this.current));
    if (!accounts.delete(account)) return;
    this.update([['pendingReservationAccounts', accounts]]);
  }

  isReservationPending(account: string): boolean {
    return reservationPendingIn(this.current, account);
  }

  /** The idempotency key of (account, quote key), made once and then kept. */
  requestIdFor(quoteKey: string, account: string): string {
    const pair = JSON.stringify([account, quoteKey]);
    let key = this.requestIds.get(pair);
    if (key === undefined) {
      key = this.newKey();
      this.requestIds.set(pair, key);
    }
    return key;
  }

  /** Gives the run scope a new revision, so that its quote reads again. */
  noteRunRecoveryRequired(scope: RunReservationScope): void {
    if (!this.isLive) return;
    const others = runRecoveryRevisions(this.current).filter(
      (entry) => !sameRunReservationScope(entry.scope, scope),
    );
    this.update([
      ['runRecoveryRevisions', [...others, { scope, token: { revision: Symbol('run') } }]],
    ]);
  }

  private update(entries: readonly (readonly [string, unknown])[]): void {
    const next = new Map(this.current);
    for (const [key, value] of entries) next.set(key, value);
    this.current = next;
    this.notifyListeners();
  }
}
