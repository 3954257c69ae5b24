/*
 * Checks the controller behind the create form through the requests it sends and the state it
 * exposes, using a rig server, an in-memory clipboard and counted keys. The `controller` helper
 * returns a form that is ready to submit: it has a name, and machine A is checked and present in
 * the cached list. A test sets the server's answer, submits, and reads the flags. Submitting the
 * same page again shows which answers permit a retry and which lock the page.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import { pelmarMcpOwnedRentalsProvider } from '@/data/agents/pelmar_mcp_providers';
import type { PelmarMcpCapabilities } from '@/data/agents/pelmar_mcp_records';
import type { Instance } from '@/data/machines/instance/instance';
import { instanceWith } from '@test/support/instance_fixture';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { McpCreateController } from './mcp_create_controller';

const A = '11111111-1111-4111-8111-111111111111';
const capabilities: PelmarMcpCapabilities = {
  executionEnabled: true,
  limitBounds: { maxUsdPerHour: 1000.0, maxMachines: 10, maxRentalsPerDay: 50 },
};
/**
 * Serves both as the cached list and as the argument of `submit`, so a test can make the two
 * disagree by changing only the cache.
 */
const machines: Instance[] = [instanceWith({ id: A, state: 'running' })];

let rig: PelmarApiTestRig;
let queries: QueryClient;
let clipboardText: string;
/**
 * Read when the dialog is asked, so a test can change the answer between two submits of the same
 * page.
 */
let confirmAnswer: boolean;
let keys: number;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  queries = new QueryClient();
  queries.setQueryData(pelmarMcpOwnedRentalsProvider('backend').queryKey, machines);
  clipboardText = '';
  confirmAnswer = true;
  keys = 0;
});
afterEach(async () => {
  queries.clear();
  await rig.close();
});

function controller(accountId: string | undefined = 'acct-1') {
  const made = new McpCreateController({
    api: new PelmarMcpApi(rig.client),
    queries,
    dataSource: 'backend',
    accountId,
    clipboard: {
      setText: async (text) => {
        clipboardText = text;
      },
      getText: async () => clipboardText,
    },
    // Numbered keys differ on every call, so a resend that asked for a new key would show up in
    // the request header.
    newKey: () => `key-${++keys}`,
    confirm: async () => confirmAnswer,
    onCopyFailed: () => {},
  });
  made.name.text = 'Claude';
  made.toggleMachine(A, true);
  return made;
}

const creates = () => rig.server.requests.filter((request) => request.method === 'POST');

test('an unclear create resends the same body under the same key; an edit then locks the page', async () => {
  // A 503 leaves open whether the connection was created, which is why only an identical resend
  // under the same key is acceptable.
  rig.server.route('POST', '/api/mcp/connections', {
    status: 503,
    json: { error: { code: 'UNAVAILABLE' } },
  });
  const page = controller();
  await page.submit(capabilities, machines);
  expect([page.outcomeUnknown, page.retryLocked, page.submitting]).toEqual([true, false, false]);
  await page.submit(capabilities, machines);
  const [first, second] = creates();
  expect(second!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
  expect(second!.bodyText).toBe(first!.bodyText);
  // The body now differs from the one whose outcome is unknown. Submitting it must lock the page
  // and send nothing, so the count stays at two.
  page.name.text = 'Claude 2';
  await page.submit(capabilities, machines);
  expect(page.retryLocked).toBe(true);
  expect(creates()).toHaveLength(2);
});

test('a key conflict locks the page; another 409 allows the identical retry', async () => {
  rig.server.route('POST', '/api/mcp/connections', {
    status: 409,
    json: { error: { code: 'CONFLICT' } },
  });
  const page = controller();
  await page.submit(capabilities, machines);
  expect(page.retryLocked).toBe(false);
  // The status is the same as before; the error code alone makes the difference between a
  // permitted retry and a lock.
  rig.server.route('POST', '/api/mcp/connections', {
    status: 409,
    json: { error: { code: 'IDEMPOTENCY_CONFLICT' } },
  });
  await page.submit(capabilities, machines);
  expect(page.retryLocked).toBe(true);
});

test('the token is held once, revealed, copied and cleared from the clipboard on hide', async () => {
  rig.server.route('POST', '/api/mcp/connections', {
    json: { data: { id: 'c_1', token: 'pmc_secret' } },
  });
  const page = controller();
  await page.submit(capabilities, machines);
  expect([page.createdConnectionId, page.heldToken]).toEqual(['c_1', 'pmc_secret']);
  page.reveal();
  expect(await page.copySecret('pmc_secret')).toBe(true);
  expect(clipboardText).toBe('pmc_secret');
  page.clearSecret();
  // The clipboard is emptied asynchronously after `clearSecret` returns, so checking its text
  // without this wait could come too early.
  await page.clipboardRemoval;
  expect([page.revealedToken, clipboardText]).toEqual([undefined, '']);
  page.dispose();
});

test('an answer that comes while the app is in the background is never held', async () => {
  // This answer has no `data` wrapper, unlike the one in the test above, and its id must be read
  // all the same.
  rig.server.route('POST', '/api/mcp/connections', { json: { id: 'c_1', token: 'pmc_secret' } });
  const page = controller();
  // Set before the submit so that the answer arrives in the background: the id is kept, the token
  // is not.
  page.setForeground(false);
  await page.submit(capabilities, machines);
  expect([page.createdConnectionId, page.heldToken]).toEqual(['c_1', undefined]);
});

test('a cancelled confirmation sends nothing and keeps the key for the same body', async () => {
  rig.server.route('POST', '/api/mcp/connections', { status: 500, json: {} });
  const page = controller();
  // This failed attempt leaves an unknown outcome. The cancelled one that follows must neither add
  // a request nor clear that state.
  await page.submit(capabilities, machines);
  confirmAnswer = false;
  await page.submit(capabilities, machines);
  expect([creates().length, page.submitting, page.outcomeUnknown]).toEqual([1, false, true]);
});

test('a machine gone from the list while the dialog was open stops the create', async () => {
  const page = controller();
  // The dialog stub answers at once, so the change is made beforehand. `submit` still receives the
  // list with A in it, and the cached list has to decide.
  queries.setQueryData(pelmarMcpOwnedRentalsProvider('backend').queryKey, []);
  await page.submit(capabilities, machines);
  expect(page.errorKey).toBe('mcp.scope_changed');
  expect(creates()).toHaveLength(0);
});

test('another account ends the visit and drops the form', async () => {
  const page = controller();
  page.observeAccount('acct-2');
  expect([page.scopeValid, page.name.text, page.selectedMachineIds.size]).toEqual([false, '', 0]);
  // No route is set up, as a submit after the account change must end before any request.
  await page.submit(capabilities, machines);
  expect(creates()).toHaveLength(0);
});

test('unchecking "rental:control" takes every strong grant back, of dropped machines too', () => {
  const page = controller();
  page.toggleScope('rental:control', true, true);
  page.toggleGrant(A, 'commands', true);
  page.toggleDefault('commands', true);
  // A is unchecked while it still holds `commands`, so the next step must also reach grants
  // remembered for machines outside the selection.
  page.toggleMachine(A, false);
  page.toggleScope('rental:control', false, true);
  expect([...page.grantsOf(A)]).toEqual(['read']);
  expect([...page.defaultPermissions]).toEqual(['read']);
});

test('the 51st machine cannot be checked', () => {
  const page = controller();
  // The padded index makes 51 different ids in UUID form, from 00000000 to 00000050 in the first
  // group.
  const ids = Array.from(
    { length: 51 },
    (_, i) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
  );
  // Frees the place that the helper gave to A. Otherwise only 49 of the new ids would fit.
  page.toggleMachine(A, false);
  for (const id of ids) page.toggleMachine(id, true);
  // Indexes 0 to 49 fill the limit, and the last id is ignored without an exception.
  expect(page.selectedMachineIds.size).toBe(50);
  // Unchecking one machine frees a place that the refused id can then take, so the limit applies
  // to the current selection and not to the number of clicks.
  page.toggleMachine(ids[0]!, false);
  page.toggleMachine(ids[50]!, true);
  expect(page.selectedMachineIds.has(ids[50]!)).toBe(true);
});
