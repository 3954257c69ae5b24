import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

/** The 409 code of a replay that arrives while the first request with its key still runs. */
export const IDEMPOTENCY_IN_PROGRESS = 'IDEMPOTENCY_IN_PROGRESS';

/** The disk resize answers that mean the quote no longer holds. */
const DISK_PRICE_CHANGED = new Set(['INVALID_STATE', 'RENTAL_DISK_PRICE_CHANGED']);

/**
 * What a failed resource write tells about its effect. `refused`: the server answered with a
 * client error, so the write did not and will not take effect and its intent can end.
 * `unclear`: no answer, a time-out, a body that could not be read, 408, 429, a server error,
 * a replay still in progress, or a session that moved while the answer came: the write may
 * have happened, so its intent and key stay for an exact retry.
 */
export function resourceWriteOutcome(error: unknown): 'refused' | 'unclear' {
  if (!(error instanceof PelmarApiFailure)) return 'unclear';
  const status = error.statusCode;
  const code = error.code?.toUpperCase();
  if (status < 400 || status > 499 || status === 408 || status === 429) return 'unclear';
  if (status === 409 && code === IDEMPOTENCY_IN_PROGRESS) return 'unclear';
  // Raised by the client itself when the session changed after the request left.
  if (status === 401 && code === 'SESSION_STALE') return 'unclear';
  return 'refused';
}

/** A disk resize refused because the quoted price is no longer the server's. */
export function isDiskPriceChanged(error: unknown): boolean {
  return (
    error instanceof PelmarApiFailure &&
    error.statusCode === 409 &&
    DISK_PRICE_CHANGED.has(error.code?.toUpperCase() ?? '')
  );
}
