/*
 * Approves an agent's rental request with a budget while the test backend loses the answer, then
 * checks that page and backend agree on a single approval. The connection is written straight into
 * backend state, the agent asks through a test route, and the page is opened by the id that route
 * returns. The loss is armed just before the approving tap, so that it meets this decision.
 */
import assert from 'node:assert/strict';

import { AGENTS, authField } from './keys.mjs';
import { follow, signIn } from './shell_steps.mjs';

const USER = { email: 'grace@example.com', password: 'cobol1959compiler', displayName: 'Grace' };

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'an approval with a budget whose answer is lost shows what the server holds: approved once',
  timeoutMs: 90_000,
  // The browser logs the broken answer of the approve.
  allowConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to fetch/],
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    const account = await t.backend.accounts().create(USER);
    const agents = t.backend.stateOf('agent_connections');
    agents.connections.push({
      id: 'mcp_lost',
      accountId: account.id,
      name: 'Claude Desktop',
      prefix: 'pmc_lost00',
      machineIds: [],
      scopes: ['account:read', 'rental:create'],
      limits: null,
      machinePermissions: {},
      machineDefaults: ['read'],
      revokedAt: null,
    });
    const asked = await fetch(`${t.backend.origin}/__test/agent-connections/agent-asks-rent`, {
      method: 'POST',
    });
    assert.equal(asked.status, 201);
    const { id } = /** @type {{ id: string }} */ (await asked.json());

    await signIn(t, USER);
    // The sign-in form has to be gone first, so that the approval is opened from the signed-in
    // app.
    await t.byKey(authField('email')).waitFor({ state: 'detached' });
    await follow(t, `/account-security/mcp/approvals/${id}`);
    await t.tap(AGENTS.budgetOpen);
    await t.fill(AGENTS.budgetLimit, '50');
    const lose = await fetch(
      `${t.backend.origin}/__test/agent-connections/lose-next-decision-answer`,
      { method: 'POST' },
    );
    assert.equal(lose.status, 204);
    await t.tap(AGENTS.budgetApprove);

    // The page reads the approval again and shows it approved, with its budget and no buttons.
    await t.byKey(AGENTS.status).waitFor({ state: 'visible' });
    assert.equal((await t.byKey(AGENTS.status).innerText()).trim(), 'Approved');
    await t.byKey(AGENTS.budgetSection).waitFor({ state: 'visible' });
    for (const key of [AGENTS.approve, AGENTS.reject, AGENTS.budgetOpen, 'mcp-approval-error']) {
      assert.equal(await t.byKey(key).count(), 0, `${key} is still shown`);
    }
    await t.screenshots('approved-after-lost-answer');

    // The pattern takes both approve and deny, so a resend or an opposite decision would also
    // raise the count above one.
    const decisions = t.apiRequests({
      method: 'POST',
      path: /\/agent-approvals\/[^/]+\/(approve|deny)$/,
    });
    assert.equal(decisions.length, 1, 'one decision was sent');
    // Only the limit was typed, as the text 50; it is sent as a number, and the 24 hours are the
    // form's own value.
    assert.deepEqual(decisions[0]?.body?.allowance, { limitUsd: 50, hours: 24 });
    const [approval] = agents.approvals;
    assert.equal(approval.status, 'approved');
    assert.equal(agents.allowances.size, 1, 'one budget was made');
  },
};
