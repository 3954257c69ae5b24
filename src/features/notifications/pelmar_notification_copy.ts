import {
  pelmarFirstStrongIsolate,
  pelmarIsRightToLeftLanguage,
  pelmarLtrIsolate,
} from '@/base/pelmar_bidi';
import {
  fillPelmarPlaceholders,
  pelmarTextIn,
  type PelmarTextValues,
} from '@/core/translations/pelmar_text';
import type {
  PelmarNotificationCategory,
  PelmarNotificationItem,
} from '@/data/notifications/pelmar_notification_item';
import type { PelmarNotificationParam } from '@/data/notifications/pelmar_notification_text';
import { DoviFormat } from '@/design_system/dovi/dovi_format';

const UNFILLED = /\{\w+\}/;
const hasUnfilled = (text: string) => UNFILLED.test(text);
// A card mask with its digits, an amount with its sign or currency, a reason or reference
// code: each read left to right as one unit, in Arabic too.
const LTR_UNIT =
  /(?:••••\s?)?\{lastFour\}|\$?\{(?:amount|amountUsd|tryAmount|balance|price|cap|budgetAmount)\}(?: (?:\{currency\}|[A-Z]{3}\b))?|\{(?:reason|reference|card|prefix)\}/;
const WHOLE_LTR_UNIT = new RegExp(`^(?:${LTR_UNIT.source})$`);
// A count with the unit the text writes after it ("{hours} h", "{sizeGb} GB", "{pct}%").
const COUNT_UNIT = /\{(?:hours|sizeGb|pct)\}(?:%|\s[^\s()[\].,;:!?،؛]+)?/;
// Every unit with a value: the left-to-right ones first, then counts, then any other value.
const VALUE_UNITS = new RegExp(`${LTR_UNIT.source}|${COUNT_UNIT.source}|\\{\\w+\\}`, 'g');
const CAMPAIGN_IMAGE = /^[0-9a-f-]{36}$/;
const BUDGET_MINOR = /^[1-9]\d{0,10}$/;
const TREASURY_REASONS: ReadonlySet<string> = new Set([
  'stale_balance',
  'low_funds',
  'short_runway',
  'topup_failed',
  'topup_pending',
]);

/** Staff notifications are written in Turkish only. */
const ADMIN_TOPUP_TITLE = 'Yeni bakiye yüklemesi';
const ADMIN_TITLE = 'Yönetim bildirimi';
const ADMIN_TOPUP_BODY = 'Ödeme doğrulandı ve müşteri bakiyesi güncellendi.';

/** Types whose texts are always shown in Turkish, whatever the app language. */
export function pelmarNotificationIsTurkishOnly(type: string): boolean {
  return (
    type.startsWith('accounting.') ||
    type === 'system.engine_alert' ||
    type === 'system.engine_recovered'
  );
}

const isServerWritten = (type: string): boolean =>
  type === 'system.announcement' ||
  type === 'marketing.announcement' ||
  type === 'payment.admin_topup_confirmed' ||
  type.startsWith('admin.');

/** The server's own "title" or "body" of an announcement or staff notification, trimmed. */
function serverWritten(item: PelmarNotificationItem, name: 'title' | 'body'): string | undefined {
  if (!isServerWritten(item.type)) return undefined;
  const text = item.textParam(name)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/**
 * The text of a key with the values filled in, each mask, amount and code kept left to right;
 * in a right-to-left language every other value (a name, a date, a count with its unit) is
 * isolated too, so that neither it nor the text around it changes order.
 */
function isolatedText(language: string, key: string, values?: PelmarTextValues): string {
  const template = pelmarTextIn(language, key);
  const rightToLeft = pelmarIsRightToLeftLanguage(language);
  return fillPelmarPlaceholders(
    template.replace(VALUE_UNITS, (unit) => {
      const filled = fillPelmarPlaceholders(unit, values);
      if (WHOLE_LTR_UNIT.test(unit)) return pelmarLtrIsolate(filled);
      return rightToLeft && !hasUnfilled(filled) ? pelmarFirstStrongIsolate(filled) : unit;
    }),
    values,
  );
}

/** Looks a key up for the type: Turkish-only types always in Turkish. */
function lookUp(
  language: string,
  item: PelmarNotificationItem,
  key: string,
  values?: PelmarTextValues,
) {
  const inLanguage = pelmarNotificationIsTurkishOnly(item.type) ? 'tr' : language;
  return isolatedText(inLanguage, key, values);
}

/** The title of a notification in the inbox and on its detail page. */
export function pelmarNotificationTitleText(
  language: string,
  item: PelmarNotificationItem,
): string {
  const written = serverWritten(item, 'title');
  if (written !== undefined) return written;
  const { type } = item;
  if (type === 'payment.admin_topup_confirmed') return ADMIN_TOPUP_TITLE;
  if (type.startsWith('admin.')) return ADMIN_TITLE;
  if (type === 'rental.running') {
    const machine = item.textParam('machine');
    if (machine !== undefined && machine.trim() !== '') {
      const started = lookUp(language, item, 'notifications.rental_started', { machine });
      if (!started.includes('{machine}')) return started;
    }
    return pelmarTextIn(language, 'notifications.machine_ready');
  }
  const typeKey = `notifications.types.${type}`;
  const titled = lookUp(language, item, typeKey, item.params);
  if (titled !== typeKey && !hasUnfilled(titled)) return titled;
  // A type may itself be a key ("notifications.wallet_credit").
  const ownKey = isolatedText(language, type, item.params);
  if (ownKey !== type && !hasUnfilled(ownKey)) return ownKey;
  return pelmarTextIn(language, 'notifications.genericTitle');
}

function bodyValues(item: PelmarNotificationItem): Map<string, PelmarNotificationParam> {
  const values = new Map(item.params);
  const usd = values.get('usd');
  if (!values.has('amountUsd') && usd !== undefined) values.set('amountUsd', usd);
  if (item.type === 'wallet.project_budget_reached') {
    const minor = values.get('amountMinor');
    if (values.get('currency') === 'USD' && typeof minor === 'string' && BUDGET_MINOR.test(minor)) {
      values.set('budgetAmount', DoviFormat.money(Number(minor)));
    }
  }
  return values;
}

/** The body of a notification; empty for an announcement without its own body. */
export function pelmarNotificationBodyText(language: string, item: PelmarNotificationItem): string {
  const written = serverWritten(item, 'body');
  if (written !== undefined) return written;
  const { type } = item;
  if (type === 'payment.admin_topup_confirmed') return ADMIN_TOPUP_BODY;
  if (item.isAnnouncement) return '';
  const values = bodyValues(item);
  const fallback = lookUp(language, item, 'notifications.body.incomplete');
  const key = `notifications.body.${type}`;
  const reason = values.get('reason');
  const noReason = () => lookUp(language, item, 'notifications.body.paymentFailedNoReason');
  const candidate =
    type === 'payment.failed' && (reason === undefined || reason === '')
      ? noReason()
      : lookUp(language, item, key, values);
  if (candidate === key) return fallback;
  if (hasUnfilled(candidate)) return type === 'payment.failed' ? noReason() : fallback;
  if (type !== 'treasury.alarm') return candidate;
  const known = typeof reason === 'string' && TREASURY_REASONS.has(reason) ? reason : 'unknown';
  const second = lookUp(language, item, `notifications.treasuryReason.${known}`);
  return second.startsWith('notifications.') ? candidate : `${candidate} ${second}`;
}

export function pelmarNotificationCategoryText(
  language: string,
  category: PelmarNotificationCategory,
): string {
  return pelmarTextIn(language, `notifications.category_${category}`);
}

/** The picture of an announcement, under the web API base URL; none for anything else. */
export function pelmarCampaignImageUrl(
  item: PelmarNotificationItem,
  webApiBaseUrl: string,
): string | undefined {
  if (!item.isAnnouncement) return undefined;
  const image = item.textParam('image');
  if (image === undefined || !CAMPAIGN_IMAGE.test(image)) return undefined;
  return `${webApiBaseUrl}/notifications/campaign-images/${image}`;
}
