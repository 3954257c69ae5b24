/*
 * Pins the heartbeat, capacity and rental rules of hostPulseReason, then the minute slots and bar
 * heights. Rows of API-shaped JSON go through hostMachineJson and PelmarHostMachine.fromApi, so
 * the parsing of a machine is exercised along with the rules. Times are offsets from one fixed
 * NOW, which is handed to the functions as an argument, so results don't depend on the real clock.
 */
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson } from '@/data/host/host_overview_json';
import { PelmarHostMachine, type PelmarHostGpuMinute } from '@/data/host/pelmar_host_machine';

import { hostPulseBarShare, hostPulseReason, hostPulseSlots } from './host_pulse_rules';

const NOW = new Date('2026-12-28T12:00:30Z');
/**
 * A negative number gives a time after NOW: ago(-600) is ten minutes ahead.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
const machine = (row: PelmarJsonObject) => PelmarHostMachine.fromApi(hostMachineJson(row));
/**
 * The row is spread last, so a case can replace the null availableUntil with a window of its own.
 */
const capacity = (row: PelmarJsonObject = {}) => ({ availableUntil: null, ...row });

// The 44 and 45 second rows sit on both sides of the heartbeat limit, and 6 seconds ahead is just
// past the 5 seconds of clock drift allowed. A missing heartbeat counts from the epoch, so it is
// far too old. The pending rows carry a GPU intake to prove that those states silence a reason
// that would otherwise show.
test.each<[string, PelmarJsonObject, string | undefined]>([
  [
    'idle, fresh heartbeat, ready',
    { desktopIntake: 'ready', lastHeartbeatAt: ago(10) },
    'host.intake_ready',
  ],
  [
    'heartbeat 45 s old',
    { desktopIntake: 'ready', lastHeartbeatAt: ago(45) },
    'host.intake_unknown',
  ],
  ['heartbeat 44 s old', { desktopIntake: 'ready', lastHeartbeatAt: ago(44) }, 'host.intake_ready'],
  [
    'heartbeat 6 s ahead',
    { desktopIntake: 'ready', lastHeartbeatAt: ago(-6) },
    'host.intake_unknown',
  ],
  ['no heartbeat at all', { desktopIntake: 'ready' }, 'host.intake_unknown'],
  ['GPU busy', { desktopIntake: 'gpu', lastHeartbeatAt: ago(1) }, 'host.intake_gpu'],
  ['on battery', { desktopIntake: 'battery', lastHeartbeatAt: ago(1) }, 'host.intake_battery'],
  [
    'an intake the app does not know',
    { desktopIntake: 'sleeping', lastHeartbeatAt: ago(1) },
    'host.intake_unknown',
  ],
  ['no intake, nothing to say', { lastHeartbeatAt: ago(1) }, undefined],
  [
    'listed with a weekly rule and no window open',
    { status: 'listed', ...capacity({ weekly: { days: 1, start: 1, end: 2 } }) },
    'host.pulse_outside',
  ],
  [
    'listed with a weekly rule inside its window',
    {
      status: 'listed',
      ...capacity({ weekly: { days: 1, start: 1, end: 2 }, availableUntil: ago(-600) }),
    },
    undefined,
  ],
  ['audit pending', { independentAuditPending: true, desktopIntake: 'gpu' }, undefined],
  ['clean-up pending', { cleanupPending: true, desktopIntake: 'gpu' }, undefined],
  ['release pending', { desktopIntake: 'gpu', ...capacity({ releasePending: true }) }, undefined],
  [
    'personal use running',
    { desktopIntake: 'gpu', ...capacity({ externalAllocatedUntil: ago(-60) }) },
    undefined,
  ],
  [
    'personal use over',
    {
      desktopIntake: 'gpu',
      lastHeartbeatAt: ago(1),
      ...capacity({ externalAllocatedUntil: ago(60) }),
    },
    'host.intake_gpu',
  ],
  [
    'verified with a rental',
    { status: 'verified', activeRentals: 1, desktopIntake: 'gpu' },
    'host.pulse_paused',
  ],
  ['listed with a rental', { status: 'listed', activeRentals: 1 }, undefined],
  [
    'reservation-bound',
    { status: 'verified', ...capacity({ reservationBound: true }) },
    'host.pulse_paused',
  ],
])('%s', (_, row, reason) => {
  expect(hostPulseReason(machine(row), NOW)).toBe(reason);
});

test('minutes fill the 30 slots by their age, a later record for a minute wins', () => {
  // Whole minutes are subtracted from NOW, so every record keeps its 30 seconds and its age comes
  // out as exactly minutesAgo.
  const at = (minutesAgo: number, load: number): PelmarHostGpuMinute => ({
    load,
    memory: undefined,
    minute: new Date(NOW.getTime() - minutesAgo * 60_000),
  });
  // Ages 30 and -1 fall outside the slots and are dropped. Age 0 comes twice, and the load of 50
  // replaces the 10 because it stands later in the list.
  const slots = hostPulseSlots([at(0, 10), at(29, 20), at(30, 30), at(-1, 40), at(0, 50)], NOW);
  expect(slots).toHaveLength(30);
  expect(slots[29]?.load).toBe(50);
  expect(slots[0]?.load).toBe(20);
  expect(slots.filter((slot) => slot !== undefined)).toHaveLength(2);
});

test.each([
  [0, 0.02],
  [1, 0.02],
  [55, 0.55],
  [100, 1],
])('a load of %i draws a bar of %f', (load, share) => {
  // Loads 0 and 1 are both raised to 2 before the division by 100, hence the shared 0.02.
  expect(hostPulseBarShare(load)).toBe(share);
});
