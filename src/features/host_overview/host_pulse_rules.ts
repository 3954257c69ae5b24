import type { PelmarHostGpuMinute, PelmarHostMachine } from '@/data/host/pelmar_host_machine';

const EPOCH = new Date(0);

/** `hostPulseReason`: why the machine is or is not taking new work, as a translation key. */
export function hostPulseReason(machine: PelmarHostMachine, now: Date): string | undefined {
  const capacity = machine.capacity;
  if (machine.independentAuditPending || machine.cleanupPending) return undefined;
  if (capacity?.releasePending === true) return undefined;
  const personalUntil = capacity?.externalAllocatedUntil;
  if (personalUntil !== undefined && personalUntil.getTime() > now.getTime()) return undefined;
  if (machine.activeRentals < 1 && capacity?.reservationBound !== true) {
    const heartbeat = machine.lastHeartbeatAt ?? EPOCH;
    const age = Math.trunc((now.getTime() - heartbeat.getTime()) / 1000);
    const intake = machine.desktopIntake;
    if (intake !== undefined && (age < -5 || age > 44)) return 'host.intake_unknown';
    if (intake !== undefined && intake !== 'ready') return `host.intake_${intake}`;
    const until = capacity?.availableUntil;
    if (
      capacity?.weekly !== undefined &&
      machine.status === 'listed' &&
      (until === undefined || until.getTime() <= now.getTime())
    ) {
      return 'host.pulse_outside';
    }
    return intake !== undefined ? 'host.intake_ready' : undefined;
  }
  return machine.status === 'verified' ? 'host.pulse_paused' : undefined;
}

const wholeMinutes = (time: Date) => Math.floor(time.getTime() / 60_000);

/** The last 30 minutes, oldest first: slot 29 is the current minute; a later record wins. */
export function hostPulseSlots(
  minutes: readonly PelmarHostGpuMinute[],
  now: Date,
): (PelmarHostGpuMinute | undefined)[] {
  const slots: (PelmarHostGpuMinute | undefined)[] = Array.from({ length: 30 }, () => undefined);
  const current = wholeMinutes(now);
  for (const record of minutes) {
    const age = current - wholeMinutes(record.minute);
    if (age >= 0 && age <= 29) slots[29 - age] = record;
  }
  return slots;
}

/** The bar height of a load, so an idle minute still shows a sliver. */
export const hostPulseBarShare = (load: number) => Math.min(100, Math.max(2, load)) / 100;
