/*
 * Reads one owner's payment list from the API, checks every row and keeps the result in the React
 * Query cache. The query function looks up the notifier of its cached query and calls build(),
 * which goes through _read() to fromJson(). A manual refresh() takes the same _read() but writes
 * the outcome into the query itself. Both paths share the notifier's running promise and its
 * refreshWanted flag, so callers must get the notifier from pelmarPaymentHistory() rather than
 * construct one. Answers are dropped when the session generation changed or the cached query was
 * replaced while the request ran.
 */
import { queryOptions, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

export type PelmarPaymentHistoryKind = 'card' | 'autoTopup' | 'other';

export type PelmarPaymentHistoryStatus =
  'succeeded' | 'expired' | 'initiated' | 'pendingConfirmation' | 'failed' | 'unknown';

export type PelmarPaymentRefundStatus = 'full' | 'partial';

export type PelmarPaymentRefund = {
  /**
   * Positive whole minor units, at most Number.MAX_SAFE_INTEGER.
   */
  readonly amountMinor: number;
  readonly status: PelmarPaymentRefundStatus;
};

export type PelmarPaymentDecline = {
  /**
   * Two digits, kept as text so that a leading zero as in "05" survives.
   */
  readonly bankCode: string | undefined;
  readonly reasonCode: string;
};

/** The owner the list belongs to; without an account the read fails with "AUTH_REQUIRED". */
export type PelmarPaymentHistoryScope = {
  readonly accountId: string | undefined;
  /**
   * Must equal the API client's authGeneration before and after a read; otherwise the read fails
   * as stale.
   */
  readonly apiGeneration: number;
  readonly sessionGeneration: number;
};

/**
 * Backend status texts and what they become here. Two waiting states fold into one; a text without
 * an entry becomes 'unknown' instead of failing the row.
 */
const statuses: Readonly<Record<string, PelmarPaymentHistoryStatus>> = {
  succeeded: 'succeeded',
  expired: 'expired',
  initiated: 'initiated',
  pending_confirmation: 'pendingConfirmation',
  pending_bank: 'pendingConfirmation',
  failed: 'failed',
};

/**
 * A reason outside this set gives no decline at all, so a new backend reason stays hidden until it
 * is added here.
 */
const declineReasons: ReadonlySet<string> = new Set([
  'card_not_accepted',
  'threeds_failed',
  'insufficient_funds',
  'limit_exceeded',
  'expired_card',
  'invalid_card',
  'not_permitted',
  'do_not_honor',
  'bank_unavailable',
  'bank_declined',
]);

/**
 * No sign, exponent or bare point: "12", "12.5" and "12.50" match, while "-1", "5." and "12.345"
 * do not.
 */
const DECIMAL_MINOR = /^([0-9]+)(?:\.([0-9]{1,2}))?$/;
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/**
 * Null counts as absent here, unlike in the hasOwnProperty check that fromJson uses for the
 * currency default.
 */
const present = (json: PelmarJsonObject, key: string) =>
  json[key] !== undefined && json[key] !== null;

/** Minor units of a decimal text with at most two decimals ("12.5" is 1250); else none. */
export function _decimalMinor(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL_MINOR.exec(value);
  if (match === null) return undefined;
  // Padding the fraction to two digits and joining the texts avoids floating-point arithmetic:
  // "12.5" gives "12" and "50", so 1250, and "7" gives 700.
  const minor = BigInt(`${match[1]}${(match[2] ?? '').padEnd(2, '0')}`);
  if (minor > INT64_MAX) return undefined;
  const result = Number(minor);
  // Above 2^53 - 1 a Number can no longer hold every integer, so a larger amount is refused rather
  // than rounded.
  return Number.isSafeInteger(result) ? result : undefined;
}

/** The refund of a succeeded card payment, only when its amount fits its status. */
export function _paymentRefund(
  value: unknown,
  paymentMinor: number,
): PelmarPaymentRefund | undefined {
  if (!isPelmarJsonObject(value)) return undefined;
  const text = value['amountMinor'];
  // This text is already in minor units, unlike the payment's decimal amount: "1250" here equals
  // "12.50" there. The digit limit also bounds the BigInt conversion.
  if (typeof text !== 'string' || !/^[0-9]{1,19}$/.test(text)) return undefined;
  const amount = BigInt(text);
  if (amount <= BigInt(0) || amount > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  const amountMinor = Number(amount);
  // For a payment of 1250, "full" needs exactly 1250 and "partial" needs 1 to 1249. A
  // contradicting pair, such as "partial" with 1250, yields no refund instead of an error.
  if (value['status'] === 'full' && amountMinor === paymentMinor)
    return { amountMinor, status: 'full' };
  if (value['status'] === 'partial' && amountMinor < paymentMinor) {
    return { amountMinor, status: 'partial' };
  }
  return undefined;
}

/** The bank's reason of a declined card payment; the bank code only with "bank_declined". */
export function _paymentDecline(json: PelmarJsonObject): PelmarPaymentDecline | undefined {
  const reasonCode = json['reasonCode'];
  // An unlisted reason is dropped without an error, so the payment still shows as failed.
  if (typeof reasonCode !== 'string' || !declineReasons.has(reasonCode)) return undefined;
  const bankCode = json['bankCode'];
  return {
    reasonCode,
    bankCode:
      reasonCode === 'bank_declined' && typeof bankCode === 'string' && /^\d{2}$/.test(bankCode)
        ? bankCode
        : undefined,
  };
}

/** One card payment of GET "/payments/garanti/mine". */
export class PelmarPaymentHistoryItem {
  constructor(
    readonly historyId: string,
    readonly kind: PelmarPaymentHistoryKind,
    readonly status: PelmarPaymentHistoryStatus,
    readonly currency: 'USD' | 'TRY',
    readonly amountMinor: number,
    readonly usdCreditMinor: number | undefined,
    readonly refund: PelmarPaymentRefund | undefined,
    readonly decline: PelmarPaymentDecline | undefined,
    readonly createdAt: Date,
  ) {}

  /**
   * Throws on a bad id, currency, amount or date, but falls back quietly for kind, status, credit,
   * refund and decline. A throw here fails the whole list, because _read() maps all rows in one
   * go.
   */
  static fromJson(json: PelmarJsonObject): PelmarPaymentHistoryItem {
    const historyId = pelmarRequiredString(
      json,
      present(json, 'historyId') ? 'historyId' : 'orderId',
    );
    const currencyValue = json['currency'];
    // Tests for the member itself, so a row with a null amount and no currency is refused. Only a
    // row without either member defaults to TRY.
    const hasAmount = Object.prototype.hasOwnProperty.call(json, 'amount');
    let currency: 'USD' | 'TRY';
    if (currencyValue === 'USD' || currencyValue === 'TRY') currency = currencyValue;
    else if (currencyValue === undefined && !hasAmount) currency = 'TRY';
    else throw new PelmarFormatError('Pelmar payment history item is invalid.');
    // The older amountTry member is read when amount is absent or null.
    const amountMinor = _decimalMinor(present(json, 'amount') ? json['amount'] : json['amountTry']);
    if (amountMinor === undefined) {
      throw new PelmarFormatError('Pelmar payment history amount is invalid.');
    }
    const kindValue = json['kind'];
    // A missing kind means card; an unfamiliar one becomes 'other' and then carries neither refund
    // nor decline.
    const kind: PelmarPaymentHistoryKind =
      kindValue === undefined || kindValue === null || kindValue === 'card'
        ? 'card'
        : kindValue === 'auto_topup'
          ? 'autoTopup'
          : 'other';
    const statusValue = json['status'];
    // The own-property check keeps a text such as "constructor" from finding a member of
    // Object.prototype.
    const status =
      typeof statusValue === 'string' && Object.prototype.hasOwnProperty.call(statuses, statusValue)
        ? (statuses[statusValue] ?? 'unknown')
        : 'unknown';
    // A malformed credit becomes undefined, whereas a malformed amount throws.
    const usdCreditMinor = _decimalMinor(json['usdCredit']);
    const card = kind === 'card';
    const refund =
      card && status === 'succeeded' ? _paymentRefund(json['refund'], amountMinor) : undefined;
    const decline = card && status === 'failed' ? _paymentDecline(json) : undefined;
    const createdAt = pelmarParseIsoDateTime(pelmarRequiredString(json, 'createdAt'));
    if (createdAt === undefined)
      throw new PelmarFormatError('Pelmar payment history item is invalid.');
    return new PelmarPaymentHistoryItem(
      historyId,
      kind,
      status,
      currency,
      amountMinor,
      usdCreditMinor,
      refund,
      decline,
      createdAt,
    );
  }
}

const PAYMENTS_PATH = '/payments/garanti/mine';

const stale = () => new PelmarApiFailure(401, { code: 'SESSION_STALE' });

/**
 * The lookups are exact, so provider and notifier must both build their key here. The generations
 * in it give a new session its own cache entry.
 */
function paymentHistoryKey(scope: PelmarPaymentHistoryScope, dataSource: DataSource): QueryKey {
  return [
    'pelmarPaymentHistoryProvider',
    dataSource,
    scope.accountId ?? null,
    scope.apiGeneration,
    scope.sessionGeneration,
  ];
}

type PaymentQuery = Query<readonly PelmarPaymentHistoryItem[], Error>;

/**
 * The card payments of one owner. Refreshes are coalesced: one asked for while a read runs
 * causes exactly one more read after it, however often it was asked.
 */
export class PelmarPaymentHistory {
  /**
   * The promise that every refresh() caller shares while a drain is active.
   */
  private running: Promise<void> | undefined;
  /**
   * One flag, not a counter: three requests during one read still cause a single further read.
   */
  private refreshWanted = false;
  readonly queryKey: QueryKey;

  constructor(
    private readonly queryClient: QueryClient,
    readonly scope: PelmarPaymentHistoryScope,
    dataSource: DataSource,
    private readonly api: PelmarRentalApi,
  ) {
    this.queryKey = paymentHistoryKey(scope, dataSource);
  }

  private query(): PaymentQuery | undefined {
    return this.queryClient.getQueryCache().find({ queryKey: this.queryKey, exact: true });
  }

  /**
   * A regular fetch starts the notifier afresh: clearing both fields makes a drain still under way
   * stop after its current read.
   */
  build(): Promise<readonly PelmarPaymentHistoryItem[]> {
    this.running = undefined;
    this.refreshWanted = false;
    const query = this.query();
    // Object identity matters: a query removed and created again under the same key is another
    // list, and the old answer must not reach it.
    return this._read(() => query !== undefined && this.query() === query);
  }

  async _read(alive: () => boolean): Promise<readonly PelmarPaymentHistoryItem[]> {
    const { accountId, apiGeneration } = this.scope;
    if (accountId === undefined) throw new PelmarApiFailure(401, { code: 'AUTH_REQUIRED' });
    const client = this.api.client;
    if (client.authGeneration !== apiGeneration) throw stale();
    const body = await client.get(PAYMENTS_PATH);
    // Checked again because the session may have changed during the request, and the rows would
    // then belong to the earlier one.
    if (!alive() || client.authGeneration !== apiGeneration) throw stale();
    return Object.freeze(
      pelmarRows(body, { context: 'payment history' }).map((row) =>
        PelmarPaymentHistoryItem.fromJson(row),
      ),
    );
  }

  /** Completes when the coalesced refresh has finished; a failed read is the list's error. */
  refresh(): Promise<void> {
    this.refreshWanted = true;
    if (this.running !== undefined) return this.running;
    const query = this.query();
    if (query === undefined) return Promise.resolve();
    const alive = () => this.query() === query;
    // drain() starts at once, but this callback runs later, when running is already assigned. The
    // identity check keeps an older drain from clearing the promise of a newer one.
    const running = this.drain(query, alive).finally(() => {
      if (alive() && this.running === running) {
        this.running = undefined;
        this.refreshWanted = false;
      }
    });
    this.running = running;
    return running;
  }

  private async drain(query: PaymentQuery, alive: () => boolean): Promise<void> {
    // fetch() on a query that is already fetching joins the running request, so the refresh waits
    // for it and then reads once more.
    if (query.state.fetchStatus !== 'idle') {
      // Only its end matters here; its failure is already the list's error.
      await query.fetch().catch(() => undefined);
    }
    const client = this.api.client;
    while (this.refreshWanted && alive()) {
      if (client.authGeneration !== this.scope.apiGeneration) return;
      // Cleared before the read, so that a refresh() arriving during the read sets it again and
      // earns another pass.
      this.refreshWanted = false;
      query.setState({ fetchStatus: 'fetching' });
      let result:
        { readonly rows: readonly PelmarPaymentHistoryItem[] } | { readonly error: Error };
      try {
        // Failures are caught and stored in the query, which is why the promise of refresh()
        // fulfils even then.
        result = { rows: await this._read(alive) };
      } catch (error) {
        result = { error: error instanceof Error ? error : new Error(String(error)) };
      }
      if (!alive() || client.authGeneration !== this.scope.apiGeneration) continue;
      const now = Date.now();
      if ('rows' in result) {
        // setState merges exactly these members, so the time and the update counter have to be
        // advanced by hand.
        query.setState({
          status: 'success',
          data: result.rows,
          error: null,
          fetchStatus: 'idle',
          dataUpdatedAt: now,
          dataUpdateCount: query.state.dataUpdateCount + 1,
        });
      } else {
        // The data member is left out, so rows from an earlier successful read stay available
        // beside the error.
        query.setState({
          status: 'error',
          error: result.error,
          fetchStatus: 'idle',
          errorUpdatedAt: now,
          errorUpdateCount: query.state.errorUpdateCount + 1,
        });
      }
    }
  }
}

/**
 * Keyed weakly by the Query object, so a notifier can be collected together with its query.
 */
const notifiers = new WeakMap<object, PelmarPaymentHistory>();

/** The notifier of the scope's list in this query client (a new one for a new list). */
export function pelmarPaymentHistory(
  queryClient: QueryClient,
  scope: PelmarPaymentHistoryScope,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
): PelmarPaymentHistory {
  const query = queryClient
    .getQueryCache()
    .find({ queryKey: paymentHistoryKey(scope, dataSource), exact: true });
  // Without a cached query the notifier is not remembered, and its refresh() finishes at once
  // while no query exists.
  if (query === undefined) return new PelmarPaymentHistory(queryClient, scope, dataSource, api);
  let notifier = notifiers.get(query);
  if (notifier === undefined) {
    // The api argument counts only here; later callers get the existing notifier with the api it
    // was created with.
    notifier = new PelmarPaymentHistory(queryClient, scope, dataSource, api);
    notifiers.set(query, notifier);
  }
  return notifier;
}

/**
 * `pelmarPaymentHistoryProvider`: the card payments of a session scope (at most 50, newest
 * first); discarded when no longer watched and never retried on its own.
 */
export function pelmarPaymentHistoryProvider(
  scope: PelmarPaymentHistoryScope,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<readonly PelmarPaymentHistoryItem[]>({
    queryKey: paymentHistoryKey(scope, dataSource),
    queryFn: ({ client }) => pelmarPaymentHistory(client, scope, dataSource, api).build(),
    retry: false,
  });
}
