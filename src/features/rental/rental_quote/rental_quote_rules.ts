import type { OfferRentalTerms } from '@/data/catalog/offer/offer_rental_terms';
import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import type { StorageReview } from '@/data/rental/rental_quote_state';
import { sameWorkspacePair, type WorkspaceValue } from '@/data/rental/workspace_state';
import { sameStorageChoice } from '@/data/storage/pelmar_storage_reservation_store';

/** Whole seconds as "mm:ss", minutes growing past two digits; "00:00" below one second. */
export function formatClock(seconds: number): string {
  if (!(seconds >= 1)) return '00:00';
  const whole = Math.trunc(seconds);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

const HOUR_MS = 3_600_000;

/** The last moment a rental of `hours` still ends inside the host's window; none without one. */
export function hostDurationCutoff(
  terms: OfferRentalTerms | undefined,
  hours: unknown,
): Date | undefined {
  const until = terms?.availableUntil;
  if (until === undefined || typeof hours !== 'number') return undefined;
  if (!Number.isSafeInteger(hours) || hours <= 0) return undefined;
  const end = pelmarParseIsoDateTime(until);
  return end === undefined ? undefined : new Date(end.getTime() - hours * HOUR_MS);
}

const GONE_CODES: ReadonlySet<string | undefined> = new Set([
  'NOT_FOUND',
  'OFFER_STALE',
  'OFFER_GONE',
  'PROVIDER_CATALOG_ONLY',
]);

/** The offer of the quote no longer exists or can no longer be rented. */
export function pelmarOfferGone(failure: PelmarApiFailure): boolean {
  return failure.statusCode === 404 || failure.statusCode === 410 || GONE_CODES.has(failure.code);
}

const UNUSABLE_STATUSES: ReadonlySet<string> = new Set([
  'expired',
  'cancelled',
  'canceled',
  'rejected',
]);

/** Whether a quote's server status still allows confirming it; seed mode always does. */
export function quoteUsable(seed: boolean, status: string | undefined): boolean {
  if (seed) return true;
  return status !== undefined && !UNUSABLE_STATUSES.has(status.toLowerCase());
}

/** What the confirm button's state depends on. */
export type ConfirmInputs = {
  readonly quoteUsable: boolean;
  readonly durationQuoteCurrent: boolean;
  readonly pending: boolean;
  readonly storageBlocked: boolean;
};

/** The confirm button can be pressed: a usable, current quote, nothing in flight, no stale storage. */
export function confirmEnabled(inputs: ConfirmInputs): boolean {
  return (
    inputs.quoteUsable && inputs.durationQuoteCurrent && !inputs.pending && !inputs.storageBlocked
  );
}

/** Whether the quote on the sheet has run out. */
export function quoteExpired(options: {
  readonly needsDurationQuote: boolean;
  readonly quote: { readonly status: string; readonly expiresAt: Date } | undefined;
  readonly validSeconds: number;
  readonly now: Date;
}): boolean {
  const { needsDurationQuote, quote, validSeconds, now } = options;
  if (needsDurationQuote) return false;
  if (quote === undefined) return validSeconds < 1;
  return quote.status.toLowerCase() === 'expired' || quote.expiresAt.getTime() <= now.getTime();
}

/** The quote's expiry as local "yyyy-mm-dd hh:mm". */
export function validUntilText(expiresAt: Date | undefined): string {
  if (expiresAt === undefined) return '';
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${expiresAt.getFullYear()}-${pad(expiresAt.getMonth() + 1)}-${pad(expiresAt.getDate())} ` +
    `${pad(expiresAt.getHours())}:${pad(expiresAt.getMinutes())}`
  );
}

/**
 * The top-up page's location from a quote sheet, with the way back to the same quote. A
 * catalog sheet's template goes along, so the sheet comes back with the same choice.
 */
export function quoteTopupLocation(
  offerId: string,
  runSlug: string | undefined,
  returnTemplate: string | undefined,
): string {
  const query = new URLSearchParams();
  query.set('returnQuote', offerId);
  query.set('returnToQuote', runSlug === undefined ? 'true' : 'false');
  if (runSlug !== undefined) query.set('returnRun', runSlug);
  if (returnTemplate !== undefined && runSlug === undefined) {
    query.set('returnTemplate', returnTemplate);
  }
  return `/wallet/topup?${query.toString()}`;
}

/** The same workspace, draft and saved values alike. */
export function sameWorkspaceValue(a: WorkspaceValue, b: WorkspaceValue): boolean {
  return sameWorkspacePair(a.draft, b.draft) && sameWorkspacePair(a.saved, b.saved);
}

/** The same storage review: its quote, whether it needs review, and the volume chosen. */
export function sameReview(a: StorageReview | undefined, b: StorageReview | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.quoteId === b.quoteId &&
    a.needsReview === b.needsReview &&
    sameStorageChoice(a.choice, b.choice)
  );
}
