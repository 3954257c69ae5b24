/*
 * Reads the sample host and writes to it through the same change objects the app uses. A change
 * follows a fixed course: its precondition is tested on the overview that was shown, the write is
 * sent, and a newly read overview must report it as applied. Enrollment is followed by polling its
 * receipt. All tests share one backend process, while each gets its own signed-in client.
 */
import { PelmarHostApi } from '@/data/host/pelmar_host_api';
import {
  hostListingChange,
  hostWalletChange,
  type PelmarHostChangeTexts,
} from '@/data/host/pelmar_host_change_flows';
import { _listingAction } from '@/data/host/pelmar_host_listing_rules';
import { hostWalletBody, hostWalletCheck } from '@/features/host_overview/host_wallet_rules';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The host console's calls against the e2e test backend: the sample host reads whole, and its
// writes are answered as the app expects.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());

const texts: PelmarHostChangeTexts = {
  // Returns the key itself, so the changes can be built without any translations.
  text: (key) => key,
  money: String,
  dateTime: (time) => time.toISOString(),
  narrowWeekdays: [],
  maxRentalText: String,
};

/**
 * Signs in anew on each call, so a test that writes and reads back must keep hold of one api.
 */
async function hostApi() {
  const { client } = await signedInBackendClient(backend);
  return new PelmarHostApi(client, () => 'https://console.example.test');
}

test('the sample host reads with a machine in every state, earnings and payouts', async () => {
  const overview = (await (await hostApi()).overview())!;
  // The order counts as well as the states, since the two lists are compared position by position.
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
  // The rules must offer listing for this machine before the change is built, just as the screen
  // would decide it.
  expect(_listingAction(verified, true)).toBe('host.list');
  const change = hostListingChange(verified, 'host.list', texts);
  expect(change.precondition(shown)).toBe(true);
  await change.write(api);
  // Read again, because the overview in shown dates from before the write and cannot prove it.
  expect(change.applied((await api.overview())!)).toBe(true);
});

test('an enrollment reads, and its progress reaches connected', async () => {
  const api = await hostApi();
  const enrollment = await api.enroll('rentedServer', false);
  expect(enrollment.receiptId).toMatch(/^enroll-/);
  const states = [];
  // The polls run one after another, each awaited before the next, so the states are collected in
  // order. Connected is expected on the third.
  for (let poll = 0; poll < 3; poll += 1)
    states.push(await api.enrollmentProgress(enrollment.receiptId!));
  expect(states).toEqual(['pending', 'pending', 'connected']);
});

test('a payout profile from the form is written and shows as applied in the next overview', async () => {
  const api = await hostApi();
  const shown = (await api.overview())!;
  expect(shown.windowsJobs?.rate).toEqual({ amountMinor: 150 });
  expect(shown.referrals).toEqual({ accepted: false, connected: 0, joined: 0, listed: 0 });
  // The setting carries the destinations already stored, and both the check and the body are made
  // from it together with the entries.
  const setting = { destinations: shown.destinations, walletOnly: true, walletLater: false };
  // Typed the way a person might: the BIC in lower case and the account number in groups with
  // spaces. The check must accept both.
  const entries = {
    text: {
      bankName: 'Commerzbank',
      bic: 'cobadeff',
      accountNumber: 'DE89 3704 0044 0532 0130 00',
      address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7',
      name: '',
      country: '',
      tax: '',
      price: '',
    },
    swiftEnabled: true,
    usdtEnabled: true,
    company: false,
  };
  expect(hostWalletCheck(setting, entries)).toMatchObject({ swiftValid: true, usdtValid: true });
  const change = hostWalletChange(shown, hostWalletBody(setting, entries), texts);
  expect(change.precondition(shown)).toBe(true);
  await change.write(api);
  const after = (await api.overview())!;
  // Only the last four characters come back. The account number ends in 3000 once its spaces are
  // gone, and the wallet address keeps its mixed case in YjU7.
  expect(after.destinations).toEqual({ swift: '•••• 3000', usdt: '•••• YjU7' });
  expect(change.applied(after)).toBe(true);
});
