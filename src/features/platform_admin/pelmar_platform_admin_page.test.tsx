import '@test/support/real_http';
import '@test/support/ui_setup';

import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppPerson } from 'hollowframe_app';

import { PELMAR_PRESS_READ_HOLD_MS } from '@/core/pelmar_refresh/pelmar_read_ahead';
import { heldReplies } from '@test/support/held_replies';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { platformAdminReadsOnPress } from './admin_press_gate';
import { adminIndicatorsJson, AdminTestHost, AdminTestSignIn, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';
import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from './pelmar_platform_admin_query';

let rig: PelmarApiTestRig;
let lifecycle: ManualLifecycle;
let signIn: AdminTestSignIn;
let me: { status?: number; json: unknown };
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  lifecycle = new ManualLifecycle();
  signIn = new AdminTestSignIn();
  me = { json: staffMe() };
  rig.server.route('GET', '/api/auth/me', () => me);
});
afterEach(() => rig.close());

const noQuery = Object.fromEntries(
  platformAdminQueryNames.map((name) => [name, undefined]),
) as PelmarPlatformAdminQuery;
const gateReads = () => rig.server.requests.filter((r) => r.path === '/api/auth/me').length;

function showPage(area = 'nowhere') {
  return render(
    <AdminTestHost signIn={signIn}>
      <PelmarPlatformAdminPage
        client={rig.client}
        area={area}
        query={noQuery}
        lifecycle={lifecycle}
      />
    </AdminTestHost>,
  );
}

test('a member who is not staff sees the forbidden view and nothing is asked', async () => {
  signIn.admin = false;
  showPage();
  expect(screen.getByTestId('admin-forbidden')).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(rig.server.requests).toHaveLength(0);
});

test('the gate runs again on every return, and a role withdrawn by the server closes the area', async () => {
  showPage();
  await screen.findByTestId('admin-area-missing');
  expect(screen.getByText('Platform yönetimi')).toBeTruthy();
  expect(gateReads()).toBe(1);

  act(() => lifecycle.emit('inactive'));
  expect(screen.queryByTestId('admin-area-missing')).toBeNull();
  act(() => lifecycle.emit('paused'));
  me = { json: staffMe('customer') };
  act(() => lifecycle.emit('resumed'));
  await screen.findByTestId('admin-forbidden');
  expect(gateReads()).toBe(2);

  me = { status: 403, json: { error: { code: 'FORBIDDEN' } } };
  act(() => lifecycle.emit('paused'));
  act(() => lifecycle.emit('resumed'));
  await waitFor(() => expect(gateReads()).toBe(3));
  await screen.findByTestId('admin-forbidden');
});

test('a failed gate offers a retry that asks again', async () => {
  me = { status: 500, json: { error: { code: 'INTERNAL' } } };
  showPage();
  await screen.findByText('Bilgiler yüklenemedi');
  me = { json: staffMe() };
  fireEvent.press(screen.getByText('Tekrar dene'));
  await screen.findByTestId('admin-area-missing');
  expect(gateReads()).toBe(2);
});

test.each<[string, (holder: AdminTestSignIn) => void]>([
  ['another person', (holder) => (holder.who = undefined)],
  ['a new session generation', (holder) => (holder.generation += 1)],
  ['another tenant', (holder) => (holder.tenant = 'ten-2')],
])('a verdict that comes back after %s signed in is refused', async (_, change) => {
  const verdict = heldReplies({ json: staffMe() });
  rig.server.route('GET', '/api/auth/me', verdict.handler);
  showPage();
  await waitFor(() => expect(verdict.held).toBe(1));
  // The holder changes without a notification, as it might between two frames.
  change(signIn);
  verdict.open();
  await screen.findByTestId('admin-forbidden', {}, { timeout: 3000 });
  expect(screen.queryByTestId('admin-area-missing')).toBeNull();
});

test('a client sign-in generation that moved during the gate refuses the verdict', async () => {
  const verdict = heldReplies({ json: staffMe() });
  rig.server.route('GET', '/api/auth/me', verdict.handler);
  showPage();
  await waitFor(() => expect(verdict.held).toBe(1));
  rig.client.invalidateAuthenticatedRequests();
  verdict.open();
  await screen.findByTestId('admin-forbidden', {}, { timeout: 3000 });
});

test('the home reads its figures once the gate said yes, and again on refresh', async () => {
  let answer: (reply: typeof me) => void = () => undefined;
  rig.server.route('GET', '/api/auth/me', () => new Promise((resolve) => (answer = resolve)));
  rig.server.route('GET', '/api/admin/indicators', { json: { data: adminIndicatorsJson } });
  showPage('overview');
  await waitFor(() => expect(gateReads()).toBe(1));
  expect(rig.server.requests).toHaveLength(1);

  answer({ json: staffMe() });
  expect(await screen.findByTestId('ops-gpu-sales')).toBeTruthy();
  expect(rig.server.requests.map((r) => r.path)).toEqual(['/api/auth/me', '/api/admin/indicators']);

  fireEvent.press(screen.getByTestId('admin-refresh'));
  await waitFor(() => expect(rig.server.requests).toHaveLength(3));
  expect(await screen.findByTestId('ops-gpu-sales')).toBeTruthy();
});

test('a gate the server answers no on the home asks for no figures', async () => {
  me = { json: staffMe('customer') };
  showPage('overview');
  expect(await screen.findByTestId('admin-forbidden')).toBeTruthy();
  expect(rig.server.requests.map((r) => r.path)).toEqual(['/api/auth/me']);
});

describe('a press on a control that opens the home', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    // The page goes first: the pending timers include the time limits of reads still on their
    // way, and a read they cut short would settle on a mounted page outside act.
    if (!screen.isDetached) screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  const press = () =>
    platformAdminReadsOnPress(
      { client: new QueryClient(), dataSource: 'backend', session: undefined, signIn },
      rig.client,
    );
  const paths = () => rig.server.requests.map((r) => r.path);
  const indicators = () => rig.server.requests.filter((r) => r.path === '/api/admin/indicators');

  test.each([
    ['while the gate is asked', false],
    ['once the gate and the figures came', true],
  ])('asks the gate, then the figures; the home opened %s takes both', async (_name, answered) => {
    rig.server.route('GET', '/api/admin/indicators', { json: { data: adminIndicatorsJson } });
    press();
    if (answered) await waitFor(() => expect(indicators()).toHaveLength(1));
    showPage('overview');
    expect(await screen.findByTestId('ops-gpu-sales')).toBeTruthy();
    expect(paths()).toEqual(['/api/auth/me', '/api/admin/indicators']);
  });

  test('whose gate the server answers no asks for no figures, and the page it opens is closed', async () => {
    me = { json: staffMe('customer') };
    press();
    await waitFor(() => expect(gateReads()).toBe(1));
    showPage('overview');
    expect(await screen.findByTestId('admin-forbidden')).toBeTruthy();
    expect(paths()).toEqual(['/api/auth/me']);
  });

  test.each<[string, () => void, string]>([
    [
      'another person signed in',
      () => (signIn.who = new AppPerson('staff-2', 'Ece', 'e@x.test')),
      'admin-forbidden',
    ],
    ['the session is a new one', () => (signIn.generation += 1), 'admin-area-missing'],
    ['the tenant is another', () => (signIn.tenant = 'ten-2'), 'admin-forbidden'],
    [
      'the client signed in anew',
      () => rig.client.invalidateAuthenticatedRequests(),
      'admin-area-missing',
    ],
    [
      'the hold is over',
      () => jest.advanceTimersByTime(PELMAR_PRESS_READ_HOLD_MS),
      'admin-area-missing',
    ],
  ])(
    'leaves the page to ask its own gate once %s, and shows its verdict',
    async (_, change, shown) => {
      press();
      await waitFor(() => expect(gateReads()).toBe(1));
      change();
      showPage();
      await waitFor(() => expect(gateReads()).toBe(2));
      // The server answers for staff-1 in ten-1: another person or tenant is refused.
      expect(await screen.findByTestId(shown)).toBeTruthy();
    },
  );
});
