/*
 * Turns one machine row of the host answer into a typed record. PelmarHostMachine.fromApi drives
 * the work: it takes the core members through the shared strict readers, where a malformed value
 * throws and the whole row fails, and hands the pulse, verdict and capacity members to their own
 * readers. Side details are lenient instead: an unusable pulse minute, diagnosis, reliability
 * figure or strike count is left out and the row survives. Status, verdict and intake values
 * without a known meaning become 'unknown' rather than an error. No state is kept between calls.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarJson, pelmarRequiredString, type PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  _count,
  _date,
  _optionalDate,
  _optionalString,
  hostFlag,
  hostHas,
  hostOptionalObject,
  hostValue,
  isHostInteger,
} from './pelmar_host_readers';

export type PelmarHostMachineStatus =
  'pendingVerification' | 'verified' | 'listed' | 'quarantined' | 'retired' | 'unknown';

/**
 * Keys are the server's words, values the names used in the app. A word without an entry falls to
 * 'unknown' in fromApi, and _listingAction then offers no action for that machine.
 */
const STATUS_WIRE: Readonly<Record<string, PelmarHostMachineStatus>> = {
  pending_verification: 'pendingVerification',
  verified: 'verified',
  listed: 'listed',
  quarantined: 'quarantined',
  retired: 'retired',
};

export type PelmarHostCheck = 'pending' | 'passed' | 'degraded' | 'failed' | 'unknown';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its reader share the name
export const PelmarHostCheck = Object.freeze({
  /** None without the key; JSON null is a pending check. */
  read(row: PelmarJsonObject, key: string): PelmarHostCheck | undefined {
    // Presence has to be tested before the value, because an absent key means no verdict at all
    // while a present null means a check still running its course as 'pending'.
    if (!hostHas(row, key)) return undefined;
    const value = row[key];
    if (value === null) return 'pending';
    if (value === 'pass') return 'passed';
    if (value === 'degraded') return 'degraded';
    if (value === 'fail') return 'failed';
    // Everything else lands here, including non-string values, so a new verdict word never fails
    // the row.
    return 'unknown';
  },
});

/** One minute of a machine's GPU pulse. */
export type PelmarHostGpuMinute = {
  readonly load: number;
  readonly memory: number | undefined;
  readonly minute: Date;
};

/**
 * Demands a clock time followed by a zone: "2026-03-01T10:30Z" and "2026-03-01 10:30:15.5+02:00"
 * match, while "2026-03-01T10:30" and a bare date do not. The pattern is anchored only at the end,
 * so the date part is left for the parser to judge.
 */
const ZONED = /(?:[Tt ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * Whole numbers from 0 to 100 inclusive; 101, 55.5 and the string "55" all fail.
 */
const percent = (value: unknown): value is number =>
  isHostInteger(value) && value >= 0 && value <= 100;

/** The pulse minutes: lenient, an unusable item is skipped and a long list reads as none. */
export function _gpuMinutes(value: unknown): PelmarHostGpuMinute[] {
  // The list is dropped rather than trimmed: 30 items are read, 31 give an empty pulse.
  if (!Array.isArray(value) || value.length > 30) return [];
  const minutes: PelmarHostGpuMinute[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { minute, load, memory } = item as PelmarJsonObject;
    if (typeof minute !== 'string' || !isHostInteger(load)) continue;
    if (!ZONED.test(minute)) continue;
    const at = pelmarParseIsoDateTime(minute);
    // Load decides whether the minute counts at all. With load 120 the item is skipped, whatever
    // its memory says.
    if (at === undefined || !percent(load)) continue;
    // A bad memory figure costs only itself: load 40 with memory 130 still yields a minute, with
    // memory undefined. Items keep the order they arrived in, and repeated minutes are not merged.
    minutes.push({ load, memory: percent(memory) ? memory : undefined, minute: at });
  }
  return minutes;
}

export type PelmarHostWeeklyRule = Readonly<Record<string, number>>;

/**
 * The two "Supported" flags record whether the row carried the key, not whether it had a value.
 * With maxRentalHours sent as null, rentalTermsSupported is true and maxRentalHours is undefined;
 * with the key absent, the flag is false as well.
 */
export type PelmarHostCapacity = {
  readonly rentalTermsSupported: boolean;
  readonly availableOpenEnded: boolean;
  readonly maxRentalHours: number | undefined;
  /**
   * The one flag here that reads as true when the row leaves it out or sends null.
   */
  readonly allowExtension: boolean;
  readonly availableUntil: Date | undefined;
  readonly weekly: PelmarHostWeeklyRule | undefined;
  readonly weeklySupported: boolean;
  readonly externalAllocatedUntil: Date | undefined;
  readonly externalAllocationRef: string | undefined;
  readonly releasePending: boolean;
  readonly reservationBound: boolean;
  readonly commitmentEndAt: Date | undefined;
};

function weeklyRule(row: PelmarJsonObject): PelmarHostWeeklyRule | undefined {
  const value = hostValue(row, 'weekly');
  if (value === undefined) return undefined;
  const rule = pelmarJson(value);
  for (const entry of Object.values(rule)) {
    // One bad entry rejects the whole rule. Only the integer kind is checked, so negative or large
    // values pass, and the keys are not checked either.
    if (!isHostInteger(entry)) throw new PelmarFormatError('Pelmar host weekly rule is invalid.');
  }
  return rule as PelmarHostWeeklyRule;
}

function maxRentalHours(row: PelmarJsonObject): number | undefined {
  const value = hostValue(row, 'maxRentalHours');
  if (value === undefined) return undefined;
  // Zero is refused rather than read as "no limit"; a missing limit is expressed by null or an
  // absent key. No upper bound is applied.
  if (!isHostInteger(value) || value < 1) {
    throw new PelmarFormatError('Pelmar host maxRentalHours is invalid.');
  }
  return value;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its readers share the name
export const PelmarHostCapacity = Object.freeze({
  /** The capacity keys of a machine row; none unless the row carries "availableUntil". */
  read(row: PelmarJsonObject): PelmarHostCapacity | undefined {
    // The key alone opens the block: a null "availableUntil" still gives a capacity, with that
    // date undefined. Without the key the other capacity members are not even looked at, so
    // malformed ones go unnoticed.
    if (!hostHas(row, 'availableUntil')) return undefined;
    return {
      rentalTermsSupported: hostHas(row, 'maxRentalHours'),
      availableOpenEnded: hostFlag(
        row,
        'availableOpenEnded',
        'Pelmar host flag "availableOpenEnded" is invalid.',
      ),
      maxRentalHours: maxRentalHours(row),
      allowExtension: hostFlag(
        row,
        'allowExtension',
        'Pelmar host allowExtension is invalid.',
        true,
      ),
      availableUntil: _optionalDate(row, 'availableUntil'),
      weekly: weeklyRule(row),
      weeklySupported: hostHas(row, 'weekly'),
      externalAllocatedUntil: _optionalDate(row, 'externalAllocatedUntil'),
      externalAllocationRef: _optionalString(row, 'externalAllocationRef'),
      releasePending: hostFlag(
        row,
        'releasePending',
        'Pelmar host flag "releasePending" is invalid.',
      ),
      reservationBound: hostFlag(
        row,
        'reservationBound',
        'Pelmar host flag "reservationBound" is invalid.',
      ),
      commitmentEndAt: _optionalDate(row, 'commitmentEndAt'),
    };
  },
});

/**
 * Typed as a set of unknown so that the unchecked wire value can be looked up before it is
 * narrowed to a string.
 */
const DESKTOP_INTAKE: ReadonlySet<unknown> = new Set(['ready', 'gpu', 'user', 'battery']);

export type PelmarHostMachine = {
  readonly id: string;
  readonly status: PelmarHostMachineStatus;
  readonly country: string;
  readonly city: string | undefined;
  readonly gpuCount: number;
  readonly desktopIntake: string | undefined;
  readonly gpuMinutes: readonly PelmarHostGpuMinute[];
  readonly market30: PelmarJsonObject | undefined;
  readonly gpuModel: string | undefined;
  readonly lastHeartbeatAt: Date | undefined;
  readonly activeRentals: number;
  readonly windowsWslAgent: boolean;
  /**
   * This flag, cleanupPending, windowsPilotBlocked and windowsPreviewAgent are the ones
   * hostListingHeld combines; any one of them being true withholds 'host.list'.
   */
  readonly independentAuditPending: boolean;
  readonly cleanupPending: boolean;
  readonly windowsPilotBlocked: boolean;
  readonly windowsPreviewAgent: boolean;
  /**
   * Makes _listingAction offer cancelling instead of listing while the machine is pending or
   * verified, even if the machine is held.
   */
  readonly listRequested: boolean;
  readonly diagnosis: string | undefined;
  readonly isolationVerdict: PelmarHostCheck | undefined;
  readonly computeVerdict: PelmarHostCheck | undefined;
  readonly capacity: PelmarHostCapacity | undefined;
  readonly reliabilityPct: number | undefined;
  readonly strikes30d: number | undefined;
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its readers share the name
export const PelmarHostMachine = Object.freeze({
  fromApi(row: PelmarJsonObject): PelmarHostMachine {
    const id = pelmarRequiredString(row, 'id');
    const status = STATUS_WIRE[pelmarRequiredString(row, 'status')] ?? 'unknown';
    const country = pelmarRequiredString(row, 'country');
    const city = _optionalString(row, 'city');
    const gpuCount = _count(row, 'gpuCount');
    const intake = hostValue(row, 'desktopIntake');
    // Three outcomes: nothing sent gives undefined, a listed word is kept as it is, and any other
    // value, strings or not, becomes 'unknown'.
    const desktopIntake =
      intake === undefined
        ? undefined
        : DESKTOP_INTAKE.has(intake)
          ? (intake as string)
          : 'unknown';
    const gpuMinutes = _gpuMinutes(row.gpuMinutes);
    const market30 = hostOptionalObject(row, 'market30');
    const gpuModel = _optionalString(row, 'gpuModel');
    // Absent and null mean no heartbeat is known, but a present value that does not parse as a
    // date throws.
    const lastHeartbeatAt =
      hostValue(row, 'lastHeartbeatAt') === undefined ? undefined : _date(row, 'lastHeartbeatAt');
    const activeRentals = _count(row, 'activeRentals');
    // Both Windows flags below are derived from the start of this one string. The two prefixes
    // differ, so at most one flag can be true for a machine.
    const agent = _optionalString(row, 'agentVersion') ?? '';
    const listRequested = hostFlag(row, 'listRequested', 'Pelmar host listing flag is invalid.');
    // Taken without a reader on purpose of leniency: the checks in the result turn a wrong kind or
    // range into undefined, so 250 as reliabilityPct is lost but the row stays.
    const { diagnosis, reliabilityPct, strikes30d } = row;
    return {
      id,
      status,
      country,
      city,
      gpuCount,
      desktopIntake,
      gpuMinutes,
      market30,
      gpuModel,
      lastHeartbeatAt,
      activeRentals,
      windowsWslAgent: agent.startsWith('windows-wsl2-'),
      independentAuditPending: row.independentAuditPending === true,
      cleanupPending: row.cleanupPending === true,
      windowsPilotBlocked: row.windowsPilotBlocked === true,
      windowsPreviewAgent: agent.startsWith('windows-preview-'),
      listRequested,
      diagnosis: typeof diagnosis === 'string' ? diagnosis : undefined,
      isolationVerdict: PelmarHostCheck.read(row, 'isolationVerdict'),
      computeVerdict: PelmarHostCheck.read(row, 'computeVerdict'),
      capacity: PelmarHostCapacity.read(row),
      reliabilityPct: percent(reliabilityPct) ? reliabilityPct : undefined,
      strikes30d: isHostInteger(strikes30d) && strikes30d >= 0 ? strikes30d : undefined,
    };
  },
});
