import { pelmarSearchFold } from '@/base/letter_case';
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarParseUsdMinor } from '@/core/pelmar_text_helpers/parse_usd_minor';
import { pelmarGroupedDigits } from '@/data/billing/pelmar_credit_api';
import type { PelmarProjectBudgetTarget } from '@/data/billing/pelmar_project_costs';
import type { Instance } from '@/data/machines/instance/instance';

/** The earliest month the costs can be stepped back to: January 2000. */
const EARLIEST_MONTH = Date.UTC(2000, 0, 1);

/** The first day, 00:00 UTC, of the month of an instant. */
export function pelmarMonthOf(time: Date): Date {
  return new Date(Date.UTC(time.getUTCFullYear(), time.getUTCMonth(), 1));
}

/** The target's month when it parses and is not after the current month; else the current one. */
export function pelmarInitialProjectMonth(
  now: Date,
  target: PelmarProjectBudgetTarget | undefined,
): Date {
  const current = pelmarMonthOf(now);
  if (target === undefined) return current;
  const month = new Date(`${target.month}-01T00:00:00Z`);
  if (Number.isNaN(month.getTime()) || month.getTime() > current.getTime()) return current;
  return month;
}

/** The month `delta` months after `month`, carried across year ends. */
export function pelmarStepMonth(month: Date, delta: number): Date {
  return new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + delta, 1));
}

/** "YYYY-MM" of a month. */
export function pelmarMonthText(month: Date): string {
  return `${month.getUTCFullYear()}-${String(month.getUTCMonth() + 1).padStart(2, '0')}`;
}

export function pelmarCanStepBack(month: Date): boolean {
  return month.getTime() > EARLIEST_MONTH;
}

export function pelmarCanStepForward(month: Date, now: Date): boolean {
  return month.getTime() < pelmarMonthOf(now).getTime();
}

/** The month's name ("November 2026") in the formatting locale, read in UTC. */
export function pelmarMonthName(month: Date, intlTag: string): string {
  return new Intl.DateTimeFormat(intlTag, {
    year: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(month);
}

const HUNDRED = BigInt(100);
const ZERO = BigInt(0);

/** "-$1,234.56" of a signed amount of cents, exact at any size. */
export function pelmarProjectUsd(amount: bigint): string {
  const magnitude = amount < ZERO ? -amount : amount;
  const dollars = pelmarGroupedDigits((magnitude / HUNDRED).toString());
  const cents = (magnitude % HUNDRED).toString().padStart(2, '0');
  return `${amount < ZERO ? '-' : ''}$${dollars}.${cents}`;
}

const MAX_NAME_CODE_POINTS = 60;

/** Whether a code point may stand in a project name: no controls and no lone surrogates. */
function nameCodePoint(code: number): boolean {
  return !(code < 0x20 || (code >= 0x7f && code <= 0x9f) || (code >= 0xd800 && code <= 0xdfff));
}

/** The typed project name, trimmed; the empty name takes the machine out of its project. */
export type PelmarProjectNameEntry = {
  readonly valid: boolean;
  /** The project to send: the name, or none for the empty name. */
  readonly project: string | undefined;
};

export function pelmarProjectNameEntry(text: string): PelmarProjectNameEntry {
  const name = text.trim();
  const codePoints = [...name].map((char) => char.codePointAt(0) ?? 0);
  const valid = codePoints.length <= MAX_NAME_CODE_POINTS && codePoints.every(nameCodePoint);
  return { valid, project: name === '' ? undefined : name };
}

/** A machine's name without surrounding white space, else its GPU model. */
export function pelmarMachineName(machine: Instance): string {
  const name = machine.name.trim();
  return name === '' ? machine.gpuModel : name;
}

/** Whether a machine matches the picker's query (already trimmed); empty matches all. */
export function pelmarMachineMatches(
  machine: Instance,
  query: string,
  locale: PelmarLocale,
): boolean {
  if (query === '') return true;
  const folded = pelmarSearchFold(`${machine.id} ${machine.gpuModel} ${machine.name}`, locale);
  if (folded.includes(pelmarSearchFold(query, locale))) return true;
  return `${machine.id} ${machine.gpuModel}`.toLowerCase().includes(query.toLowerCase());
}

const PICKER_ROW_HEIGHT = 68;
const PICKER_MAX_HEIGHT = 320;

/** The picker list's height for a number of matches: a row each, between 68 and 320. */
export function pelmarPickerHeight(matches: number): number {
  return Math.min(PICKER_MAX_HEIGHT, Math.max(PICKER_ROW_HEIGHT, matches * PICKER_ROW_HEIGHT));
}

/** The id up to its first "-", the picker row's subtitle. */
export function pelmarShortMachineId(id: string): string {
  const dash = id.indexOf('-');
  return dash < 0 ? id : id.slice(0, dash);
}

const BUDGET_INTEGER_DIGITS = 9;

/** The typed budget in cents: at least one cent and at most nine integer digits; else none. */
export function pelmarBudgetEntryMinor(text: string): number | undefined {
  const minor = pelmarParseUsdMinor(text, BUDGET_INTEGER_DIGITS);
  return minor !== undefined && minor >= 1 ? minor : undefined;
}

/** The field text of a budget amount: dollars, "." and two digits of cents ("1500.00"). */
export function pelmarBudgetFieldText(amountMinor: number | undefined): string {
  if (amountMinor === undefined) return '';
  return `${Math.trunc(amountMinor / 100)}.${String(amountMinor % 100).padStart(2, '0')}`;
}
