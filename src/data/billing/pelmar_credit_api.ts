/*
 * Reads an account's credit terms from the backend, checks them strictly and formats cent amounts
 * as dollars. The query options first refuse sample data, a missing account or an outdated
 * session, then call the API class, which fetches the body and hands it to the terms parser. That
 * parser builds the account and invoices through their own parsers, and one bad member rejects the
 * whole answer with a format error. Amounts stay digit texts throughout, so no precision is lost
 * before formatting.
 */
import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarHas,
  pelmarIsJsonInteger,
  pelmarJson,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';

/**
 * The owner a wallet section reads for. Unlike the shared session scope the account may be
 * missing (signed out); every read then fails instead of reading for nobody.
 */
export type PelmarOwnerSessionScope = {
  /**
   * Undefined is a legal value here, so the query can be built while signed out and fail when it
   * runs.
   */
  readonly accountId: string | undefined;
  readonly apiGeneration: number;
  readonly sessionGeneration: number;
};

export type PelmarCreditMode = 'off' | 'balanceLimit' | 'postpaid';

export type PelmarCreditInvoiceState = 'awaitingIssue' | 'issued' | 'paid';

/**
 * Maps wire spellings to the app's own. Lookup is exact, so "Postpaid" or a non-string finds
 * nothing, and the caller must treat undefined as an invalid mode.
 */
const modes: ReadonlyMap<unknown, PelmarCreditMode> = new Map<unknown, PelmarCreditMode>([
  ['off', 'off'],
  ['balance_limit', 'balanceLimit'],
  ['postpaid', 'postpaid'],
]);

const invoiceStates: ReadonlyMap<unknown, PelmarCreditInvoiceState> = new Map<
  unknown,
  PelmarCreditInvoiceState
>([
  ['awaiting_issue', 'awaitingIssue'],
  ['issued', 'issued'],
  ['paid', 'paid'],
]);

/**
 * Needs at least one ASCII digit and nothing else, which rules out signs, decimal points, spaces
 * and the empty text.
 */
const DIGITS = /^\d+$/;
const PERIOD_START = /^\d{4}-\d{2}-\d{2}$/;

const member = (map: PelmarJsonObject, key: string): unknown =>
  pelmarHas(map, key) ? map[key] : undefined;

/** Present and not null. */
const given = (map: PelmarJsonObject, key: string): boolean =>
  member(map, key) !== undefined && member(map, key) !== null;

/**
 * Absent, null, non-string and empty values all fail with the same "is missing" message.
 */
export function _requiredText(map: PelmarJsonObject, key: string, context: string): string {
  const value = member(map, key);
  if (typeof value !== 'string' || value === '') {
    throw new PelmarFormatError(`Pelmar ${context} ${key} is missing.`);
  }
  return value;
}

/**
 * Absent and null both become undefined, but an empty string is an error and is not read as "no
 * value".
 */
export function _optionalText(
  map: PelmarJsonObject,
  key: string,
  context: string,
): string | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value === '') {
    throw new PelmarFormatError(`Pelmar ${context} ${key} must be null or non-empty.`);
  }
  return value;
}

/**
 * Returns the text untouched, so "000123" keeps its zeros. Compare such amounts by value, not as
 * strings.
 */
export function _requiredMinor(map: PelmarJsonObject, key: string): string {
  const value = member(map, key);
  if (typeof value !== 'string' || !DIGITS.test(value)) {
    throw new PelmarFormatError(`Pelmar credit ${key} must be a non-negative minor-unit string.`);
  }
  return value;
}

/**
 * Undefined means no amount was sent, which differs from "0"; the caller decides whether to fill
 * in a default.
 */
export function _optionalMinor(map: PelmarJsonObject, key: string): string | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !DIGITS.test(value)) {
    throw new PelmarFormatError(`Pelmar credit ${key} must be null or a minor-unit string.`);
  }
  return value;
}

export function _requiredNonNegativeInt(map: PelmarJsonObject, key: string): number {
  const value = member(map, key);
  if (!pelmarIsJsonInteger(value) || value < 0) {
    throw new PelmarFormatError(`Pelmar credit ${key} must be a non-negative integer.`);
  }
  // Turns -0 into plain 0: JSON can carry -0, and it passes the check above because -0 < 0 is
  // false.
  return value === 0 ? 0 : value;
}

/** The postpaid account: its amounts are digit texts of cents. */
export class PelmarCreditAccount {
  constructor(
    readonly status: string,
    readonly committedMinor: string,
    readonly unbilledMinor: string,
    readonly invoicedMinor: string,
    readonly availableMinor: string,
  ) {}

  /**
   * Throws on the first bad member. All five are required, so an account is either complete or
   * rejected.
   */
  static fromApi(value: unknown): PelmarCreditAccount {
    const map = pelmarJson(value, { context: 'credit account' });
    return new PelmarCreditAccount(
      _requiredText(map, 'status', 'credit account'),
      _requiredMinor(map, 'committedMinor'),
      _requiredMinor(map, 'unbilledMinor'),
      _requiredMinor(map, 'invoicedMinor'),
      _requiredMinor(map, 'availableMinor'),
    );
  }
}

/** One postpaid invoice period; dates are kept exactly as sent. */
export class PelmarCreditInvoice {
  constructor(
    readonly periodStart: string,
    readonly amountMinor: string,
    readonly paidMinor: string,
    readonly state: PelmarCreditInvoiceState,
    readonly issuedAt: string | undefined,
    readonly dueAt: string | undefined,
    readonly overdue: boolean,
    readonly stopAt: string | undefined,
  ) {}

  static fromApi(value: unknown): PelmarCreditInvoice {
    const map = pelmarJson(value, { context: 'credit invoice' });
    const periodStart = _requiredText(map, 'periodStart', 'credit invoice');
    // Tests the shape with padded month and day, so "2024-1-5" fails.
    if (!PERIOD_START.test(periodStart)) {
      throw new PelmarFormatError('Credit invoice periodStart is invalid.');
    }
    const overdue = member(map, 'overdue');
    if (typeof overdue !== 'boolean') {
      throw new PelmarFormatError('Credit invoice overdue flag is invalid.');
    }
    // These two must be present for the invoice to be accepted, but their values are not kept on
    // the object.
    _requiredText(map, 'id', 'credit invoice');
    _requiredText(map, 'orderId', 'credit invoice');
    const amountMinor = _requiredMinor(map, 'amountMinor');
    const paidMinor = _requiredMinor(map, 'paidMinor');
    // A missing state is looked up as undefined, which is not a key of the map, so it fails just
    // like an unknown one.
    const state = invoiceStates.get(member(map, 'state'));
    if (state === undefined) throw new PelmarFormatError('Credit invoice state is invalid.');
    return new PelmarCreditInvoice(
      periodStart,
      amountMinor,
      paidMinor,
      state,
      _optionalText(map, 'issuedAt', 'credit invoice'),
      _optionalText(map, 'dueAt', 'credit invoice'),
      overdue,
      _optionalText(map, 'stopAt', 'credit invoice'),
    );
  }
}

/** The account's credit terms of GET "/credit/terms". */
export class PelmarCreditTerms {
  /**
   * Does no checking itself; the rules between mode and the other members are applied in fromApi.
   */
  constructor(
    readonly mode: PelmarCreditMode,
    readonly limitMinor: string,
    readonly dueDays: number,
    readonly overdueStopDays: number,
    readonly updatedAt: string | undefined,
    readonly usageDebtMinor: string,
    readonly headroomMinor: string | undefined,
    readonly account: PelmarCreditAccount | undefined,
    readonly overdueMinor: string,
    readonly blocked: boolean,
    readonly nextCutAt: string | undefined,
    readonly invoices: readonly PelmarCreditInvoice[],
  ) {}

  /**
   * Strictness depends on the mode. With "off", most members may be left out and get defaults; the
   * other modes require them. A member that is present is validated in every mode, so { mode:
   * 'off', dueDays: -1 } still throws.
   */
  static fromApi(body: unknown): PelmarCreditTerms {
    // The members may sit at the top level or under "data"; both forms parse to the same terms.
    const map = pelmarJson(pelmarData(body), { context: 'credit terms' });
    const mode = modes.get(member(map, 'mode'));
    if (mode === undefined) throw new PelmarFormatError('Pelmar credit mode is invalid.');
    const off = mode === 'off';

    // Stays true just for an "off" answer without the flag, so credit that is off counts as
    // blocked unless the server says otherwise.
    let blocked = true;
    if (pelmarHas(map, 'blocked')) {
      const value = map['blocked'];
      if (typeof value !== 'boolean') {
        throw new PelmarFormatError('Pelmar credit blocked flag is invalid.');
      }
      blocked = value;
    } else if (!off) {
      throw new PelmarFormatError('Pelmar credit terms are incomplete.');
    }

    let invoiceValues: readonly unknown[] = [];
    // With "off", a missing list means no invoices, while a present value that is not an array
    // fails. In the other modes the list must be there, though it may be empty.
    if (pelmarHas(map, 'invoices') || !off) {
      const value = member(map, 'invoices');
      if (!Array.isArray(value)) throw new PelmarFormatError('Pelmar credit invoices are invalid.');
      invoiceValues = value;
    }

    // Parsed even when the mode is "off", so a malformed account fails there too; a valid one is
    // dropped when the terms are built. Postpaid terms may lack an account, so readers must handle
    // undefined.
    const account = given(map, 'account') ? PelmarCreditAccount.fromApi(map['account']) : undefined;
    // Decides between parsing and the default: { mode: 'off' } gives 0 days, while a null dueDays
    // sent with "off" is present and therefore fails.
    const needed = (key: string) => !off || pelmarHas(map, key);
    const dueDays = needed('dueDays') ? _requiredNonNegativeInt(map, 'dueDays') : 0;
    const overdueStopDays = needed('overdueStopDays')
      ? _requiredNonNegativeInt(map, 'overdueStopDays')
      : 0;
    const overdueMinor = needed('overdueMinor') ? _requiredMinor(map, 'overdueMinor') : '0';
    // A balance limit must state both amounts. In the other modes a missing or null one reads "0",
    // so "0" there can also mean that nothing was sent.
    const limitOrDebt = (key: string) =>
      mode === 'balanceLimit' ? _requiredMinor(map, key) : (_optionalMinor(map, key) ?? '0');
    const limitMinor = limitOrDebt('limitMinor');
    const updatedAt = _optionalText(map, 'updatedAt', 'credit terms');
    const usageDebtMinor = limitOrDebt('usageDebtMinor');
    const headroomMinor = _optionalMinor(map, 'headroomMinor');
    const nextCutAt = _optionalText(map, 'nextCutAt', 'credit terms');
    // Keeps the server's order and freezes the list, so code sharing these terms cannot add,
    // remove or reorder entries.
    const invoices = Object.freeze(
      invoiceValues.map((value) => PelmarCreditInvoice.fromApi(value)),
    );

    return new PelmarCreditTerms(
      mode,
      limitMinor,
      dueDays,
      overdueStopDays,
      updatedAt,
      usageDebtMinor,
      headroomMinor,
      off ? undefined : account,
      overdueMinor,
      blocked,
      nextCutAt,
      invoices,
    );
  }
}

const HUNDRED = BigInt(100);

/** "$1,234.56" of a digit text of cents, exact for any length; never signed. */
export function pelmarCreditUsd(text: string): string {
  // Must come before BigInt, which would accept texts such as "-5", " 5" and the empty string.
  if (!DIGITS.test(text)) throw new PelmarFormatError(`Invalid USD minor-unit string: ${text}`);
  const value = BigInt(text);
  const dollars = (value / HUNDRED).toString();
  // Padding keeps the cents at two places: "5" gives 0 dollars and a remainder of 5, shown as
  // "$0.05".
  const cents = (value % HUNDRED).toString().padStart(2, '0');
  return `$${pelmarGroupedDigits(dollars)}.${cents}`;
}

/** Decimal digits with "," before every group of three counted from the right. */
export function pelmarGroupedDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    // A comma goes in when the digits still to be written number a multiple of three. For "1234"
    // that happens at i = 1, with 3 left, giving "1,234". The i > 0 test prevents a leading comma
    // on "123".
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** The credit calls over the app's one backend client. */
export class PelmarCreditApi {
  constructor(readonly client: PelmarApiClient) {}

  /** GET "/credit/terms". */
  async terms(): Promise<PelmarCreditTerms> {
    // Failures of the request and of the parser both reject this promise unchanged.
    return PelmarCreditTerms.fromApi(await this.client.get('/credit/terms'));
  }
}

/**
 * Created once when the module loads, so importing it already calls the rental API provider. Later
 * callers share this instance and its client.
 */
const pelmarCreditApi = new PelmarCreditApi(pelmarRentalApiProvider().client);

/** `pelmarCreditApiProvider`: the credit API over the rental API's client. */
export function pelmarCreditApiProvider(): PelmarCreditApi {
  return pelmarCreditApi;
}

/** The query key of a provider's member for an owner scope. */
export function pelmarOwnerScopeKey(
  name: string,
  scope: PelmarOwnerSessionScope,
): readonly unknown[] {
  // Both generations are part of the key, so a new session does not pick up terms cached for an
  // earlier one. A missing account is stored as null.
  return [name, scope.accountId ?? null, scope.apiGeneration, scope.sessionGeneration];
}

/**
 * `pelmarCreditTermsProvider`: the credit terms of an owner; unavailable on sample data,
 * without an account and for an older session. Never retried on its own.
 */
export function pelmarCreditTermsProvider(
  scope: PelmarOwnerSessionScope,
  dataSource: DataSource,
  api: PelmarCreditApi = pelmarCreditApiProvider(),
) {
  // The data source is added to the key to keep sample and backend results apart. The api argument
  // is not in the key, so within one QueryClient two APIs with the same scope and source share a
  // cache entry.
  return queryOptions<PelmarCreditTerms>({
    queryKey: [...pelmarOwnerScopeKey('pelmarCreditTermsProvider', scope), dataSource],
    queryFn: async () => {
      // The order of the checks decides the code reported: sample data without an account gives
      // the preview code, not AUTH_REQUIRED.
      if (dataSource === 'seed') {
        throw new PelmarApiFailure(0, { code: 'CREDIT_TERMS_NOT_AVAILABLE_IN_PREVIEW' });
      }
      if (scope.accountId === undefined) {
        throw new PelmarApiFailure(401, { code: 'AUTH_REQUIRED' });
      }
      // Compares the generation at the time the query runs, not when the options were built, so a
      // scope captured before a session change is refused before any request is sent.
      if (api.client.authGeneration !== scope.apiGeneration) {
        throw new PelmarApiFailure(401, { code: 'SESSION_STALE' });
      }
      return api.terms();
    },
    retry: false,
  });
}
