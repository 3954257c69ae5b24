/*
 * Renders the approval, connections and create pages against a local HTTP server and checks both
 * what they show and what they send. A test first scripts the server's routes, then mounts a page
 * through `show`, waits with `eventually` for a test ID that proves the answers have arrived, and
 * only then asserts. The server rig, the signed-in account and the query cache are module
 * variables rebuilt before each test, so `show` works only inside a running test. The page gets
 * its own API object on the rig's client, so its requests land in the server's recorded list.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { eventually } from '@test/support/eventually';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { PelmarMcpApprovalPage } from './pelmar_mcp_approval_pages';
import { PelmarMcpConnectionsPage } from './pelmar_mcp_connections_page';
import { PelmarMcpCreatePage } from './pelmar_mcp_create_page';

/**
 * Has the full shape of a UUID because the approval page turns away any other id before it sends a
 * request; a shorter readable id would end in the not-found view.
 */
const ID = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * Looks expected texts up in the English table, so an assertion names the message that is meant
 * and survives a change of its wording.
 */
const en = (key: string, values?: Record<string, string>) => pelmarTextIn('en', key, values);

let rig: PelmarApiTestRig;
let signIn: PelmarAppSignIn;
let queries: QueryClient;

beforeEach(async () => {
  // A new server for each test starts with no routes and no recorded requests, which the assertion
  // of zero requests further down relies on.
  rig = await startPelmarApiTestRig();
  signIn = signInTestAccount().signIn;
  // Without retries a failed query reaches the page at once instead of after the library's
  // backoff, and a `gcTime` of 0 keeps no unused result, so nothing cached carries over.
  queries = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
});
afterEach(async () => {
  // The cache and the account go first and the server they may still talk to goes last.
  queries.clear();
  signIn.dispose();
  await rig.close();
});

/**
 * Navigation calls do nothing here; the tests in this suite judge the pages by their content and
 * requests only.
 */
const router: PelmarRouterNavigation = {
  location: '/account-security/mcp',
  go: () => {},
  push: async () => undefined,
};

function show(page: ReactElement) {
  // Shares the rig's client, so rental requests reach the same scripted server as the MCP ones.
  const rentals = new PelmarRentalApi(rig.client, async () => 'en', {
    ownerAppDomain: () => '.apps.pelmar.test',
  });
  const services = pelmarServices({
    dataSource: 'backend',
    instanceRepository: new InstanceRepository('backend', rentals),
  });
  render(
    <DoviTestHost>
      <QueryClientProvider client={queries}>
        <PelmarServices.Provider value={services}>
          <DoviOverlayHost>
            <PelmarRouterScope router={router}>{signIn.scope(page)}</PelmarRouterScope>
          </DoviOverlayHost>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
}

/**
 * Builds a pending rent approval that the user may decide. `changes` is spread last and wins, but
 * only at the top level: passing `intent` replaces the whole nested object. The expiry is computed
 * at call time, 3,600,000 ms ahead, so a record built at 10:00 expires at 11:00 and the countdown
 * has time left whenever the suite runs.
 */
const approval = (changes: PelmarJsonObject = {}): PelmarJsonObject => ({
  id: ID,
  status: 'pending',
  kind: 'rent',
  createdAt: '2026-12-27T10:00:00Z',
  expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
  intentHash: 'c'.repeat(64),
  canApprove: true,
  connection: { id: 'c_1', name: 'Claude' },
  consoleApprovalUrl: 'https://pelmar.test/a',
  intent: {
    gpuCount: 2,
    gpuModel: 'H100',
    holdMinor: '0',
    firstHoldUsd: 25,
    pricePerHourMinor: '249',
  },
  allowanceAvailable: true,
  ...changes,
});

test('a rent approval shows its rows, the countdown and the budget offer; a zero hold is not shown', async () => {
  // The record sits under `data` here and is the whole body in the next test; the page has to read
  // both forms.
  rig.server.route('GET', `/api/agent-approvals/${ID}`, { json: { data: approval() } });
  show(<PelmarMcpApprovalPage approvalId={ID} api={new PelmarMcpApi(rig.client)} />);
  await eventually(() => screen.queryByTestId('mcp-approval-approve') !== null);
  // Joined from `gpuCount` 2 and `gpuModel` H100 of the intent.
  expect(screen.getByTestId('mcp-approval-row-machine')).toHaveTextContent(/2× H100/);
  // `holdMinor` is the string '0', which is a truthy value in JavaScript, so a plain truthiness
  // check on it would bring this row back.
  expect(screen.queryByTestId('mcp-approval-row-hold')).toBeNull();
  // The exact text of a remaining time is the countdown rule's own test.
  expect(screen.getByTestId('mcp-approval-countdown')).toHaveTextContent(
    /^Expires in \d{1,2}:\d\d$/,
  );
  expect(screen.getByTestId('mcp-budget-open')).toBeTruthy();
});

test('a reject refused as denied while the approval stays pending shows the notice instead of the buttons', async () => {
  // This route keeps answering `pending` with `canApprove` true even after the refusal. The notice
  // can therefore come only from the error code of the POST, not from a fresh status.
  rig.server.route('GET', `/api/agent-approvals/${ID}`, { json: approval() });
  rig.server.route('POST', `/api/agent-approvals/${ID}/deny`, {
    status: 409,
    json: { error: { code: 'AGENT_APPROVAL_DENIED', message: 'Denied.' } },
  });
  show(<PelmarMcpApprovalPage approvalId={ID} api={new PelmarMcpApi(rig.client)} />);
  await eventually(() => screen.queryByTestId('mcp-approval-reject') !== null);
  await act(async () => {
    fireEvent.press(screen.getByTestId('mcp-approval-reject'));
  });
  await eventually(() => screen.queryByTestId('mcp-approval-notice') !== null);
  expect(screen.getByTestId('mcp-approval-notice')).toHaveTextContent(
    en('mcp.approvals.status.alreadyDecided'),
  );
  // Both ways to decide have to go, although the record on the server would still allow them.
  expect(screen.queryByTestId('mcp-approval-approve')).toBeNull();
  expect(screen.queryByTestId('mcp-budget-open')).toBeNull();
});

test('an approval id that is not a UUID is not found without a request', async () => {
  show(<PelmarMcpApprovalPage approvalId="not-an-id" api={new PelmarMcpApi(rig.client)} />);
  await eventually(() => screen.queryByTestId('mcp-approval-not-found') !== null);
  // No route is scripted either; the empty list shows that the id is checked before the network is
  // used.
  expect(rig.server.requests).toHaveLength(0);
});

test('a pending approval the user may not decide shows the error status line and no buttons', async () => {
  // Only the permission differs from the first test. The status is still pending and the expiry an
  // hour away, so the missing countdown and buttons follow from `canApprove` alone.
  rig.server.route('GET', `/api/agent-approvals/${ID}`, { json: approval({ canApprove: false }) });
  show(<PelmarMcpApprovalPage approvalId={ID} api={new PelmarMcpApi(rig.client)} />);
  await eventually(() => screen.queryByTestId('mcp-approval-status') !== null);
  expect(screen.getByTestId('mcp-approval-status')).toHaveTextContent(en('mcp.approvals.error'));
  expect(screen.queryByTestId('mcp-approval-approve')).toBeNull();
  expect(screen.queryByTestId('mcp-approval-countdown')).toBeNull();
});

test('with execution off and no connections the list shows the notice and the empty card', async () => {
  rig.server.route('GET', '/api/mcp/capabilities', {
    json: {
      executionEnabled: false,
      limitBounds: { maxUsdPerHour: 10, maxMachines: 1, maxRentalsPerDay: 1 },
    },
  });
  rig.server.route('GET', '/api/mcp/connections', { json: [] });
  show(<PelmarMcpConnectionsPage api={new PelmarMcpApi(rig.client)} />);
  // The two answers come from separate requests and may arrive in either order, so each result has
  // its own wait.
  await eventually(() => screen.queryByTestId('mcp-connections-empty') !== null);
  await eventually(() => screen.queryByTestId('mcp-execution-disabled') !== null);
  // Creating stays on offer with execution off, because a read-only connection is still possible,
  // as the next test shows.
  expect(screen.getByTestId('mcp-create-open')).toBeTruthy();
});

test('with execution off the rental scopes stay unchecked and a read-only connection is created', async () => {
  rig.server.route('GET', '/api/mcp/capabilities', {
    json: {
      executionEnabled: false,
      limitBounds: { maxUsdPerHour: 10, maxMachines: 1, maxRentalsPerDay: 1 },
    },
  });
  // The rental API built in `show` uses the same client, so a read of the rentals lands on this
  // route and finds none.
  rig.server.route('GET', '/api/rentals', { json: { data: [] } });
  rig.server.route('POST', '/api/mcp/connections', { json: { id: 'c_1', token: 'pmc_t' } });
  const lifecycle = new ManualLifecycle();
  show(
    <PelmarMcpCreatePage
      api={new PelmarMcpApi(rig.client)}
      platform={{
        clipboard: { setText: async () => {}, getText: async () => '' },
        lifecycle,
        // A constant in place of a generated key keeps the run repeatable.
        newKey: () => 'key-1',
      }}
    />,
  );
  await eventually(() => screen.queryByTestId('mcp-create-submit') !== null);
  expect(screen.getByTestId('mcp-execution-disabled')).toBeTruthy();
  // Presses the scope although it is disabled: the state below and the scopes in the request body
  // must both be unaffected.
  await press('mcp-scope-rental:create');
  expect(screen.getByTestId('mcp-scope-rental:create')).toHaveProp('accessibilityState', {
    checked: false,
    disabled: true,
  });
  fireEvent.changeText(screen.getByTestId('mcp-create-name'), 'Reader');
  // Two presses lead to the secret: submit brings up a confirmation, and confirming that leads to
  // the reveal.
  await press('mcp-create-submit');
  await eventually(() => screen.queryByTestId('mcp-create-confirm') !== null);
  await press('mcp-create-confirm');
  await eventually(() => screen.queryByTestId('mcp-reveal-secret') !== null);
  // Takes the first POST the server recorded; the GETs for capabilities and rentals are in the
  // same list, hence the search by method.
  const sent = JSON.parse(rig.server.requests.find((r) => r.method === 'POST')!.bodyText);
  expect(sent.scopes).toEqual(['account:read']);
  // In the background the token is forgotten; back in front it is gone for good.
  await act(async () => lifecycle.emit('paused'));
  // Sent in an `act` of its own, so the page has already rendered the paused state when it comes
  // back to the front.
  await act(async () => lifecycle.emit('resumed'));
  expect(screen.getByTestId('mcp-secret-cleared')).toBeTruthy();
});

/**
 * The async `act` lets promise callbacks started by the handler run and render before the caller
 * goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
