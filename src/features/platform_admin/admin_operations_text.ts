import { pelmarMoney } from '@/data/core/pelmar_money';

import { _twoDigits } from './admin_dates';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[Tt ])/;
const turkishCount = new Intl.NumberFormat('tr', { maximumFractionDigits: 0 });

/** A count in Turkish digit grouping (12.345), or "Bilinmiyor". */
export function _operationsCount(value: number | undefined): string {
  return value === undefined ? 'Bilinmiyor' : turkishCount.format(value);
}

/** USD minor units as Turkish money, or "Bilinmiyor". */
export function _operationsMoney(minor: number | undefined): string {
  return minor === undefined ? 'Bilinmiyor' : pelmarMoney(minor, 'USD', { locale: 'tr' });
}

/** A day text as dd.MM.yyyy; a text that is not a date is shown as it is. */
export function _operationsDay(text: string): string {
  const match = ISO_DAY.exec(text);
  if (match === null) return text;
  const [, year, month, day] = match;
  const m = Number(month);
  const d = Number(day);
  const last = new Date(Date.UTC(Number(year), m, 0)).getUTCDate();
  if (m < 1 || m > 12 || d < 1 || d > last) return text;
  return `${_twoDigits(d)}.${_twoDigits(m)}.${year}`;
}
