import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

/** The channels the app edits; SMS exists only as an override of "system.announcement". */
export const pelmarPreferenceChannels = ['email', 'push'] as const;
export type PelmarPreferenceChannel = (typeof pelmarPreferenceChannels)[number];

/** Categories in display order. */
export const pelmarPreferenceCategories = [
  'security',
  'billing',
  'rentals',
  'support',
  'storage',
  'system',
] as const;
export type PelmarPreferenceCategory = (typeof pelmarPreferenceCategories)[number];

/** Events that can be overridden, in display order; the first is preselected. */
export const pelmarPreferenceEvents = [
  'payment.succeeded',
  'payment.failed',
  'autotopup.failed',
  'rental.running',
  'rental.stopped',
  'rental.failed',
  'support.answered',
  'wallet.provider_refund_credited',
  'wallet.low_balance',
  'wallet.service_risk',
  'rental.model_ready',
  'storage.low_balance',
  'storage.deletion_scheduled',
  'storage.deletion_soon',
  'catalog.price_target',
  'rental.low_gpu',
  'storage.capacity_high',
] as const;

/** Events that only ever reach the phone, so they have no e-mail override. */
export const pelmarPushOnlyEvents: ReadonlySet<string> = new Set([
  'catalog.price_target',
  'rental.low_gpu',
  'storage.capacity_high',
]);

const announcement = 'system.announcement';
const defaultQuietStart = '22:00';
const defaultQuietEnd = '08:00';

/** The category whose value an event inherits, by the first matching prefix. */
export function pelmarPreferenceCategoryOf(event: string): PelmarPreferenceCategory {
  if (
    event.startsWith('payment.') ||
    event.startsWith('autotopup.') ||
    event.startsWith('wallet.')
  ) {
    return 'billing';
  }
  if (event.startsWith('rental.')) return 'rentals';
  if (event.startsWith('storage.')) return 'storage';
  if (event.startsWith('support.')) return 'support';
  return 'system';
}

function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  if (isPelmarJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, copyJson(member)]),
    );
  }
  return value;
}

function copyObject(value: PelmarJsonObject): PelmarJsonObject {
  return copyJson(value) as PelmarJsonObject;
}

function objectAt(object: PelmarJsonObject, key: string): PelmarJsonObject | undefined {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return isPelmarJsonObject(value) ? value : undefined;
}

function textAt(object: PelmarJsonObject | undefined, key: string): string | undefined {
  const value = object?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The member as an object to write into: an object is kept, anything else replaced. */
function _map(object: PelmarJsonObject, key: string): PelmarJsonObject {
  const existing = objectAt(object, key);
  if (existing !== undefined) return existing;
  const created: PelmarJsonObject = {};
  object[key] = created;
  return created;
}

/** Raised by a save the backend refused because the preferences changed since they were read. */
export class PelmarNotificationPreferencesConflict extends Error {
  override name = 'PelmarNotificationPreferencesConflict';
}

/** The user's notification preferences: typed readers, and changes that return a new record. */
export class PelmarNotificationPreferences {
  private constructor(
    private readonly data: PelmarJsonObject,
    private readonly caps: PelmarJsonObject,
  ) {}

  /** A deep copy of the server's "preferences" object. */
  get preferences(): PelmarJsonObject {
    return copyObject(this.data);
  }

  /** The server's "capabilities", carried along and never sent back. */
  get capabilities(): PelmarJsonObject {
    return copyObject(this.caps);
  }

  static fromView(body: unknown): PelmarNotificationPreferences {
    const context = 'notification preferences';
    const view = pelmarJson(pelmarData(body), { context });
    const preferences = pelmarJson(view.preferences, { context });
    if (!isPelmarJsonObject(preferences.channels) || typeof preferences.revision !== 'number') {
      throw new PelmarFormatError('Notification preferences were invalid.');
    }
    const capabilities = isPelmarJsonObject(view.capabilities) ? view.capabilities : {};
    return new PelmarNotificationPreferences(copyObject(preferences), copyObject(capabilities));
  }

  toJson(): PelmarJsonObject {
    return copyObject(this.data);
  }

  channel(name: string): boolean {
    return objectAt(this.data, 'channels')?.[name] === true;
  }

  /** The explicit override of an event for a channel, none when it inherits. */
  event(event: string, channel: string): boolean | undefined {
    const value = objectAt(objectAt(this.data, 'events') ?? {}, event)?.[channel];
    return typeof value === 'boolean' ? value : undefined;
  }

  /** A category channel is on unless it is stored as false. */
  category(category: string, channel: string): boolean {
    return objectAt(objectAt(this.data, 'categories') ?? {}, category)?.[channel] !== false;
  }

  /** What an event does on a channel: its override, else its category's value. */
  effective(event: string, channel: string): boolean {
    return this.event(event, channel) ?? this.category(pelmarPreferenceCategoryOf(event), channel);
  }

  private get quiet(): PelmarJsonObject | undefined {
    return objectAt(this.data, 'quietHours');
  }

  get quietEnabled(): boolean {
    return this.quiet?.enabled === true;
  }

  get quietStart(): string {
    return textAt(this.quiet, 'start') ?? defaultQuietStart;
  }

  get quietEnd(): string {
    return textAt(this.quiet, 'end') ?? defaultQuietEnd;
  }

  get quietConflict(): boolean {
    return this.quietEnabled && this.quietStart === this.quietEnd;
  }

  get locale(): string {
    return textAt(this.data, 'locale') ?? 'en';
  }

  get timezone(): string {
    return textAt(this.data, 'timezone') ?? 'UTC';
  }

  get marketing(): boolean {
    return this.data.marketingConsent === true;
  }

  get smsAnnouncements(): boolean {
    return this.event(announcement, 'sms') !== false;
  }

  private changed(write: (copy: PelmarJsonObject) => void): PelmarNotificationPreferences {
    const copy = copyObject(this.data);
    write(copy);
    return new PelmarNotificationPreferences(copy, this.caps);
  }

  withChannel(channel: string, on: boolean): PelmarNotificationPreferences {
    return this.changed((copy) => {
      _map(copy, 'channels')[channel] = on;
    });
  }

  withCategory(category: string, channel: string, on: boolean): PelmarNotificationPreferences {
    return this.changed((copy) => {
      _map(_map(copy, 'categories'), category)[channel] = on;
    });
  }

  withEvent(event: string, channel: string, on: boolean): PelmarNotificationPreferences {
    return this.changed((copy) => {
      _map(_map(copy, 'events'), event)[channel] = on;
    });
  }

  withEventInherited(event: string): PelmarNotificationPreferences {
    return this.changed((copy) => {
      delete _map(copy, 'events')[event];
    });
  }

  withQuietHours(change: {
    readonly enabled?: boolean;
    readonly start?: string;
    readonly end?: string;
  }): PelmarNotificationPreferences {
    return this.changed((copy) => {
      const quiet = _map(copy, 'quietHours');
      if (change.enabled !== undefined) quiet.enabled = change.enabled;
      if (change.start !== undefined) quiet.start = change.start;
      if (change.end !== undefined) quiet.end = change.end;
    });
  }

  withLocale(locale: string): PelmarNotificationPreferences {
    return this.changed((copy) => {
      copy.locale = locale;
    });
  }

  withMarketing(on: boolean): PelmarNotificationPreferences {
    return this.changed((copy) => {
      copy.marketingConsent = on;
    });
  }

  withSmsAnnouncements(on: boolean): PelmarNotificationPreferences {
    return this.changed((copy) => {
      const events = _map(copy, 'events');
      const entry = _map(events, announcement);
      if (!on) {
        entry.sms = false;
        return;
      }
      delete entry.sms;
      if (Object.keys(entry).length === 0) delete events[announcement];
    });
  }
}

/**
 * The hour and minute a quiet-hours text opens the time picker at. A part that does not
 * parse, or lies outside 0-23 hours or 0-59 minutes, falls back to 22 hours and 0 minutes.
 */
export function pelmarQuietPickerTime(text: string): {
  readonly hour: number;
  readonly minute: number;
} {
  const parts = text.split(':');
  const read = (part: string | undefined, max: number, fallback: number) => {
    if (part === undefined || !/^\d+$/.test(part.trim())) return fallback;
    const value = Number.parseInt(part.trim(), 10);
    return value <= max ? value : fallback;
  };
  return { hour: read(parts[0], 23, 22), minute: read(parts.at(-1), 59, 0) };
}

/** A picked time as "HH:MM". */
export function pelmarQuietTimeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
