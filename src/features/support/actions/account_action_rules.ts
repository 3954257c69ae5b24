import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { pelmarText } from '@/core/translations/pelmar_text';
import type {
  PelmarAssistantCard,
  PelmarAssistantNotificationChange,
} from '@/data/assistant/pelmar_assistant_card';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUsd } from '@/data/core/pelmar_money';

import { _assistantPriceNumber } from '../quma_bubble_rules';

/** The kinds the app can carry out; any other kind is shown but never confirmed. */
export const accountActionKinds: ReadonlySet<string> = new Set([
  'rent',
  'stop',
  'start',
  'cancel',
  'notify',
  'capability',
  'consent',
]);

/** The kinds a confirmation may send ("consent" is granted, not confirmed). */
export const confirmableAccountActionKinds: ReadonlySet<string> = new Set([
  'rent',
  'stop',
  'start',
  'cancel',
  'notify',
  'capability',
]);

const MAX_MACHINES = 64;
const MAX_MACHINE_ID = 128;

/** The action's kind in lower case; an empty text without one. */
export function accountActionKind(card: PelmarAssistantCard): string {
  return (card.action ?? '').toLowerCase();
}

/** The server state trimmed, in lower case, with "-" written as "_". */
export function _accountActionState(card: PelmarAssistantCard): string {
  return (card.state ?? '').trim().toLowerCase().replaceAll('-', '_');
}

/** True once the expiry instant is not after now; no or an unreadable expiry never expires. */
export function _accountActionIsExpired(card: PelmarAssistantCard, now: number): boolean {
  if (card.expiresAt === undefined) return false;
  const expiry = pelmarParseIsoDateTime(card.expiresAt);
  return expiry !== undefined && expiry.getTime() <= now;
}

export function _canCancelAccountAction(card: PelmarAssistantCard, now: number): boolean {
  const state = _accountActionState(card);
  return (state === 'needs_consent' || state === 'ready') && !_accountActionIsExpired(card, now);
}

/** A machine id the app may send back: a text of 1 to 128 characters. */
export function _safeMachineId(value: unknown): string | undefined {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_MACHINE_ID
    ? value
    : undefined;
}

/** The id of a machine entry: its "id", else its "machineId". */
export function accountActionMachineId(machine: PelmarJsonObject): string | undefined {
  const id = Object.prototype.hasOwnProperty.call(machine, 'id')
    ? machine['id']
    : machine['machineId'];
  return _safeMachineId(id);
}

/** True when the data names targets at all ("machines", or "machine" without "machines"). */
export function accountActionHasTargets(card: PelmarAssistantCard): boolean {
  const data = card.data;
  return (
    Object.prototype.hasOwnProperty.call(data, 'machines') ||
    Object.prototype.hasOwnProperty.call(data, 'machine')
  );
}

/** The machines offered as targets: object entries with a safe id, the first 64. */
export function _accountActionMachineChoices(
  card: PelmarAssistantCard,
): readonly PelmarJsonObject[] {
  const data = card.data;
  const value = Object.prototype.hasOwnProperty.call(data, 'machines')
    ? data['machines']
    : data['machine'];
  if (Array.isArray(value)) {
    const kept: PelmarJsonObject[] = [];
    for (const entry of value as unknown[]) {
      if (!isPelmarJsonObject(entry) || accountActionMachineId(entry) === undefined) continue;
      kept.push({ ...entry });
      if (kept.length === MAX_MACHINES) break;
    }
    return kept;
  }
  if (isPelmarJsonObject(value)) {
    return accountActionMachineId(value) === undefined ? [] : [{ ...value }];
  }
  return [];
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The title and subtitle of one machine's tick row. */
export function accountActionMachineLabel(machine: PelmarJsonObject): {
  readonly title: string;
  readonly subtitle: string | undefined;
} {
  const title =
    text(machine['name']) ?? text(machine['gpu']) ?? accountActionMachineId(machine) ?? '';
  const parts = [text(machine['region']), text(machine['state'])].filter(
    (part): part is string => part !== undefined,
  );
  return { title, subtitle: parts.length === 0 ? undefined : parts.join(' · ') };
}

/** The per-machine result lines of the data's "machines" list: "name: state". */
export function _accountActionMachineOutcomes(machines: unknown): readonly string[] {
  if (!Array.isArray(machines)) return [];
  const lines: string[] = [];
  for (const entry of (machines as unknown[]).filter(isPelmarJsonObject).slice(0, MAX_MACHINES)) {
    const state = entry['state'];
    if (typeof state !== 'string') continue;
    const id = entry['id'];
    const name = text(entry['name']) ?? (id === undefined || id === null ? 'Machine' : String(id));
    lines.push(`${name}: ${state}`);
  }
  return lines;
}

/** The three lines of a rent's terms, or none when the terms are not complete. */
export function _accountActionRentSummary(
  locale: PelmarLocale,
  card: PelmarAssistantCard,
): string | undefined {
  const rent = card.data['rent'];
  if (!isPelmarJsonObject(rent)) return undefined;
  const gpu = typeof rent['gpu'] === 'string' ? rent['gpu'].trim() : '';
  const hourly = _assistantPriceNumber(rent['usdPerHour']);
  const hold = _assistantPriceNumber(rent['firstHoldUsd']);
  if (gpu === '' || hourly === undefined || hold === undefined) return undefined;
  const count = rent['gpuCount'];
  const first =
    Number.isSafeInteger(count) && (count as number) > 1 ? `${count as number}× ${gpu}` : gpu;
  return [
    first,
    `${pelmarText(locale, 'quote.hourly_price')}: ${pelmarUsd(hourly)}`,
    pelmarText(locale, 'offer.hold_amount', { amount: pelmarUsd(hold) }),
  ].join('\n');
}

/** What a "notify" action changes, as one line. */
export function _notificationChangeLabel(
  locale: PelmarLocale,
  change: PelmarAssistantNotificationChange,
): string {
  const parts: string[] = [];
  if (change.category !== undefined) {
    parts.push(pelmarText(locale, `notificationPreferences.categoryNames.${change.category}`));
  }
  if (change.channel === 'email') parts.push(pelmarText(locale, 'notificationPreferences.email'));
  else if (change.channel === 'push')
    parts.push(pelmarText(locale, 'notificationPreferences.push'));
  else if (change.channel === 'inAppToast') parts.push(pelmarQumaText(locale, 'notify_toast'));
  else parts.push(pelmarQumaText(locale, 'notify_marketing'));
  parts.push(pelmarQumaText(locale, change.enabled ? 'notify_on' : 'notify_off'));
  return parts.join(' · ');
}

const STATE_KEYS: ReadonlyMap<string, string> = new Map([
  ['needs_consent', 'account_action_needs_consent'],
  ['ready', 'account_action_ready'],
  ['running', 'account_action_running'],
  ['done', 'account_action_done'],
  ['failed', 'account_action_failed'],
  ['cancelled', 'account_action_cancelled'],
  ['expired', 'account_action_expired'],
]);

/** The copy key of the status line, from the kind, the shown state and the result code. */
export function accountActionStatusKey(
  kind: string,
  state: string,
  resultCode: string | undefined,
): string {
  if (kind === 'notify' && state === 'done') {
    return resultCode === 'OK_NOT_EFFECTIVE' ? 'notify_ineffective' : 'notify_done';
  }
  if (
    kind === 'notify' &&
    state === 'failed' &&
    resultCode === 'NOTIFICATION_PREFERENCES_VERSION_CHANGED'
  ) {
    return 'notify_conflict';
  }
  return STATE_KEYS.get(state) ?? 'account_action_unknown_state';
}

/**
 * The card data as JSON text. The whitelisted data holds its members in the whitelist's order,
 * so two reads of the same action give the same text exactly when their data is the same.
 */
export function accountActionDataText(card: PelmarAssistantCard): string {
  return JSON.stringify(card.data);
}
