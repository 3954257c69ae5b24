import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarAdminTopupReference } from '@/data/notifications/pelmar_admin_topup_reference';

import { _integerText } from './pelmar_admin_operations';
import { pelmarAdminMalformed, PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

const { _objects, _optional, _required } = PelmarPlatformAdminApi;

export const ADMIN_TOPUP_CURRENCIES = Object.freeze(['USD', 'TRY', 'EUR', 'USDT'] as const);

/** One successful top-up of a member, from either source. */
export type AdminTopup = {
  /** Minor units of `currency` taken from the payer (for USDT the order amount in hundredths). */
  readonly amount: number;
  readonly automatic: boolean;
  readonly currency: (typeof ADMIN_TOPUP_CURRENCIES)[number];
  readonly customerEmail: string | undefined;
  /** Cards: when it was made; transfers: when it was confirmed. */
  readonly date: Date;
  readonly id: string;
  /** The provider as the server names it, or "usdt". */
  readonly method: string;
  /** Transfers only: millionths of USDT received on chain, a digit text. */
  readonly receivedUsdtAtomic: string | undefined;
  readonly reference: string | undefined;
  readonly userId: string | undefined;
  /** USD minor units credited to the wallet. */
  readonly walletCredit: number | undefined;
};

/** A source whose read failed. */
export type AdminTopupSource = 'card' | 'transfer';

export type AdminTopupList = {
  readonly items: readonly AdminTopup[];
  readonly failedSources: readonly AdminTopupSource[];
};

export type AdminTopupSourceRead =
  | { readonly error: undefined; readonly items: readonly AdminTopup[] }
  | { readonly error: unknown; readonly items: undefined };

const member = (object: PelmarJsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
const has = (object: PelmarJsonObject, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

/** A wallet credit: an integer text of 0 or more; anything else is no credit on record. */
function walletCreditOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const amount = _integerText(value);
    return amount >= 0 ? amount : undefined;
  } catch {
    return undefined;
  }
}

/** The item reader both sources share. */
export function _readTopup(
  item: PelmarJsonObject,
  amounts: PelmarJsonObject,
  walletCreditKey: string,
  dateKey: string,
  emailKey: string,
  method: string,
  amountKey: string,
  expectedStatus: string,
): AdminTopup {
  const id = _required(item, 'id');
  const rawReference = has(item, 'topupReference')
    ? member(item, 'topupReference')
    : `${method}:${id}`;
  const amountText = _required(amounts, amountKey);
  const dateText = _required(item, dateKey);
  const currency = _required(amounts, 'currency');
  const amount = _integerText(amountText);
  if (amount <= 0) throw pelmarAdminMalformed();
  const date = pelmarParseIsoDateTime(dateText);
  if (date === undefined) throw pelmarAdminMalformed();
  const knownCurrency = ADMIN_TOPUP_CURRENCIES.find((code) => code === currency);
  if (knownCurrency === undefined) throw pelmarAdminMalformed();
  if (member(item, 'status') !== expectedStatus || !has(item, emailKey)) {
    throw pelmarAdminMalformed();
  }
  const autoMode = member(item, 'autoTopupMode');
  return {
    amount,
    automatic: member(item, 'automatic') === true || (autoMode !== undefined && autoMode !== null),
    currency: knownCurrency,
    customerEmail: _optional(item, emailKey),
    date,
    id,
    method,
    receivedUsdtAtomic: _optional(item, 'receivedUsdtAtomic'),
    reference: pelmarAdminTopupReference(rawReference),
    userId: _optional(item, 'userId'),
    walletCredit: walletCreditOf(member(item, walletCreditKey)),
  };
}

/** Card and payment-provider top-ups. */
export async function _cardTopups(api: PelmarPlatformAdminApi): Promise<AdminTopup[]> {
  const body = await api._get('/admin/payments', [
    ['scope', 'live-topups'],
    ['status', 'success'],
  ]);
  return _objects(body).map((item) => {
    const method = _required(item, 'provider');
    const charge = PelmarPlatformAdminApi._object(member(item, 'charge'));
    return _readTopup(
      item,
      charge,
      'walletCreditUsdMinor',
      'createdAt',
      'payerEmail',
      method,
      'amountMinor',
      'success',
    );
  });
}

/** Confirmed USDT transfer top-ups. */
export async function _transferTopups(api: PelmarPlatformAdminApi): Promise<AdminTopup[]> {
  const body = await api._get('/admin/payments/usdt/intents', [['status', 'confirmed']]);
  return _objects(body).map((item) =>
    _readTopup(
      item,
      { totalUsdMinor: member(item, 'totalUsdMinor'), currency: 'USDT' },
      'creditUsdMinor',
      'decidedAt',
      'customerEmail',
      'usdt',
      'totalUsdMinor',
      'confirmed',
    ),
  );
}

const refused = (error: unknown) =>
  error instanceof PelmarApiFailure && (error.statusCode === 401 || error.statusCode === 403);

/** The failures a source may end with: the backend's, a body of the wrong shape, the network's. */
function isSourceFailure(error: unknown): boolean {
  if (error instanceof PelmarApiFailure) return true;
  if (error instanceof PelmarMalformedResponse || error instanceof PelmarFormatError) return true;
  // fetch reports a lost connection as a TypeError, the client's time-out as its own error.
  return (
    error instanceof Error && (error.name === 'TypeError' || error.name === 'PelmarTimeoutError')
  );
}

/** One source read with its failure turned into a value; refusals and faults pass on. */
export async function _readTopupSource(
  read: () => Promise<readonly AdminTopup[]>,
): Promise<AdminTopupSourceRead> {
  try {
    return { error: undefined, items: await read() };
  } catch (error) {
    if (refused(error) || !isSourceFailure(error)) throw error;
    return { error, items: undefined };
  }
}

/** Newest first; equal dates by id, the greater first (code-unit order). */
function newestFirst(a: AdminTopup, b: AdminTopup): number {
  const byDate = b.date.getTime() - a.date.getTime();
  if (byDate !== 0) return byDate;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

export const PelmarPlatformAdminTopups = Object.freeze({
  /**
   * Both sources at once, merged newest first. One failed source is named and the other is
   * listed; both failed, a refusal, or a sign-in change during the reads fails the whole read.
   */
  async topups(api: PelmarPlatformAdminApi): Promise<AdminTopupList> {
    const generation = api.client.authGeneration;
    // Both are awaited before anything is decided, even when one is refused early.
    const [cardRead, transferRead] = await Promise.allSettled([
      _readTopupSource(() => _cardTopups(api)),
      _readTopupSource(() => _transferTopups(api)),
    ]);
    if (cardRead.status === 'rejected') throw cardRead.reason;
    if (transferRead.status === 'rejected') throw transferRead.reason;
    const card = cardRead.value;
    const transfer = transferRead.value;
    if (api.client.authGeneration !== generation) throw new PelmarApiFailure(401);
    if (card.items === undefined && transfer.items === undefined) throw card.error;
    const items = [...(card.items ?? []), ...(transfer.items ?? [])].sort(newestFirst);
    const failedSources: AdminTopupSource[] = [];
    if (card.items === undefined) failedSources.push('card');
    if (transfer.items === undefined) failedSources.push('transfer');
    return { items, failedSources };
  },
});
