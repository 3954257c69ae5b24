/*
 * Derives what the host console shows for a machine from its parsed fields: status and connection
 * text keys, filter membership, the market ratio, the diagnosis reason and whether capacity can be
 * edited. The functions keep no state and do not change the machine. They return keys or small
 * tagged objects instead of finished sentences, apart from the ratio and one literal reason, so
 * the caller does the translating.
 */
import type { PelmarHostCheck, PelmarHostMachine } from '@/data/host/pelmar_host_machine';

/**
 * The type is derived from this tuple, so a new filter is added here once. `fleetMatch` has no
 * default branch and needs a case for it too.
 */
export const FleetFilter = Object.freeze(['all', 'rented', 'listed', 'attention'] as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share the name
export type FleetFilter = (typeof FleetFilter)[number];

/** Whether the capacity editor may change the machine's window and personal use. */
export function _capacityControls(machine: PelmarHostMachine): boolean {
  const block = machine.capacity;
  if (machine.windowsPreviewAgent || block === undefined) return false;
  if (
    machine.status === 'listed' ||
    block.availableUntil !== undefined ||
    block.externalAllocatedUntil !== undefined ||
    block.externalAllocationRef !== undefined
  ) {
    return true;
  }
  // Reached when the machine is not listed and no date or allocation is set. A verified machine
  // with an otherwise empty block still gets the controls while a release is pending.
  return block.releasePending;
}

/** The text key of the machine's status line. */
export function hostStatusKey(machine: PelmarHostMachine): string {
  // A listing request outranks the verification state in the first two cases. Once the machine is
  // listed, quarantined or retired, the request is no longer read.
  switch (machine.status) {
    case 'pendingVerification':
      return machine.listRequested ? 'host.listing_requested' : 'host.status_pending';
    case 'verified':
      return machine.listRequested ? 'host.listing_requested' : 'host.verified_unlisted';
    case 'listed':
      return 'host.status_listed';
    case 'quarantined':
      return 'host.status_quarantined';
    case 'retired':
      return 'host.status_retired';
    default:
      return 'common.unknown';
  }
}

/**
 * The `Record` over `PelmarHostCheck` makes the compiler demand a key for every verdict.
 */
const VERDICT_KEYS: Readonly<Record<PelmarHostCheck, string>> = {
  pending: 'host.check_none',
  passed: 'host.check_pass',
  degraded: 'host.check_degraded',
  failed: 'host.check_fail',
  unknown: 'common.unknown',
};

export const hostVerdictKey = (verdict: PelmarHostCheck): string => VERDICT_KEYS[verdict];

const ONLINE_MS = 45_000;
const LOST_MS = 600_000;

/** The connection text key by the heartbeat's age; a heartbeat in the future is online. */
export function hostConnectionKey(heartbeat: Date | undefined, now: number = Date.now()): string {
  if (heartbeat === undefined) return 'common.unknown';
  const age = now - heartbeat.getTime();
  if (age < ONLINE_MS) return 'host.status_online';
  return age >= LOST_MS ? 'host.status_connection_lost' : 'host.status_connection_delayed';
}

/**
 * Rejects strings such as '3', fractions, NaN and infinities, and narrows `unknown` so that
 * `marketRatio` can calculate with the value.
 */
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The share of market quotes that led to rentals, one decimal and "%"; none when unusable. */
export function marketRatio(quotes: unknown, started: unknown): string | undefined {
  // The type checks come first because the comparisons need numbers. After this line `quotes` is
  // at least 1 and the ratio lies between 0 and 100.
  if (!isWhole(quotes) || !isWhole(started) || quotes <= 0 || started < 0 || started > quotes) {
    return undefined;
  }
  return `${((started * 100) / quotes).toFixed(1)}%`;
}

export function fleetMatch(machine: PelmarHostMachine, filter: FleetFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'rented':
      return machine.activeRentals >= 1;
    case 'listed':
      return machine.status === 'listed';
    case 'attention':
      // Retirement is tested before the other signs, so a retired machine with a failed verdict
      // stays out. A machine without a capacity block counts as having no pending release.
      return (
        machine.status !== 'retired' &&
        (machine.status === 'quarantined' ||
          machine.status === 'pendingVerification' ||
          machine.cleanupPending ||
          machine.independentAuditPending ||
          machine.capacity?.releasePending === true ||
          machine.isolationVerdict === 'failed' ||
          machine.computeVerdict === 'failed')
      );
  }
}

/** The diagnosis reason: a text key, a growth-table entry or a fixed text; none shows nothing. */
export type HostDiagnosisReason =
  | { readonly key: string }
  | { readonly copy: 'terms' | 'offline' | 'failed' | 'paused' | 'listed' }
  | { readonly literal: string };

const REASON_KEYS: Readonly<Record<string, string>> = {
  cleanup: 'host.windows_cleanup',
  audit: 'host.windows_audit',
  pending: 'host.status_pending',
  external: 'host.capacity.personal_active',
  reserved: 'host.capacity.reserved',
  expired: 'host.capacity.window_none_body',
  outside: 'host.pulse_outside',
  quarantined: 'host.status_quarantined',
  gpu: 'host.intake_gpu',
  battery: 'host.intake_battery',
  user: 'host.intake_user',
  unknown: 'host.intake_unknown',
};

const COPY_REASONS = new Set(['terms', 'offline', 'failed', 'paused', 'listed'] as const);

export function hostDiagnosisReason(machine: PelmarHostMachine): HostDiagnosisReason | undefined {
  const code = machine.diagnosis;
  // A running rental or a retired machine hides the reason whatever the code says.
  if (machine.activeRentals >= 1 || code === undefined || code === 'retired') return undefined;
  const key = REASON_KEYS[code];
  if (key !== undefined) return { key };
  if (code === 'pilot') return { literal: 'Windows · Pilot' };
  // `entry` carries the narrow literal type that `copy` requires; a `has` call would leave `code`
  // as it was.
  for (const entry of COPY_REASONS) if (entry === code) return { copy: entry };
  return undefined;
}
