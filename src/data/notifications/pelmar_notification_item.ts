/*
 * Reads a single notification from JSON and sorts its type into the groups that decide which page
 * it may open. fromApi checks the members and keeps the parameters twice, cleaned and as received.
 * The getters compare the type with fixed sets, and the destination rules combine them with the
 * category, so adding a type to a set changes what its link is allowed to open. Instances are not
 * modified; asRead returns a copy when the flag has to change.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarHas, pelmarRequiredString, type PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  pelmarNotificationParams,
  type PelmarNotificationParams,
} from './pelmar_notification_text';

/**
 * One letter followed by at most 79 further characters, so a type has 80 at the most.
 */
const TYPE_PATTERN = /^[A-Za-z][A-Za-z0-9_.-]{0,79}$/;

export const PELMAR_NOTIFICATION_UNKNOWN_TYPE = 'notifications.unknown_type';

export const pelmarNotificationCategories = Object.freeze([
  'accounting',
  'billing',
  'security',
  'rental',
  'support',
  'general',
] as const);

export type PelmarNotificationCategory = (typeof pelmarNotificationCategories)[number];

/** The category of a JSON text; any other text is a format error. */
export function pelmarNotificationCategory(text: string): PelmarNotificationCategory {
  // An exact comparison, so 'Billing' throws; returning the list's own entry gives the narrow type
  // without a cast.
  const found = pelmarNotificationCategories.find((category) => category === text);
  if (found === undefined) throw new PelmarFormatError('Pelmar notification category is invalid.');
  return found;
}

const typeSet = (...types: string[]): ReadonlySet<string> => new Set(types);

const garantiCardTypes = typeSet('garantiAuto.action', 'garantiAuto.limit', 'garantiAuto.disabled');
/**
 * The card and wallet sets must not overlap: verification tests the card set first and returns, so
 * a type in both could no longer open the wallet.
 */
const garantiWalletTypes = typeSet(
  'garantiAuto.success',
  'garantiAuto.fallbackSuccess',
  'garantiAuto.failed',
  'garantiAuto.unknown',
);
/**
 * autotopup.failed also satisfies opensWalletTopup, so code that asks both getters depends on the
 * order in which it asks.
 */
const automaticTopupTypes = typeSet('autotopup.succeeded', 'autotopup.failed');
/**
 * Membership narrows as well as permits: under 'rental' these types open the '/console/instances/'
 * path, and a link like '/rentals/abc' gives them no page.
 */
const machineDetailTypes = typeSet(
  'rental.running',
  'rental.model_ready',
  'rental.low_gpu',
  'rental.stopped',
  'rental.stopped_by_provider',
  'rental.failed',
  'rental.terminated',
  'rental.offer_gone',
  'rental.host_offline',
  'rental.host_restored',
  'rental.host_container_lost',
  'rental.host_commitment_ending',
);
const hostOverviewTypes = typeSet(
  'host.machine_offline',
  'host.machine_restored',
  'host.machine_container_lost',
  'host.machine_disk_full',
  'host.machine_quarantined',
);
const storageDiskTypes = typeSet('storage.deleted', 'storage.capacity_high');

/** One notification of the inbox, read strictly from the server's JSON. */
export class PelmarNotificationItem {
  private constructor(
    readonly read: boolean,
    readonly id: string,
    readonly type: string,
    readonly params: PelmarNotificationParams,
    readonly createdAt: Date,
    /** The "params" member as received; the project budget target is read from it. */
    readonly rawParams: unknown,
  ) {}

  /** Reads the members in a fixed order, so the first bad one names the error. */
  static fromApi(json: PelmarJsonObject): PelmarNotificationItem {
    // Only a real boolean passes; a missing flag, 1 or "true" throws and is not taken as unread.
    const read = pelmarHas(json, 'read') ? json['read'] : undefined;
    if (typeof read !== 'boolean') {
      throw new PelmarFormatError('Pelmar notification read flag is invalid.');
    }
    const id = pelmarRequiredString(json, 'id');
    const rawType = pelmarRequiredString(json, 'type');
    // An ill-formed type does not fail the item. It gets the placeholder type, which is in none of
    // the sets, so no type-specific page applies to it.
    const type = TYPE_PATTERN.test(rawType) ? rawType : PELMAR_NOTIFICATION_UNKNOWN_TYPE;
    const rawParams = pelmarHas(json, 'params') ? json['params'] : undefined;
    const params = pelmarNotificationParams(rawParams);
    const createdAt = pelmarParseIsoDateTime(pelmarRequiredString(json, 'createdAt'));
    if (createdAt === undefined) {
      throw new PelmarFormatError('Pelmar notification createdAt is invalid.');
    }
    return new PelmarNotificationItem(read, id, type, params, createdAt, rawParams);
  }

  /** The same notification, marked read (the sample store uses it). */
  asRead(): PelmarNotificationItem {
    // An item already read returns itself, so callers comparing by identity see no change.
    if (this.read) return this;
    return new PelmarNotificationItem(
      true,
      this.id,
      this.type,
      this.params,
      this.createdAt,
      this.rawParams,
    );
  }

  /** A cleaned parameter that is a text, or none. */
  textParam(name: string): string | undefined {
    // Parameters that are missing or not text both come back as undefined, so callers cannot tell
    // the two apart.
    const value = this.params.get(name);
    return typeof value === 'string' ? value : undefined;
  }

  get opensAdminTopups(): boolean {
    return this.type === 'payment.admin_topup_confirmed';
  }
  get opensGarantiCards(): boolean {
    return garantiCardTypes.has(this.type);
  }
  get opensGarantiWallet(): boolean {
    return garantiWalletTypes.has(this.type);
  }
  get isAutomaticTopupResult(): boolean {
    return automaticTopupTypes.has(this.type);
  }
  get opensWalletTopup(): boolean {
    return this.type === 'autotopup.failed';
  }
  get opensProjectBudget(): boolean {
    return this.type === 'wallet.project_budget_reached';
  }
  get opensMachineDetail(): boolean {
    return machineDetailTypes.has(this.type);
  }
  get opensHostOverview(): boolean {
    return hostOverviewTypes.has(this.type);
  }
  get opensStorageDisks(): boolean {
    return storageDiskTypes.has(this.type);
  }
  /** Types whose tap may open a destination only when the detail has the very same type. */
  get requiresExactDestination(): boolean {
    // autotopup.failed is covered by isAutomaticTopupResult, which is why opensWalletTopup needs
    // no entry of its own.
    return (
      this.type === 'catalog.price_target' ||
      this.opensAdminTopups ||
      this.opensMachineDetail ||
      this.opensHostOverview ||
      this.opensProjectBudget ||
      this.isAutomaticTopupResult ||
      this.opensGarantiCards ||
      this.opensGarantiWallet ||
      this.opensStorageDisks
    );
  }
  get isAnnouncement(): boolean {
    return this.type === 'system.announcement' || this.type === 'marketing.announcement';
  }
}
