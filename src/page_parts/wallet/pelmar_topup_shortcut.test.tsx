/*
 * Checks which parts of the top bar pill appear for combinations of the payments switch and the
 * wallet reply, and that pressing the plus opens the top-up page. The signed-in cases go through
 * one helper that serves both replies from a test server, renders the pill with a recording router
 * and waits for the queries. The signed-out case builds its own provider tree without a session.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviTestHost } from '@test/support/dovi_test_host';
import type { Reply } from '@test/support/http_test_server';
import {
  settleSection,
  showSignedInSection,
  untilAnswered,
  type SignedInSection,
} from '@test/support/signed_in_section_host';

import { PelmarTopupShortcut } from './pelmar_topup_shortcut';

/**
 * The amounts are strings in the reply, while the balance assertion formats the number 4250, so
 * the cases also cover that conversion.
 */
const walletJson = {
  json: {
    data: {
      tenantId: 't1',
      availableMinor: '4250',
      heldMinor: '0',
      consumedMinor: '0',
      outstandingUsageMinor: '0',
      currency: 'USD',
      lowCreditWarning: false,
    },
  },
};
const switchOn = { json: { data: { mobilePaymentsEnabled: true } } };
const switchOff = { json: { data: { mobilePaymentsEnabled: false } } };
const failed = { status: 500, json: { error: 'down' } };
/**
 * The same answer as the switched-on reply with its headers held back 1500 ms, so the assertions
 * run while the switch is still loading.
 */
const slow = { ...switchOn, headersDelayMs: 1500 };

let shown: SignedInSection | undefined;
let pushed: string[] = [];
// Clearing the variable keeps a test that never calls the helper, such as the signed-out one, from
// closing the previous section again.
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/**
 * Renders the signed-in pill with the given replies and returns once the awaited queries have
 * answered. The caller then asserts on the screen and on the recorded pushes.
 */
async function showPill(features: Reply, wallet: Reply) {
  pushed = [];
  // Holds just the members this test supplies, hence the cast where it is passed to the scope.
  const router = {
    location: '/gpu-catalog',
    go: () => undefined,
    push: async (to: string) => {
      pushed.push(to);
      return undefined;
    },
  };
  shown = await showSignedInSection(
    ({ creditApi }) => (
      <PelmarRouterScope router={router as unknown as PelmarRouterNavigation}>
        <PelmarTopupShortcut
          billingApi={new PelmarBillingApi(creditApi.client)}
          rentalApi={new PelmarRentalApi(creditApi.client)}
        />
      </PelmarRouterScope>
    ),
    {
      routes: (server) => {
        server.route('GET', '/api/me/features', features);
        server.route('GET', '/api/wallet', wallet);
      },
    },
  );
  // The switch's answer waits unless the case holds it back; the wallet's never does.
  const answered = ['walletRepositoryProvider'];
  // Compares by identity, so a delayed case has to pass the shared constant itself; an equal copy
  // would make the helper wait for the switch's answer.
  if (features !== slow) answered.push('pelmarMobilePaymentsEnabledProvider');
  await untilAnswered(shown.queryClient, ...answered);
}

// Each row gives the name, the switch reply, the wallet reply, whether the balance is expected and
// whether the plus is. A failed or pending switch must look like one that is off.
test.each([
  ['payments off with a wallet: the balance alone, inert', switchOff, walletJson, true, false],
  ['payments on with a wallet: balance and plus', switchOn, walletJson, true, true],
  ['payments on, the wallet failed: the plus alone', switchOn, failed, false, true],
  ['the switch failed: the balance alone', failed, walletJson, true, false],
  ['the switch still loading: the balance alone', slow, walletJson, true, false],
])('%s', async (_name, features, wallet, balance, topUp) => {
  await showPill(features, wallet);
  const shownBalance = screen.queryByTestId('topbar-balance');
  expect(shownBalance !== null).toBe(balance);
  if (balance) expect(shownBalance).toHaveTextContent(DoviFormat.money(4250));
  const button = screen.queryByTestId('topbar-topup');
  expect(button !== null).toBe(topUp);
  if (button !== null) {
    // Reached only in rows that expect the plus, since the assertion above has already matched its
    // presence to the row.
    fireEvent.press(button);
    expect(pushed).toEqual(['/wallet/topup']);
  }
});

// Neither part has anything to show, so the view function returns undefined and no pill is drawn.
test('nothing when payments are off and the wallet failed', async () => {
  await showPill(switchOff, failed);
  expect(screen.queryByTestId('topbar-balance')).toBeNull();
  expect(screen.queryByTestId('topbar-topup')).toBeNull();
});

test('signed out: no pill at all', async () => {
  const router = { location: '/gpu-catalog', go: () => undefined, push: async () => undefined };
  render(
    <DoviTestHost>
      <QueryClientProvider client={new QueryClient()}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <PelmarRouterScope router={router as unknown as PelmarRouterNavigation}>
            <PelmarTopupShortcut />
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  // Gives pending work time to finish first, so the absence checks do not pass merely because
  // nothing has rendered yet.
  await settleSection();
  expect(screen.queryByTestId('topbar-balance')).toBeNull();
  expect(screen.queryByTestId('topbar-topup')).toBeNull();
});
