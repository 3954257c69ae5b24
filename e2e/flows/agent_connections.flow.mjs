/*
 * Takes one connection through its whole life in the browser: created, edited, used by an agent
 * that asks for decisions, and revoked. Most steps pair what the page shows with the request the
 * backend recorded. The steps build on each other: the id in the create answer opens the
 * connection later, and the ids of the agent's two requests pick the rows to decide. The phone and
 * wide views in other languages come before the revoke, while the connection can still be edited.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AGENTS } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signUp, waitForRecorded } from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'agent_connections',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'cobol1959compiler';

/** @param {import('./flow_context.mjs').FlowContext} t @param {string} kind */
async function agentAsks(t, kind) {
  // The kind completes the route's name, so "rent" posts to agent-asks-rent. Anything but 201
  // stops the flow here, before an id is read from the answer.
  const answer = await fetch(`${t.backend.origin}/__test/agent-connections/agent-asks-${kind}`, {
    method: 'POST',
  });
  assert.equal(answer.status, 201);
  return /** @type {{ id: string }} */ (await answer.json()).id;
}

/**
 * The component keys that Tab reaches, in order, within `presses` presses.
 * @param {import('playwright-core').Page} page @param {number} presses
 */
async function tabStops(page, presses) {
  const keys = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    // Focus may sit on an element inside the component, so the nearest element with a key counts.
    // A stop without one gives an empty string, which keeps one entry for each press.
    keys.push(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      ),
    );
  }
  return keys;
}

/** @param {string[]} reached @param {string[]} expected */
function assertReached(reached, expected) {
  // Neither the order nor repeated stops matter here; a failure prints the whole path that Tab
  // took.
  for (const key of expected)
    assert.ok(reached.includes(key), `Tab never reaches ${key}: ${reached.join(' ')}`);
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a member connects an agent to one machine, edits its grants, decides its requests with a budget and revokes it',
  timeoutMs: 240_000,
  async run(t) {
    // The page reads the clipboard back further down, which the browser refuses without this
    // grant.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: t.appOrigin,
    });
    await signUp(t, { displayName: 'Grace Hopper', email: EMAIL, password: PASSWORD });
    await follow(t, '/account-security');
    await t.tap(AGENTS.openFromSecurity);
    await t.byKey(AGENTS.empty).waitFor({ state: 'visible' });
    await t.screenshots('connections-empty');

    // Create a connection that sees one machine and may control it.
    const rentals = t.backend.stateOf('rentals').rentals;
    const machine = rentals.find(
      (/** @type {any} */ row) =>
        row.record.state === 'running' && row.record.gpuModel === 'NVIDIA RTX 4090',
    );
    assert.ok(machine, 'the sample machines hold a running RTX 4090');
    // The id becomes part of component keys and a property name in the expected bodies, so it is
    // used as a string throughout.
    const machineId = String(machine.record.id);
    await t.tap(AGENTS.createOpen);
    await t.byKey(AGENTS.submit).waitFor({ state: 'visible' });
    // A text field below the fold is left out: on the web the screen's scroll view lets go
    // of a field that Tab scrolls into view (it dismisses the keyboard on scrolling).
    assertReached(await tabStops(t.page, 40), [
      AGENTS.createBack,
      AGENTS.name,
      AGENTS.machine(machineId),
      AGENTS.scope('account:read'),
      AGENTS.scope('rental:control'),
      AGENTS.submit,
    ]);
    await t.fill(AGENTS.name, 'Claude Desktop');
    await t.tap(AGENTS.machine(machineId));
    await t.tap(AGENTS.scope('rental:control'));
    await t.tap(AGENTS.grant(machineId, 'control'));
    await t.fill(AGENTS.limitUsd, '5');
    await t.screenshots('create-filled');
    await t.tap(AGENTS.submit);
    await t.tap(AGENTS.confirmCreate);
    await t.byKey(AGENTS.created).waitFor({ state: 'visible' });
    // The first recorded match is taken. With no match, the optional access below makes the status
    // check fail on undefined instead of throwing a TypeError.
    const [create] = t.apiRequests({ method: 'POST', path: '/mcp/connections' });
    assert.equal(create?.status, 201);
    // A UUID's shape: 36 characters, each a lowercase hex digit or a hyphen.
    assert.match(create.headers['idempotency-key'], /^[0-9a-f-]{36}$/);
    // The body also holds what was never tapped: the account:read scope, the read permission
    // beside control, and read as the default. The typed 5 arrives as a number, and the limits
    // left empty as null. The order within the arrays counts in this comparison.
    assert.deepEqual(create.body, {
      name: 'Claude Desktop',
      machineIds: [machineId],
      scopes: ['account:read', 'rental:control'],
      limits: { maxUsdPerHour: 5, maxMachines: null, maxRentalsPerDay: null },
      machinePermissions: { [machineId]: ['control', 'read'] },
      machineDefaults: ['read'],
    });

    // The token shows once; a copy leaves the clipboard once the minute has passed.
    await t.tap(AGENTS.reveal);
    const token = (await t.byKey(AGENTS.secret).innerText()).trim();
    assert.equal(token, create.answer.data.token);
    await t.screenshots('create-token');
    // The clock is taken over before the copy, so that the timer the copy starts runs on it. The
    // jump of 61 seconds then passes the minute without a real wait.
    await t.page.clock.install();
    await t.tap(AGENTS.copy);
    await t.page.waitForFunction(
      async (expected) => (await navigator.clipboard.readText()) === expected,
      token,
    );
    await t.page.clock.fastForward(61_000);
    // Clearing the clipboard is asynchronous, so the page is polled until the text is empty
    // instead of being read once after the jump.
    await t.page.waitForFunction(async () => (await navigator.clipboard.readText()) === '');
    await t.page.clock.resume();
    await t.tap(AGENTS.hide);
    await t.byKey(AGENTS.cleared).waitFor({ state: 'visible' });

    // Back on the list, open the connection and let it run commands on the machine.
    const connectionId = create.answer.data.id;
    await t.tap(AGENTS.createBack);
    await t.tap(AGENTS.connection(connectionId));
    // These taps add to what the connection already holds: commands joins control and read for the
    // machine, and control joins read in the defaults. The expected body below lists the full
    // sets, not just the changes.
    await t.tap(AGENTS.permission(machineId, 'commands'));
    await t.tap(AGENTS.defaultPermission('control'));
    await t.screenshots('connection-edited');
    await t.tap(AGENTS.save);
    await t.tap(AGENTS.confirmSave);
    // The tap can return before the save has reached the backend; reading the requests at once
    // could find none.
    await waitForRecorded(t.backend, 'the permission save', (request) => request.method === 'PUT');
    const [put] = t.apiRequests({ method: 'PUT', path: /\/permissions$/ });
    assert.equal(put?.status, 200);
    assert.deepEqual(put.body, {
      machinePermissions: { [machineId]: ['commands', 'control', 'read'] },
      machineDefaults: ['control', 'read'],
    });

    // The agent asks twice: a rental, approved with a budget, and a termination, rejected.
    const rentId = await agentAsks(t, 'rent');
    const terminateId = await agentAsks(t, 'terminate');
    await t.tap(AGENTS.detailBack);
    await t.tap(AGENTS.approvalsOpen);
    // The termination was asked for last, so its row shows that the list has caught up with both
    // requests.
    await t.byKey(AGENTS.approval(terminateId)).waitFor({ state: 'visible' });
    await t.screenshots('approvals-list');
    await t.tap(AGENTS.approval(rentId));
    await t.byKey(AGENTS.countdown).waitFor({ state: 'visible' });
    // Only the form is checked, such as 9:59, because the value changes while the page is open.
    assert.match(await t.byKey(AGENTS.countdown).innerText(), /\d+:\d\d/);
    await t.screenshots('approval-rent');
    assertReached(await tabStops(t.page, 8), [
      AGENTS.approvalBack,
      AGENTS.budgetOpen,
      AGENTS.approve,
      AGENTS.reject,
    ]);
    await t.tap(AGENTS.budgetOpen);
    await t.fill(AGENTS.budgetLimit, '50');
    await t.screenshots('approval-budget-dialog');
    await t.tap(AGENTS.budgetApprove);
    await t.byKey(AGENTS.budgetSection).waitFor({ state: 'visible' });
    const [approve] = t.apiRequests({ method: 'POST', path: /\/approve$/ });
    assert.deepEqual(approve?.body?.allowance, { limitUsd: 50, hours: 24 });
    // Waiving takes a second, confirming tap; the button's leaving shows that it went through, and
    // the screenshot waits for that.
    await t.tap(AGENTS.budgetWaive);
    await t.tap(AGENTS.budgetConfirm);
    await t.byKey(AGENTS.budgetWaive).waitFor({ state: 'detached' });
    await t.screenshots('approval-budget');

    await t.tap(AGENTS.approvalBack);
    await t.tap(AGENTS.approval(terminateId));
    await t.tap(AGENTS.reject);
    await t.byKey(AGENTS.status).waitFor({ state: 'visible' });
    const [deny] = t.apiRequests({ method: 'POST', path: /\/deny$/ });
    // The whole answer is compared, so an extra field beside the status would fail too.
    assert.deepEqual(deny?.answer, { data: { status: 'denied' } });
    await t.screenshots('approval-rejected');

    // The views are driven through their own handle and sign in with the same account. The flow's
    // own page stays on the rejected approval, where the taps after the loop go on.
    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async (view) => {
          await view.follow(`/account-security/mcp/approvals/${rentId}`);
          await view.key(AGENTS.budgetSection).waitFor({ state: 'visible' });
          // The mirrored layout is asserted for Arabic only; the other locale is just
          // photographed.
          if (size.locale === 'ar') await assertRightToLeftFits(view);
          await view.shoot(`approval-${size.locale}-${size.width}`);
          await view.follow(`/account-security/mcp/${connectionId}`);
          await view.key(AGENTS.save).waitFor({ state: 'visible' });
          await view.shoot(`connection-${size.locale}-${size.width}`);
        },
      );
    }

    // Revoke the connection: the list shows it revoked.
    await t.tap(AGENTS.approvalBack);
    await t.tap(AGENTS.approvalsBack);
    await t.tap(AGENTS.connection(connectionId));
    await t.tap(AGENTS.revoke);
    await t.tap(AGENTS.confirmRevoke);
    // The page leaves once the revoke is done; until it is gone its own card stands above the
    // list's.
    await t.byKey(AGENTS.revoke).waitFor({ state: 'detached' });
    await t.byKey(AGENTS.connection(connectionId)).waitFor({ state: 'visible' });
    const [revoke] = t.apiRequests({ method: 'DELETE', path: `/mcp/connections/${connectionId}` });
    assert.equal(revoke?.status, 200);
    // A revoked connection keeps its row and can still be opened, but its page then says that it
    // cannot be used.
    await t.tap(AGENTS.connection(connectionId));
    await t.byKey(AGENTS.unusable).waitFor({ state: 'visible' });
    await t.screenshots('connection-revoked');
  },
};
