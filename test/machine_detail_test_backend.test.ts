/*
 * Reads what the machine detail screen shows: metrics history, event log, live status,
 * alternatives and the host commitment. Each test signs in and loads the machine list first, then
 * picks its sample machine by name or state and uses that machine's id for the detailed calls.
 * Only the last test writes: it extends a host rental and reads the machine again to see the new
 * end.
 */
import { pelmarMetricsWindows } from '@/data/machines/pelmar_rental_metrics';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The machine detail screen's reads against the e2e test backend: every answer must read
// through the app's own readers.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());

async function signedIn() {
  const { client } = await signedInBackendClient(backend);
  const api = new PelmarRentalApi(client, async () => 'en');
  return { api, machines: await api.instances() };
}

test('a running machine has a history in every range, with one point per bucket', async () => {
  const { api, machines } = await signedIn();
  const trainer = machines.find((machine) => machine.name === 'training-run')!;
  // Filled in the order of the ranges, so counts[0] belongs to the first range and counts[1] to
  // the second.
  const counts: number[] = [];
  for (const hours of pelmarMetricsWindows) {
    const metrics = await api.machineMetrics(trainer.id, hours);
    expect(metrics.supported).toBe(true);
    expect(metrics.isEmpty).toBe(false);
    const [gpu] = metrics.gpus;
    // The time between the first and the last point in milliseconds. For a range of 24 hours it
    // may be at most 24 * 3,600,000 = 86,400,000.
    const span = gpu!.points[gpu!.points.length - 1]!.at.getTime() - gpu!.points[0]!.at.getTime();
    expect(span).toBeLessThanOrEqual(hours * 3600_000);
    expect(metrics.speedtest?.downloadMbps).toBeGreaterThan(0);
    counts.push(gpu!.points.length);
  }
  // The machine is 30 hours old: the week and the month show the same 30 hours.
  expect(counts[0]).toBeGreaterThan(50);
  // Counts are whole numbers, so this means at least as many points as the first range: if that
  // had 60, then 60 passes and 59 fails.
  expect(counts[1]).toBeGreaterThan(counts[0]! - 1);
});

test('the machine log reads newest first, without the kind the app does not know', async () => {
  const { api, machines } = await signedIn();
  const trainer = machines.find((machine) => machine.name === 'training-run')!;
  const { supported, events } = await api.machineEvents(trainer.id);
  expect(supported).toBe(true);
  // The restored heartbeat stands before the lost one because the newest event comes first.
  expect(events.map((event) => event.kind)).toEqual([
    'diskLow',
    'thermalThrottle',
    'heartbeatRestored',
    'heartbeatLost',
  ]);
  const provisioning = machines.find((machine) => machine.state === 'provisioning')!;
  // A machine still being set up has an empty log, which must read as an empty list and not as a
  // failure.
  expect((await api.machineEvents(provisioning.id)).events).toEqual([]);
});

test('the live status, the alternatives and the host calls read', async () => {
  const { api, machines } = await signedIn();
  const host = machines.find((machine) => machine.name === 'host-rental')!;
  const live = await api.liveMetrics(host.id);
  expect(live.snapshot?.gpu?.utilPercent).toBeGreaterThan(0);
  // The call carries the end time as the list showed it, along with the hours to add.
  await api.extendHostRental(host.id, host.hostCommitment!.endAt!, 24);
  await api.setHostAutoExtend(host.id, 24);
  const after = await api.instance(host.id);
  // The sum starts from the end time read before the extension: 24 hours are 86,400,000 ms. Only a
  // fresh read of the machine can show the new end.
  expect(after.hostCommitment?.endAt?.getTime()).toBe(
    host.hostCommitment!.endAt!.getTime() + 24 * 3600_000,
  );
  expect(after.hostCommitment?.autoExtendHours).toBe(24);
  const failed = machines.find((machine) => machine.state === 'failed')!;
  expect((await api.alternatives(failed.id)).items.length).toBeGreaterThan(0);
});
