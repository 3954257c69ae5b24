/*
 * Drives the project costs page through one signed-up account: it steps through months, moves a
 * machine into a new project, sets a budget, switches it off and opens a budget by link. Each step
 * acts on the page and then checks the request the app sent or the state the backend holds, so the
 * two sides are compared. The steps build on each other: the budget belongs to the project that
 * the machine move creates, and the closing screenshots sign in with the account made at the
 * start.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PROJECT_COSTS as P } from './keys.mjs';
import { assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signUp } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'project_costs');
const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';

/** "YYYY-MM" of the UTC month `back` months before this one. */
function monthBack(back) {
  const now = new Date();
  // Date.UTC carries a month below zero into the year before: in January, two months back is month
  // -2 + 1 = -1 counted from zero, less one more for November. Day 1 keeps a long month's last day
  // from spilling over.
  const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  return `${month.getUTCFullYear()}-${String(month.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * The project costs page in another language and window, light and dark, as
 * `LABEL-light.png` and `LABEL-dark.png`.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ locale: string, viewport: { width: number, height: number }, label: string, location: string }} view
 */
async function shotsIn(t, view) {
  // The view gets the email and password that run signs up with, so this works only after that
  // sign-up.
  await inLocaleView(
    t,
    {
      locale: view.locale,
      ...view.viewport,
      dir: ARTIFACTS,
      email: EMAIL,
      password: PASSWORD,
      timeoutMs: 10_000,
    },
    async (shown) => {
      const { key } = shown;
      await shown.follow(view.location);
      // The totals stand for a loaded page; measuring or shooting earlier could catch it half
      // drawn.
      await key(P.totals).waitFor({ state: 'visible' });
      if (view.locale === 'ar') {
        await assertRightToLeftFits(shown);
        // The previous month sits at the reading start: on the right.
        const back = await key(P.previousMonth).boundingBox();
        // boundingBox gives null for an element that is not visible, so the box is tested before
        // its x. On a 390 px window x must exceed 195.
        assert.ok(back && back.x > view.viewport.width / 2, 'the previous month is on the right');
      }
      await shown.shoot(view.label);
    },
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'project costs: step through months, move a machine into a project, set and switch off its budget',
  timeoutMs: 150_000,
  // The budget write whose answer is lost fails in the browser.
  allowConsoleErrors: [/ERR_EMPTY_RESPONSE|ERR_CONTENT_LENGTH_MISMATCH|Failed to fetch/],
  async run(t) {
    await signUp(t, { displayName: 'Ada Lovelace', email: EMAIL, password: PASSWORD });

    await follow(t, '/wallet/section/projects');
    await t.byKey(P.totals).waitFor({ state: 'visible' });
    // Kept as shown text, to prove later that three steps forward undo three steps back.
    const thisMonth = await t.byKey(P.month).innerText();
    assert.equal(await t.byKey(P.nextMonth).getAttribute('aria-disabled'), 'true');
    await t.byKey(P.row('Vision lab')).waitFor({ state: 'visible' });
    await t.screenshots('this-month');

    // Back three months: the month of many student projects has a second page.
    for (const back of [1, 2, 3]) {
      await t.tap(P.previousMonth);
      await t.byKey(P.totals).waitFor({ state: 'visible' });
      const reads = t.apiRequests({ method: 'GET', path: '/wallet/project-costs' });
      // The newest read must name the month just stepped to and start at page 1. The months count
      // back from the current UTC month, so a run across a month's end would compare different
      // months.
      assert.equal(reads[reads.length - 1]?.search, `?month=${monthBack(back)}&page=1`);
    }
    // Largest first: the smallest three are on the second page.
    await t.byKey(P.row('Thesis 28')).waitFor({ state: 'visible' });
    // count does not wait, so it is asked only once a row of the same list is visible; before
    // that, zero would prove nothing.
    assert.equal(await t.byKey(P.row('Thesis 01')).count(), 0);
    await t.tap(P.nextPage);
    await t.byKey(P.row('Thesis 01')).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(P.pageNumber).innerText(), '2');
    await t.screenshots('second-page');
    // Three steps forward match the three back, and begin from the second page of the oldest
    // month.
    for (let step = 0; step < 3; step += 1) {
      await t.tap(P.nextMonth);
      await t.byKey(P.totals).waitFor({ state: 'visible' });
    }
    assert.equal(await t.byKey(P.month).innerText(), thisMonth);

    // Move the training machine into a new project: its costs go there.
    await t.tap(P.assign);
    await t.byKey(P.machineSearch).waitFor({ state: 'visible' });
    const machines = t.backend.stateOf('rentals').rentals;
    // The machine is looked up in the backend's state because its id is part of both the picker's
    // key and the path of the request checked below.
    const trainer = machines.find((row) => row.record.name === 'training-run');
    assert.ok(trainer);
    await t.fill(P.machineSearch, 'h100');
    await t.byKey(P.machine(trainer.record.id)).waitFor({ state: 'visible' });
    await t.screenshots('machine-picker');
    await t.tap(P.machine(trainer.record.id));
    await t.byKey(P.name).waitFor({ state: 'visible' });
    await t.fill(P.name, 'Speech demo');
    await t.screenshots('project-editor');
    await t.tap(P.save);
    await t.byKey(P.row('Speech demo')).waitFor({ state: 'visible' });
    const [assign] = t.apiRequests({
      method: 'PUT',
      path: `/rentals/${trainer.record.id}/cost-project`,
    });
    // The first assignment carries revision 0.
    assert.deepEqual(assign?.body, { project: 'Speech demo', expectedRevision: 0 });
    const [register] = t.apiRequests({ method: 'POST', path: '/auth/register' });
    // The account header of the write is compared with the user id in the answer to the
    // registration.
    assert.equal(assign?.headers['x-pelmar-account-id'], register?.answer?.data?.user?.id);

    // A budget for it; the answer of the write is lost and one read-back settles it.
    await t.tap(P.budgetEdit('Speech demo'));
    await t.byKey(P.budgetAmount).waitFor({ state: 'visible' });
    await t.fill(P.budgetAmount, '250');
    await t.screenshots('budget-editor');
    // Raised before the save is tapped, since it has to be in place when that write reaches the
    // backend.
    t.backend.stateOf('project_costs').loseBudgetAnswers += 1;
    await t.tap(P.budgetSave);
    await t.byKey(P.budgetsManage).waitFor({ state: 'visible' });
    await t.tap(P.budgetsManage);
    const accountBudgets = [...t.backend.stateOf('project_costs').byAccount.values()][0].budgets;
    const speech = accountBudgets.find((budget) => budget.project === 'Speech demo');
    // Amounts are held in minor units as a string: 250 typed becomes '25000', and the list shows
    // it as $250.00.
    assert.equal(speech?.amountMinor, '25000');
    await t.byKey(P.budgetManage(speech.id)).waitFor({ state: 'visible' });
    assert.match(await t.byKey(P.budgetManage(speech.id)).innerText(), /\$250\.00/);
    const reads = t.apiRequests({ method: 'GET', path: '/wallet/project-budgets' });
    // A space in a query may be written as + or %20, and either form counts. The read may stand
    // anywhere among the budget reads, as opening the list can add others.
    assert.ok(
      reads.some(
        (request) =>
          request.search === '?project=Speech+demo' || request.search === '?project=Speech%20demo',
      ),
      'the lost save was read back',
    );
    await t.screenshots('budgets');

    // Switch it off from the list.
    await t.tap(P.budgetManage(speech.id));
    await t.byKey(P.budgetDisable).waitFor({ state: 'visible' });
    await t.tap(P.budgetDisable);
    await t.byKey(P.budgetsManage).waitFor({ state: 'visible' });
    // The budget found earlier is not fetched again, so this sees the change only because the
    // backend alters that same object in place.
    assert.equal(speech.amountMinor, null);
    const puts = t.apiRequests({ method: 'PUT', path: '/wallet/project-budgets' });
    // Switching off is a write with a null amount. It expects revision 1, the state after the one
    // save above, so the save with the lost answer was applied once.
    assert.deepEqual(puts[puts.length - 1]?.body, {
      project: 'Speech demo',
      amountMinor: null,
      expectedRevision: 1,
      expectedBudgetId: speech.id,
    });

    // A budget link focuses that budget.
    const vision = accountBudgets.find((budget) => budget.project === 'Vision lab');
    // The link names both a budget and the previous month; the first Arabic view opens the same
    // link again.
    const focused = `/wallet/section/projects?budget=${vision.id}&month=${monthBack(1)}`;
    await follow(t, focused);
    await t.byKey(P.budgetFocused).waitFor({ state: 'visible' });
    assert.match(await t.byKey(P.budgetFocused).innerText(), /\$1,500\.00/);
    await t.screenshots('focused-budget');

    await shotsIn(t, {
      locale: 'ar',
      viewport: { width: 390, height: 844 },
      label: 'ar-phone',
      location: focused,
    });
    await shotsIn(t, {
      locale: 'ja',
      viewport: { width: 390, height: 844 },
      label: 'ja-phone',
      location: '/wallet/section/projects',
    });
    await shotsIn(t, {
      locale: 'en-US',
      viewport: { width: 1280, height: 800 },
      label: 'en-wide',
      location: '/wallet/section/projects',
    });
    await shotsIn(t, {
      locale: 'ar',
      viewport: { width: 1280, height: 800 },
      label: 'ar-wide',
      location: '/wallet/section/projects',
    });
  },
};
