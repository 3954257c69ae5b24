import { PelmarNotificationApi } from '@/data/notifications/pelmar_notification_api';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The sample notifications of the e2e test backend, read through the app's own readers.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});

afterAll(async () => {
  await backend.stop();
});

test('every sample reads, and each type family gets its own destination', async () => {
  const { client } = await signedInBackendClient(backend);
  const api = new PelmarNotificationApi(client);
  const inbox = await api.inbox();
  expect(inbox.unread).toBe(inbox.items.filter((item) => !item.read).length);
  const kinds: Record<string, string | undefined> = {};
  for (const item of inbox.items) {
    const detail = await api.detail(item.id);
    expect(detail.item.id).toBe(item.id);
    kinds[item.type] = detail.verifiedDestination?.kind;
  }
  expect(kinds).toEqual({
    'rental.running': 'machineDetail',
    'wallet.low_balance': 'wallet',
    'garantiAuto.action': 'walletCards',
    'autotopup.failed': 'walletTopup',
    'system.announcement': undefined,
    'wallet.project_budget_reached': 'projectBudget',
    'storage.capacity_high': 'storage',
    'host.machine_offline': 'hostOverview',
    'catalog.price_target': 'gpu',
    'payment.succeeded': 'wallet',
    'security.passkey_added': 'accountSecurity',
    'support.answered': 'support',
    'accounting.due_reminder': undefined,
    'server.future_event': undefined,
  });
});
