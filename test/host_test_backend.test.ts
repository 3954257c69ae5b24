import { PelmarHostApi } from '@/data/host/pelmar_host_api';
import { hostListingChange } from '@/data/host/pelmar_host_change_flows';
import { _listingAction } from '@/data/host/pelmar_host_listing_rules';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The host console's calls against the e2e test backend: the sample host reads whole, and its
// writes are answered as the app expects.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());

async function hostApi() {
  const { client } = await signedInBackendClient(backend);
  return new PelmarHostApi(client, () => 'https://console.example.test');
}

test('the sample host reads with a machine in every state, earnings and payouts', async () => {
  const overview = (await (await hostApi()).overview())!;
  expect(overview.machines.map((m) => m.status)).toEqual([
    'pendingVerification',
    'verified',
    'listed',
    'listed',
    'quarantined',
    'retired',
    'verified',
  ]);
  expect(overview.machines.some((m) => m.windowsPreviewAgent)).toBe(true);
  expect(overview.machines.some((m) => m.gpuMinutes.length > 0)).toBe(true);
  expect(overview.earnings.recentPayouts.map((p) => p.txId)).toEqual(['Pelmar', 'a3'.repeat(32)]);
  expect(overview.earningsChoice?.revision).toBe('choice-1');
  expect([overview.active, overview.termsCurrent, overview.termsVersionCurrent]).toEqual([
    true,
    true,
    true,
  ]);
});

test('a listing written through the guarded change shows as applied in the next overview', async () => {
  const api = await hostApi();
  const shown = (await api.overview())!;
  const verified = shown.machines.find((m) => m.id === 'host-verified')!;
  expect(_listingAction(verified, true)).toBe('host.list');
  const change = hostListingChange(verified, 'host.list', {
    text: (key) => key,
    money: String,
    dateTime: (time) => time.toISOString(),
    narrowWeekdays: [],
    maxRentalText: String,
  });
  expect(change.precondition(shown)).toBe(true);
  await change.write(api);
  expect(change.applied((await api.overview())!)).toBe(true);
});

test('an enrollment reads, and its progress reaches connected', async () => {
  const api = await hostApi();
  const enrollment = await api.enroll('rentedServer', false);
  expect(enrollment.receiptId).toMatch(/^enroll-/);
  const states = [];
  for (let poll = 0; poll < 3; poll += 1)
    states.push(await api.enrollmentProgress(enrollment.receiptId!));
  expect(states).toEqual(['pending', 'pending', 'connected']);
});
