import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

import {
  pelmarAdminMalformed,
  PelmarPlatformAdminApi,
  type PelmarAdminQuery,
} from './pelmar_platform_admin_api';

const { _nonnegative, _object, _objects, _optional, _required, _versioned } =
  PelmarPlatformAdminApi;

/** The zone the indicators are asked for and must come back in. */
export const ADMIN_INDICATOR_ZONE = 'Europe/Istanbul';

export type AdminGpuSalesProvider = {
  readonly name: string;
  /** USD minor units. */
  readonly amount: number;
  readonly intervals: number;
};

export type AdminGpuSalesReport = {
  /** Today's verified accrual in USD minor units; none when the server sends no total. */
  readonly total: number | undefined;
  /** Intervals whose production or amount evidence is missing. */
  readonly missing: number;
  readonly providers: readonly AdminGpuSalesProvider[];
};

export type AdminIndicators = {
  /** The window's first day as sent, YYYY-MM-DD. */
  readonly day: string;
  /** USD minor units; none when the metric is not fresh. */
  readonly memberBalance: number | undefined;
  readonly registered: number | undefined;
  /** None without a rental state series. */
  readonly running: number | undefined;
  readonly sales: AdminGpuSalesReport | undefined;
};

/** One customer of the member list. */
export type AdminCustomer = {
  /** USD minor units; none when the member has no wallet. */
  readonly balance: number | undefined;
  readonly email: string;
  readonly id: string;
  readonly joined: Date;
  readonly name: string | undefined;
  readonly status: string;
};

export type AdminFinanceRow = {
  readonly amount: number;
  readonly date: Date;
  readonly id: string;
  readonly kind: 'topup' | 'usage';
};

/** One customer's money at a glance; amounts in USD minor units. */
export type AdminCustomerFinance = {
  readonly activeRentals: number;
  readonly balance: number | undefined;
  readonly email: string;
  readonly held: number | undefined;
  readonly joined: Date;
  readonly loaded: number;
  readonly name: string | undefined;
  readonly recent: readonly AdminFinanceRow[];
  readonly usage: number;
  readonly walletDebited: number;
};

const INTEGER_TEXT = /^[+-]?[0-9]+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The integer of a decimal integer text, read exactly; anything else, or beyond 2^53, is malformed. */
export function _integerText(value: unknown): number {
  if (typeof value !== 'string') throw pelmarAdminMalformed();
  const trimmed = value.trim();
  if (!INTEGER_TEXT.test(trimmed)) throw pelmarAdminMalformed();
  const exact = BigInt(trimmed);
  const result = Number(exact);
  if (!Number.isSafeInteger(result) || BigInt(result) !== exact) throw pelmarAdminMalformed();
  return result === 0 ? 0 : result;
}

/** A member that must hold an integer text. */
export function _operationsNumber(object: PelmarJsonObject, key: string): number {
  return _integerText(Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined);
}

/** A required ISO 8601 date-time text. */
export function _operationsDate(object: PelmarJsonObject, key: string): Date {
  const date = pelmarParseIsoDateTime(_required(object, key));
  if (date === undefined) throw pelmarAdminMalformed();
  return date;
}

const member = (object: PelmarJsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;

/** Absent and null alike. */
const absent = (value: unknown): boolean => value === undefined || value === null;

/** A metric's value when it is fresh, in the expected currency (none: no currency member). */
export function _operationsMetric(
  value: unknown,
  currency: string | undefined,
): number | undefined {
  const metric = _object(value);
  if (member(metric, 'status') !== 'fresh') return undefined;
  const sent = member(metric, 'currency');
  if (currency === undefined ? !absent(sent) : sent !== currency) throw pelmarAdminMalformed();
  return _operationsNumber(metric, 'value');
}

export function _salesReport(object: PelmarJsonObject): AdminGpuSalesReport {
  const totalValue = member(object, 'totalUsdMinor');
  const total = absent(totalValue) ? undefined : _integerText(totalValue);
  const missing = _operationsNumber(object, 'unknownIntervals');
  const providers = _objects(member(object, 'providers')).map((item) => ({
    name: _required(item, 'name'),
    amount: _operationsNumber(item, 'amountUsdMinor'),
    intervals: _operationsNumber(item, 'intervals'),
  }));
  return { total, missing, providers };
}

function runningMachines(series: PelmarJsonObject): number | undefined {
  const states = member(series, 'rentalStates');
  if (absent(states)) return undefined;
  if (!Array.isArray(states)) throw pelmarAdminMalformed();
  // Rows after the first running one are not read.
  for (const item of states as unknown[]) {
    const row = _object(item);
    if (member(row, 'state') === 'running') return _operationsNumber(row, 'count');
  }
  return 0;
}

function customerOf(item: PelmarJsonObject): AdminCustomer {
  const id = _required(item, 'id');
  const name = _optional(item, 'name');
  const email = _required(item, 'email');
  const joined = _operationsDate(item, 'createdAt');
  const status = _required(item, 'status');
  const balance =
    item.walletExists === true ? _integerText(_required(item, 'balanceUsdMinor')) : undefined;
  return { balance, email, id, joined, name, status };
}

function financeRow(item: PelmarJsonObject): AdminFinanceRow {
  const id = _required(item, 'id');
  const kind = member(item, 'kind');
  if (kind !== 'topup' && kind !== 'usage') throw pelmarAdminMalformed();
  return {
    id,
    kind,
    amount: _integerText(_required(item, 'amountUsdMinor')),
    date: _operationsDate(item, 'occurredAt'),
  };
}

const optionalAmount = (object: PelmarJsonObject, key: string): number | undefined => {
  const value = member(object, key);
  return absent(value) ? undefined : _integerText(value);
};

/** The reads of indicators and members. */
export const PelmarPlatformAdminOperations = Object.freeze({
  /** Today's indicators, asked for and confirmed in Istanbul time. */
  async operations(api: PelmarPlatformAdminApi): Promise<AdminIndicators> {
    const body = _versioned(
      await api._get('/admin/indicators', [
        ['timezone', ADMIN_INDICATOR_ZONE],
        ['gpuSales', '1'],
      ]),
    );
    const window = _object(member(body, 'window'));
    const day = _required(window, 'from');
    if (!DAY.test(day) || member(window, 'timezone') !== ADMIN_INDICATOR_ZONE) {
      throw pelmarAdminMalformed();
    }
    const metrics = _object(member(body, 'metrics'));
    const series = _object(member(body, 'series'));
    const running = runningMachines(series);
    const registered = _operationsMetric(member(metrics, 'newCustomers'), undefined);
    const memberBalance = _operationsMetric(member(metrics, 'walletAvailable'), 'USD');
    const sales = member(body, 'gpuSales');
    return {
      day,
      memberBalance,
      registered,
      running,
      sales: absent(sales) ? undefined : _salesReport(_object(sales)),
    };
  },

  /** Customers matching the query, of one registration day when given, in the server's order. */
  async customers(
    api: PelmarPlatformAdminApi,
    query: string,
    day: string | undefined,
  ): Promise<AdminCustomer[]> {
    const params: [string, string][] = [['scope', 'customers']];
    if (query !== '') params.push(['q', query]);
    if (day !== undefined) params.push(['joined', day]);
    const items = _objects(await api._get('/admin/users', params satisfies PelmarAdminQuery));
    if (items.some((item) => typeof member(item, 'walletExists') !== 'boolean')) {
      throw pelmarAdminMalformed();
    }
    return items.map(customerOf);
  },

  /** One customer's balances and recent money movements; the answer must name that customer. */
  async customerFinance(api: PelmarPlatformAdminApi, id: string): Promise<AdminCustomerFinance> {
    const body = await api._get(`/admin/users/${pelmarPathId(id)}/finance-activity`);
    if (!isPelmarJsonObject(body) || body.id !== id) throw pelmarAdminMalformed();
    return {
      name: _optional(body, 'name'),
      email: _required(body, 'email'),
      joined: _operationsDate(body, 'createdAt'),
      activeRentals: _nonnegative(body, 'activeRentals'),
      balance: optionalAmount(body, 'balanceUsdMinor'),
      held: optionalAmount(body, 'heldUsdMinor'),
      loaded: _integerText(_required(body, 'loadedUsdMinor')),
      usage: _integerText(_required(body, 'spentUsdMinor')),
      walletDebited: _integerText(_required(body, 'walletDebitedUsdMinor')),
      recent: _objects(member(body, 'recent')).map(financeRow),
    };
  },
});
