import type { AdminTopup } from '@/data/admin/pelmar_admin_topups';
import { pelmarMoney } from '@/data/core/pelmar_money';

import { _turkishSearch } from './admin_dates';

const METHOD_LABELS: Readonly<Record<string, string>> = {
  stripe: 'Kart · Pelmar, Inc.',
  iyzico: 'Kart · iyzico',
  guaranti: 'Kart · Garanti',
  turinvoice: 'Turinvoice',
  paypal: 'PayPal',
  usdt: 'USDT',
};
const ATOMIC = /^[0-9]{1,40}$/;
const turkishGrouping = new Intl.NumberFormat('tr', { maximumFractionDigits: 0 });

export function _adminTopupMethod(method: string): string {
  return Object.prototype.hasOwnProperty.call(METHOD_LABELS, method)
    ? (METHOD_LABELS[method] as string)
    : 'Yöntem bilinmiyor';
}

/** An amount in minor units: USDT as 1.234,56 USDT, other currencies as Turkish money. */
export function _topupMoney(amount: number, currency: string): string {
  if (currency !== 'USDT') return pelmarMoney(amount, currency, { locale: 'tr' });
  const sign = amount < 0 ? '-' : '';
  const magnitude = Math.abs(amount);
  const whole = turkishGrouping.format(Math.trunc(magnitude / 100));
  return `${sign}${whole},${String(magnitude % 100).padStart(2, '0')} USDT`;
}

/** Millionths of USDT as a Turkish decimal ("1,5 USDT"), or none for a text that is not digits. */
export function _topupReceivedUsdt(text: string | undefined): string | undefined {
  if (text === undefined || !ATOMIC.test(text)) return undefined;
  const padded = text.padStart(7, '0');
  const whole = padded.slice(0, -6);
  const fraction = padded.slice(-6).replace(/0+$/, '');
  return fraction === '' ? `${whole} USDT` : `${whole},${fraction} USDT`;
}

/** What a search looks through: e-mail, member, reference, id and method label. */
export function adminTopupSearchText(topup: AdminTopup): string {
  return _turkishSearch(
    [topup.customerEmail, topup.userId, topup.reference, topup.id, _adminTopupMethod(topup.method)]
      .filter((part): part is string => part !== undefined)
      .join(' '),
  );
}

export type AdminTopupFilters = {
  readonly search: string;
  /** "all" or a currency code. */
  readonly currency: string;
  /** "all" or a method. */
  readonly method: string;
};

/** The items the filters let through, in order. */
export function adminFilteredTopups(
  items: readonly AdminTopup[],
  filters: AdminTopupFilters,
): AdminTopup[] {
  const query = _turkishSearch(filters.search.trim());
  return items.filter(
    (item) =>
      (filters.currency === 'all' || filters.currency === item.currency) &&
      (filters.method === 'all' || filters.method === item.method) &&
      adminTopupSearchText(item).includes(query),
  );
}

/** Amounts summed per currency, in order of first appearance. */
export function adminTopupTotals(items: readonly AdminTopup[]): [string, number][] {
  const totals = new Map<string, number>();
  for (const item of items)
    totals.set(item.currency, (totals.get(item.currency) ?? 0) + item.amount);
  return [...totals.entries()];
}

/** The filter options: "all" first, then each value that occurs, and a current one kept. */
export function adminTopupOptions(
  items: readonly AdminTopup[],
  current: { readonly currency: string; readonly method: string },
): { currencies: [string, string][]; methods: [string, string][] } {
  const currencies = new Map<string, string>([['all', 'Tüm para birimleri']]);
  const methods = new Map<string, string>([['all', 'Tüm yöntemler']]);
  for (const item of items) {
    if (!currencies.has(item.currency)) currencies.set(item.currency, item.currency);
    if (!methods.has(item.method)) methods.set(item.method, _adminTopupMethod(item.method));
  }
  if (!currencies.has(current.currency)) currencies.set(current.currency, current.currency);
  if (!methods.has(current.method)) methods.set(current.method, _adminTopupMethod(current.method));
  return { currencies: [...currencies.entries()], methods: [...methods.entries()] };
}
