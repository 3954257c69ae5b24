import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  PELMAR_SECRET_KEYS,
  pelmarAssistantKindForm,
  pelmarSecretKeyForm,
} from './pelmar_assistant_reply_sanitizer';

/** The eight card types an answer may carry. */
export type PelmarAssistantCardType =
  | 'price'
  | 'catalog'
  | 'prices'
  | 'page'
  | 'alternatives'
  | 'topup'
  | 'agent_connection'
  | 'account_action';

const DEFAULT_TITLES: Readonly<Record<PelmarAssistantCardType, string>> = Object.freeze({
  price: 'Price information',
  catalog: 'Catalog item',
  prices: 'GPU prices',
  page: 'Page',
  alternatives: 'Alternatives',
  topup: 'Balance information',
  agent_connection: 'Support connection',
  account_action: 'Account action',
});

const DATA_KEYS: Readonly<Record<PelmarAssistantCardType, readonly string[]>> = Object.freeze({
  catalog: ['href', 'total', 'rows'],
  prices: ['rows'],
  topup: ['method', 'amountUsdMinor', 'chargeCurrency', 'chargeMinor', 'at'],
  alternatives: ['rentalId', 'rows', 'inChat'],
  account_action: [
    'id',
    'action',
    'state',
    'expiresAt',
    'resultCode',
    'approvalRevision',
    'rent',
    'machines',
    'notify',
    'capability',
    'machine',
    'grantsConsent',
    'inputs',
    'form',
  ],
  page: ['href'],
  price: [],
  agent_connection: [],
});

const TOPUP_METHODS: ReadonlySet<unknown> = new Set(['card', 'usdt']);
const TOPUP_STATES: ReadonlySet<unknown> = new Set([
  'succeeded',
  'failed',
  'processing',
  'awaiting_transfer',
  'under_review',
  'rejected',
  'expired',
]);

const NOTIFY_CHANNELS: ReadonlySet<unknown> = new Set(['email', 'push', 'inAppToast']);
const NOTIFY_CATEGORIES: ReadonlySet<unknown> = new Set([
  'billing',
  'rentals',
  'support',
  'storage',
  'system',
]);

const MAX_DEPTH = 7;
const MAX_TEXT = 500;
const MAX_LIST = 60;
const MAX_MAP = 80;
const MAX_TITLE = 800;
const MAX_PRICE = 64;
const MAX_ACTION_ID = 128;
const MAX_SHORT = 64;
const MAX_CATALOG_HREF = 76_800;

let revisionPattern: RegExp | undefined;

/** A text of exactly 64 lower-case hexadecimal digits (a rent's approval revision), or none. */
export function _parseAccountActionRevision(value: unknown): string | undefined {
  revisionPattern ??= /^[0-9a-f]{64}$/;
  return typeof value === 'string' && revisionPattern.test(value) ? value : undefined;
}

/** The account action kind as the panel compares it: trimmed and in lower case. */
function isRentKind(action: unknown): boolean {
  return typeof action === 'string' && action.trim().toLowerCase() === 'rent';
}

/** Bounded, secret-free copy of a JSON value for card data. */
export function safeValue(value: unknown, depth = 0): unknown {
  if (depth >= MAX_DEPTH) return undefined;
  if (typeof value === 'string') return value.slice(0, MAX_TEXT);
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    return value.slice(0, MAX_LIST).map((item: unknown) => safeValue(item, depth + 1) ?? null);
  }
  if (isPelmarJsonObject(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value).slice(0, MAX_MAP)) {
      // An "authorization" member is dropped here too: card data is shown and copied.
      if (PELMAR_SECRET_KEYS.has(pelmarSecretKeyForm(key))) continue;
      const safe = safeValue(item, depth + 1);
      if (safe !== undefined && safe !== null) result[key] = safe;
    }
    return result;
  }
  return undefined;
}

/** The member of the first key that is present and not null. */
function firstOf(object: PelmarJsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (Object.prototype.hasOwnProperty.call(object, key) && value !== null) return value;
  }
  return undefined;
}

function trimmedText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, max);
}

/** A card type from "type" or "kind", or none. */
function _assistantCardType(value: unknown): PelmarAssistantCardType | undefined {
  const form = pelmarAssistantKindForm(value);
  return form !== undefined && Object.prototype.hasOwnProperty.call(DEFAULT_TITLES, form)
    ? (form as PelmarAssistantCardType)
    : undefined;
}

function _safeAssistantCardData(
  object: PelmarJsonObject,
  type: PelmarAssistantCardType,
): Readonly<Record<string, unknown>> {
  const data: Record<string, unknown> = {};
  for (const key of DATA_KEYS[type]) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
    const value = object[key];
    if (key === 'approvalRevision') {
      // Read for a rent in any letter case, as the panel decides what a rent is.
      if (isRentKind(object['action'])) data[key] = _parseAccountActionRevision(value);
    } else if (key === 'href' && type === 'catalog') {
      data[key] =
        typeof value === 'string' && value.length >= 1 && value.length <= MAX_CATALOG_HREF
          ? value
          : undefined;
    } else {
      data[key] = safeValue(value);
    }
    // The key stays present with none (undefined) when its value failed its rule.
    if (data[key] === null) data[key] = undefined;
  }
  return Object.freeze(data);
}

function priceText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.length <= MAX_PRICE ? value : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The notification setting a "notify" account action would change. */
export type PelmarAssistantNotificationChange = {
  readonly target: string;
  readonly channel: string | undefined;
  readonly category: string | undefined;
  readonly enabled: boolean;
};

/** One card of an answer, its data whitelisted by type and bounded. */
export class PelmarAssistantCard {
  private constructor(
    readonly type: PelmarAssistantCardType,
    readonly title: string,
    readonly description: string | undefined,
    readonly price: string | undefined,
    readonly actionId: string | undefined,
    readonly action: string | undefined,
    readonly state: string | undefined,
    readonly expiresAt: string | undefined,
    readonly resultCode: string | undefined,
    readonly data: Readonly<Record<string, unknown>>,
  ) {
    Object.freeze(this);
  }

  /** The card of one JSON object, or none for anything that is not a card. */
  static fromApi(value: unknown): PelmarAssistantCard | undefined {
    if (!isPelmarJsonObject(value)) return undefined;
    const object = value;
    const type = _assistantCardType(firstOf(object, 'type', 'kind'));
    if (type === undefined) return undefined;
    if (type === 'topup') {
      if (!TOPUP_METHODS.has(object['method']) || !TOPUP_STATES.has(object['state'])) {
        return undefined;
      }
    }
    const title =
      type === 'account_action'
        ? DEFAULT_TITLES.account_action
        : (trimmedText(firstOf(object, 'title', 'name'), MAX_TITLE) ?? DEFAULT_TITLES[type]);
    const description =
      type === 'account_action' || type === 'topup'
        ? undefined
        : trimmedText(firstOf(object, 'description', 'summary'), MAX_TITLE);
    const price = type === 'topup' ? undefined : priceText(firstOf(object, 'price', 'amount'));
    const rawActionId = firstOf(object, 'actionId', 'action_id', 'id');
    const actionId =
      type !== 'topup' && typeof rawActionId === 'string' && rawActionId.length <= MAX_ACTION_ID
        ? rawActionId
        : undefined;
    return new PelmarAssistantCard(
      type,
      title,
      description,
      price,
      actionId,
      trimmedText(firstOf(object, 'action', 'operation'), MAX_SHORT),
      trimmedText(object['state'], MAX_SHORT),
      trimmedText(firstOf(object, 'expiresAt', 'expires_at'), MAX_SHORT),
      trimmedText(firstOf(object, 'resultCode', 'result_code'), MAX_SHORT),
      _safeAssistantCardData(object, type),
    );
  }

  /** True for an account action whose kind is "rent" in any letter case. */
  get isRentAction(): boolean {
    return this.type === 'account_action' && isRentKind(this.action);
  }

  /** The approval revision a rent must be confirmed with, or none. */
  get approvalRevision(): string | undefined {
    return this.isRentAction
      ? _parseAccountActionRevision(this.data['approvalRevision'])
      : undefined;
  }

  /**
   * True for a rent that has no valid approval revision: it must not be confirmed, or the
   * server could not refuse a stale approval.
   */
  get missingApprovalRevision(): boolean {
    return this.isRentAction && this.approvalRevision === undefined;
  }

  /** The notification setting of a "notify" account action, or none when it is not valid. */
  get notificationChange(): PelmarAssistantNotificationChange | undefined {
    if (this.type !== 'account_action' || this.action !== 'notify') return undefined;
    const notify = this.data['notify'];
    if (!isPelmarJsonObject(notify)) return undefined;
    const { target, channel, category, enabled } = notify;
    if (typeof target !== 'string' || typeof enabled !== 'boolean') return undefined;
    const absent = (value: unknown) => value === undefined || value === null;
    if (target === 'marketing' && absent(channel) && absent(category)) {
      return { target, channel: undefined, category: undefined, enabled };
    }
    if (typeof channel !== 'string' || !NOTIFY_CHANNELS.has(channel)) return undefined;
    if (target === 'channel' && absent(category)) {
      return { target, channel, category: undefined, enabled };
    }
    if (target === 'category' && typeof category === 'string' && NOTIFY_CATEGORIES.has(category)) {
      return { target, channel, category, enabled };
    }
    return undefined;
  }
}
