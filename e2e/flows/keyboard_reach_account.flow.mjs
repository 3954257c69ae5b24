/*
 * Signs in as a staff account, adds one agent connection straight to the test backend's state,
 * then walks a table of screens twice, once per window width. Each table entry pairs a label with
 * a function that opens the screen and returns once a mark of it is visible; only then does
 * assertEveryControlReached get the page. The assistant and its support requests come after the
 * table in each pass, because the assistant needs consent and a question in the first pass only.
 * Sign-in and launch must be over before the first navigation.
 */
import assert from 'node:assert/strict';

import {
  ACCOUNT,
  ADMIN,
  ADMIN_MODULES,
  ADMIN_TOOLS,
  AGENTS,
  HOST,
  HOST_TOOLS,
  HUMAN_SUPPORT,
  NOTIFICATION_PREFERENCES,
  QUMA,
  QUMA_ACTIONS,
  SECURITY,
} from './keys.mjs';
import { acceptConsent, ask, waitForAnswered } from './quma_steps.mjs';
import { assertEveryControlReached } from './reach_steps.mjs';
import { follow, lastRequestSeq, signIn, tapShown, waitForLaunch } from './shell_steps.mjs';
import { STAFF } from '../backend/areas/admin.mjs';

/**
 * Serves as the id of the pushed connection and as the last part of its page's path, so both uses
 * have to stay the same value.
 */
const CONNECTION = 'mcp_reach';
const MACHINE = 'host-listed';
const TICKET = 'tk_001';

/**
 * The screens a member and staff reach from the account, the assistant and the administration,
 * each walked with Tab at a phone's width and at a wide window's.
 * @type {import('./flow_context.mjs').Flow}
 */
export default {
  name: 'Tab reaches every control of the account, assistant, host, agent and administration screens, each once',
  timeoutMs: 300_000,
  async run(t) {
    // Taken before sign-in, since waitForLaunch gets it as its starting point; read later, it
    // could already count requests of the launch.
    const since = lastRequestSeq(t.backend);
    await signIn(t, STAFF);
    await waitForLaunch(t.page, t.backend, since);
    // One connection of the staff account over one of its machines, for its page.
    const machine = t.backend
      .stateOf('rentals')
      .rentals.find((/** @type {any} */ row) => row.accountId === STAFF.id);
    // find gives undefined when no rental matches; this stops with a readable message before
    // machine.record is read below.
    assert.ok(machine, 'the staff account has sample machines');
    t.backend.stateOf('agent_connections').connections.push({
      id: CONNECTION,
      accountId: STAFF.id,
      name: 'Claude Desktop',
      prefix: 'pmc_reach0',
      machineIds: [String(machine.record.id)],
      scopes: ['account:read', 'rental:control'],
      limits: null,
      machinePermissions: {},
      machineDefaults: ['read'],
      revokedAt: null,
    });
    const key = (/** @type {string} */ id) => t.byKey(id);
    const shown = (/** @type {string[]} */ ids) =>
      t.page
        .locator(ids.map((id) => `[data-testid="${id}"]:visible`).join(', '))
        .first()
        .waitFor({ state: 'visible' });
    /** Opens a location and waits for one of the marks it shows. */
    const at = (/** @type {string} */ location, /** @type {string[]} */ ids) => async () => {
      // Runs only when the returned function is called, so building the table below navigates
      // nowhere.
      await follow(t, location);
      // One visible mark is enough: the keys become a single comma-separated selector. The agent
      // connections screen thus passes with either its create button or its empty notice.
      await shown(ids);
    };
    /** Taps a control once its editor is not open yet. */
    const open = async (/** @type {string} */ control, /** @type {string} */ opened) => {
      // count() answers at once without waiting, so the caller must first have waited for the
      // screen that holds the control.
      if ((await t.page.locator(`[data-testid="${opened}"]:visible`).count()) === 0) {
        await key(control).first().scrollIntoViewIfNeeded();
        await tapShown(t, control);
      }
      await shown([opened]);
    };
    const row = ADMIN_MODULES.row(TICKET);

    /** @type {[string, () => Promise<void>][]} */
    const screens = [
      ['account settings', at('/account-settings', [ACCOUNT.preferences])],
      [
        'profile',
        async () => {
          // at only builds the function; the trailing call runs it.
          await at('/account-profile', [ACCOUNT.choosePhoto])();
          // The name field takes text once the profile is read; until then it is no stop.
          await t.page
            .locator('input[data-testid="auth-field-displayName"]:not([disabled]):visible')
            .first()
            .waitFor();
        },
      ],
      ['preferences', at('/account-settings/preferences', [ACCOUNT.language])],
      ['legal', at('/account-settings/legal', [ACCOUNT.legalCompany])],
      [
        'notification preferences',
        at('/notifications/preferences', [NOTIFICATION_PREFERENCES.save]),
      ],
      ['account security', at('/account-security', [SECURITY.addKey])],
      ['agent connections', at('/account-security/mcp', [AGENTS.createOpen, AGENTS.empty])],
      ['a connection', at(`/account-security/mcp/${CONNECTION}`, [AGENTS.save])],
      ['host console', at('/account-settings/host', [HOST.overview, HOST.setup])],
      [
        'host tools editors',
        async () => {
          await follow(t, '/account-settings/host');
          await shown([HOST_TOOLS.weekly(MACHINE)]);
          await open(HOST_TOOLS.weekly(MACHINE), HOST_TOOLS.weekPreview(MACHINE));
          await open(HOST_TOOLS.calc, HOST_TOOLS.calcNet);
        },
      ],
      ['administration home', at('/platform-admin', [ADMIN.opsGpuSales])],
      ['an admin member', at('/platform-admin/members?member=usr_m05', [ADMIN.memberMetrics])],
      ['web-console modules', at('/platform-admin/web', [ADMIN_MODULES.webSearch])],
      ["an admin module's rows", at('/platform-admin/support', [row])],
      [
        "an admin module's editor",
        async () => {
          await follow(t, '/platform-admin/support');
          await shown([row]);
          // The edit button's key carries no row id, so it is looked up inside this ticket's row.
          const control = key(row).locator(`[data-testid="${ADMIN_MODULES.editOpen}"]`).first();
          await control.scrollIntoViewIfNeeded();
          await control.click();
          await key(row)
            .locator(`[data-testid="${ADMIN_MODULES.editField('status')}"]`)
            .first()
            .waitFor({ state: 'visible' });
        },
      ],
      ['GPU providers', at('/platform-admin/gpu', [ADMIN_TOOLS.gpuSearch])],
    ];
    for (const width of [390, 1280]) {
      await t.page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      for (const [where, go] of screens) {
        await go();
        await assertEveryControlReached(t.page, `${where} at ${width} px`);
      }
      await follow(t, '/quma');
      // The 1280 pass skips these steps and goes straight to the composer, so 390 has to stay
      // first in the list.
      if (width === 390) {
        await acceptConsent(key);
        await ask(t.page, 'What does an RTX 4090 cost?');
        await waitForAnswered(t.page);
      }
      await key(QUMA.composer).first().waitFor({ state: 'visible' });
      await assertEveryControlReached(t.page, `assistant at ${width} px`);
      // The requests panel is opened from the assistant page, so this follows that page's own
      // walk.
      await key(QUMA_ACTIONS.myRequests).first().scrollIntoViewIfNeeded();
      await tapShown(t, QUMA_ACTIONS.myRequests);
      await shown([HUMAN_SUPPORT.panel]);
      await assertEveryControlReached(t.page, `support requests at ${width} px`);
    }
  },
};
