/*
 * Runs the approval controller through the API client against a scripted test server and checks
 * the state a page would read: notice, error, busy and the countdown. A typical case scripts the
 * routes, builds a controller that has already seen its account, awaits one call and then compares
 * the keys. Several cases also look at the recorded requests, to show that a rejected action was
 * stopped before it reached the network. The server rig and query cache are rebuilt for each test,
 * so routes, requests and cached approvals don't carry over.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import { PelmarMcpApproval } from '@/data/agents/pelmar_mcp_approval';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { McpApprovalController, MCP_COUNTDOWN_TICK_MS } from './mcp_approval_controller';

const ID = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * The defaults describe a pending rental that can be decided. It expires one hour (3,600,000 ms)
 * after the moment of the call, so it is still open whenever the suite runs. The changes are
 * spread last and therefore win over a default of the same name.
 */
const json = (changes: PelmarJsonObject = {}): PelmarJsonObject => ({
  id: ID,
  status: 'pending',
  kind: 'rent',
  createdAt: '2026-12-27T10:00:00Z',
  expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
  intentHash: 'b'.repeat(64),
  canApprove: true,
  connection: { id: 'c_1', name: 'Claude' },
  consoleApprovalUrl: 'https://pelmar.test/a',
  intent: {},
  allowanceAvailable: true,
  ...changes,
});

let rig: PelmarApiTestRig;
let queries: QueryClient;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  queries = new QueryClient();
});
afterEach(async () => {
  // Dropping the cached queries also ends any clean-up timers they hold, which could otherwise
  // outlive the test.
  queries.clear();
  await rig.close();
});

function page(now?: () => Date) {
  const made = new McpApprovalController({
    api: new PelmarMcpApi(rig.client),
    queries,
    dataSource: 'backend',
    approvalId: ID,
    // Answers yes at once, so updateBudget goes straight on to its request.
    confirmBudget: async () => true,
    ...(now === undefined ? {} : { now }),
  });
  // Takes the account and the current auth generation. Without this call scopeValid is false, and
  // decide would stop with the scope error before sending anything.
  made.observeAccount('acct-1');
  return made;
}

/**
 * The controller looks for a known reason in the message before the code. The sentence here is the
 * same for both codes used below, so the differing notices come from the code.
 */
const refuse = (code: string) =>
  rig.server.route('POST', `/api/agent-approvals/${ID}/deny`, {
    status: 409,
    json: { error: { code, message: 'Already decided.' } },
  });

test.each<[string, string, string | undefined]>([
  ['still pending', 'pending', 'mcp.approvals.status.alreadyDecided'],
  ['now denied', 'denied', undefined],
])('a reject refused as already denied, the approval %s, shows %p', async (_, status, notice) => {
  // The refusal alone doesn't settle the outcome: decide reloads the approval, and the status from
  // the GET route chooses between a notice and silence.
  refuse('AGENT_APPROVAL_DENIED');
  rig.server.route('GET', `/api/agent-approvals/${ID}`, { json: json({ status }) });
  const controller = page();
  await controller.decide(PelmarMcpApproval.fromApi(json()), false);
  expect([controller.noticeKey, controller.errorKey, controller.busy]).toEqual([
    notice,
    undefined,
    false,
  ]);
});

test('an expired refusal with a failed reload still shows its notice', async () => {
  refuse('AGENT_APPROVAL_EXPIRED');
  // A failed reload gives no approval, which decide treats like one still pending, so the notice
  // for the refusal is kept.
  rig.server.route('GET', `/api/agent-approvals/${ID}`, { status: 500, json: {} });
  const controller = page();
  await controller.decide(PelmarMcpApproval.fromApi(json()), false);
  expect(controller.noticeKey).toBe('mcp.approvals.status.expired');
});

test.each<[string, string | undefined, { status: number; json: PelmarJsonObject }]>([
  ['was carried out', undefined, { status: 200, json: json({ status: 'denied' }) }],
  ['is still pending', 'mcp.approvals.error', { status: 200, json: json() }],
  ['cannot be read', 'mcp.approvals.error', { status: 503, json: {} }],
])(
  'a decision failing without a code reads the approval again: one that %s shows %p',
  async (_, error, answer) => {
    // A 502 with an empty body carries no known reason, so the outcome rests on the approval read
    // afterwards: denied clears the error, while pending or unreadable shows it.
    rig.server.route('POST', `/api/agent-approvals/${ID}/deny`, { status: 502, json: {} });
    rig.server.route('GET', `/api/agent-approvals/${ID}`, answer);
    const controller = page();
    await controller.decide(PelmarMcpApproval.fromApi(json()), false);
    expect([controller.errorKey, controller.noticeKey, controller.busy]).toEqual([
      error,
      undefined,
      false,
    ]);
    // Exactly one read is expected: invalidating the queries fetches nothing here because no
    // component observes them, which leaves the explicit fetch.
    expect(rig.server.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
  },
);

test.each<[string, number]>([
  ['1001 dollars', 1001],
  ['nothing typed', 0],
])('a budget of %s sends nothing and shows the error', async (_, limitUsd) => {
  const controller = page();
  // The accepted range is 1 to 1000, so 1001 and 0 lie just outside its two ends.
  await controller.approveWithBudget(PelmarMcpApproval.fromApi(json()), { limitUsd, hours: 24 });
  expect(controller.errorKey).toBe('mcp.approvals.error');
  expect(rig.server.requests).toHaveLength(0);
});

test('another auth generation stops a decision with the scope notice', async () => {
  const controller = page();
  // This has to come after page(), which stored the earlier generation; a controller made
  // afterwards would take the new one and count as valid.
  rig.client.invalidateAuthenticatedRequests();
  await controller.decide(PelmarMcpApproval.fromApi(json()), true);
  expect(controller.errorKey).toBe('mcp.scope_changed');
  expect(rig.server.requests).toHaveLength(0);
});

test('a failed budget revoke shows the error and clears busy', async () => {
  const approval = PelmarMcpApproval.fromApi(
    json({
      allowance: {
        id: 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb',
        limitMinor: '2000',
        rentals: 0,
        expiresAt: '2026-12-28T10:00:00Z',
        currency: 'USD',
      },
    }),
  );
  // The request itself succeeds; it is the body's revoked: false that has to surface as an error.
  rig.server.route(
    'POST',
    '/api/agent-approvals/allowances/bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb/revoke',
    {
      json: { revoked: false },
    },
  );
  const controller = page();
  await controller.updateBudget(approval.allowance!, false);
  expect([controller.errorKey, controller.busy]).toEqual(['mcp.approvals.error', false]);
});

test('the countdown ticks each second and stops at expiry; an approval that cannot be decided starts none', () => {
  // The fake clock also drives Date, so advancing the timers moves the controller's current time
  // towards the expiry.
  jest.useFakeTimers({ now: new Date('2026-12-27T10:00:00Z') });
  try {
    const controller = page();
    let ticks = 0;
    controller.addListener(() => {
      ticks += 1;
    });
    controller.syncTicker(false, new Date('2026-12-27T10:00:03Z'));
    expect(controller.hasTicker).toBe(false);
    controller.syncTicker(true, new Date('2026-12-27T10:00:03Z'));
    jest.advanceTimersByTime(2 * MCP_COUNTDOWN_TICK_MS);
    expect([ticks, controller.hasTicker]).toEqual([2, true]);
    // The third tick lands on 10:00:03, the expiry itself. The timer stops first and listeners are
    // then told once more, so the count reaches 3 with no ticker left.
    jest.advanceTimersByTime(MCP_COUNTDOWN_TICK_MS);
    expect([ticks, controller.hasTicker]).toEqual([3, false]);
    jest.advanceTimersByTime(5 * MCP_COUNTDOWN_TICK_MS);
    expect(ticks).toBe(3);
    controller.dispose();
  } finally {
    // Restored even when an expectation fails, so that closing the rig afterwards runs on real
    // timers.
    jest.useRealTimers();
  }
});
