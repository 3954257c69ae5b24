import type { PelmarJsonObject } from '@/data/core/pelmar_json';

/** How saving the card of a hosted checkout went. */
export type PelmarCardSaveStatus =
  'notRequested' | 'pending' | 'saved' | 'failed' | 'paymentFailed' | 'unknown';

const statuses: Readonly<Record<string, PelmarCardSaveStatus>> = {
  not_requested: 'notRequested',
  pending: 'pending',
  saved: 'saved',
  failed: 'failed',
  payment_failed: 'paymentFailed',
};

/** The card-save outcome of one checkout. */
export class PelmarCardSaveResult {
  constructor(
    readonly status: PelmarCardSaveStatus,
    readonly lastFour: string | undefined,
    readonly reason: string | undefined,
  ) {}

  /** Reads a card status object; members of another form are dropped, never fatal. */
  static fromApi(json: PelmarJsonObject): PelmarCardSaveResult {
    const own = (key: string) =>
      Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    const status = own('status');
    const lastFour = own('lastFour');
    const reason = own('reason');
    return new PelmarCardSaveResult(
      typeof status === 'string' && Object.prototype.hasOwnProperty.call(statuses, status)
        ? (statuses[status] ?? 'unknown')
        : 'unknown',
      typeof lastFour === 'string' && /^\d{4}$/.test(lastFour) ? lastFour : undefined,
      typeof reason === 'string' ? reason : undefined,
    );
  }
}

/** What the follow-up reads the card status with. */
export type PelmarCardSaveReader = {
  checkoutCardStatus(token: string): Promise<PelmarCardSaveResult | undefined>;
};

/** Reads of a card save that is still pending, and the wait between them. */
export const PELMAR_CARD_SAVE_READS = 4;
export const PELMAR_CARD_SAVE_INTERVAL_MS = 2_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Follows a card save until it is no longer pending, at most four reads two seconds apart.
 * `isCurrent` is asked before every read; once it says no, the follow-up gives none.
 */
export async function pelmarFollowCardSave(
  api: PelmarCardSaveReader,
  token: string,
  isCurrent: () => boolean,
  options: { readonly delay?: (ms: number) => Promise<void> } = {},
): Promise<PelmarCardSaveResult | undefined> {
  const delay = options.delay ?? sleep;
  for (let read = 1; ; read += 1) {
    if (!isCurrent()) return undefined;
    const result = await api.checkoutCardStatus(token);
    if (read === PELMAR_CARD_SAVE_READS || result === undefined || result.status !== 'pending') {
      return result;
    }
    await delay(PELMAR_CARD_SAVE_INTERVAL_MS);
  }
}

/** A translation key and its values. */
export type PelmarTextMessage = {
  readonly key: string;
  readonly values: Readonly<Record<string, string>>;
};

const notSavedKeys: Readonly<Record<string, string>> = {
  store_failed: 'topup.card_not_saved_store_failed',
  not_returned: 'topup.card_not_saved_not_returned',
  no_consent: 'topup.card_not_saved_no_consent',
};

/** The message of a card save the user should hear about, or none. */
export function pelmarCardSaveMessage(
  result: PelmarCardSaveResult | undefined,
): PelmarTextMessage | undefined {
  if (result?.status === 'saved') {
    return { key: 'topup.card_saved', values: { lastFour: result.lastFour ?? '••••' } };
  }
  if (result?.status === 'failed') {
    const reason = result.reason;
    const key =
      reason !== undefined && Object.prototype.hasOwnProperty.call(notSavedKeys, reason)
        ? notSavedKeys[reason]
        : undefined;
    return { key: key ?? 'topup.card_not_saved', values: {} };
  }
  return undefined;
}
