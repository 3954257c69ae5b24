/*
 * Drives the project costs section through its own controls, against an HTTP test server that
 * answers from a `Backend` record. `show` registers the routes, mounts the section and waits for
 * its first reads; `press` and `type` then act on it. The handlers look at the record on each
 * request, so a test can change it midway to stage a conflict or a newer revision. Checks read
 * both the screen and the recorded requests. The mounted section is held in `shown`, which the
 * waiting helpers need and which is closed after each test.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import type { PelmarProjectBudgetTarget } from '@/data/billing/pelmar_project_costs';
import type { RecordedRequest, Reply, TestServer } from '@test/support/http_test_server';
import { rentalJson } from '@test/support/rental_json';
import {
  settleSection,
  showSignedInSection,
  type SignedInSection,
} from '@test/support/signed_in_section_host';

import { PelmarProjectCostsSection } from './pelmar_project_costs_section';

/**
 * Expected texts come from the same keys the section uses, so a reworded translation does not
 * break a check.
 */
const t = (key: string, values?: Record<string, string | number>) =>
  pelmarTextIn('en', key, values);

const VISION = '0f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f';
/**
 * Makes November 2026 the current month, the latest one that can be opened.
 */
const NOW = new Date('2026-11-20T12:00:00Z');

/**
 * Amounts are cents written as strings, and a null project is the row of unassigned costs. Net is
 * not stored, because `costsAnswer` derives it.
 */
type Row = {
  project: string | null;
  rentalCount: number;
  chargesMinor: string;
  creditsMinor: string;
};
const row = (project: string | null, charges: number, credits = 0): Row => ({
  project,
  rentalCount: 1,
  chargesMinor: String(charges),
  creditsMinor: String(credits),
});

/** What the fake backend holds; the handlers answer from it. */
type Backend = {
  /**
   * 'none' makes the budget list answer 404, which differs from an empty list: the section then
   * offers no budget controls.
   */
  budgets: { id: string; project: string; amountMinor: string | null; revision: number }[] | 'none';
  /**
   * Keyed "month#page", such as "2026-10#2"; a key that is not there answers as an empty last
   * page.
   */
  pages: Record<string, { rows: Row[]; hasMore: boolean }>;
  /**
   * Keyed by rental id; a machine without an entry answers as having no project, at revision 0.
   */
  assignments: Record<string, { project: string | null; revision: number }>;
  /**
   * While set, each assignment save gets this reply and nothing is stored.
   */
  assignReply?: Reply;
  /**
   * The same for budget saves; setting it back to undefined lets them be stored again.
   */
  budgetReply?: Reply;
};

/**
 * Builds one cost page with the net of each row and totals over that page's rows alone, not over
 * the whole month.
 */
function costsAnswer(backend: Backend, request: RecordedRequest): Reply {
  const query = new Map(request.query);
  const month = query.get('month') ?? '';
  const page = Number(query.get('page'));
  const stored = backend.pages[`${month}#${page}`] ?? { rows: [], hasMore: false };
  const projects = stored.rows.map((item) => {
    // BigInt keeps cents exact: 184250 - 2500 gives "181750".
    const net = BigInt(item.chargesMinor) - BigInt(item.creditsMinor);
    return { ...item, netMinor: net.toString() };
  });
  // Starting from zero lets an empty page answer "0" for its totals.
  const sum = (key: 'chargesMinor' | 'creditsMinor' | 'netMinor') =>
    projects.reduce((total, item) => total + BigInt(item[key]), BigInt(0)).toString();
  return {
    json: {
      data: {
        currency: 'USD',
        month,
        page,
        hasMore: stored.hasMore,
        projects,
        totals: {
          chargesMinor: sum('chargesMinor'),
          creditsMinor: sum('creditsMinor'),
          netMinor: sum('netMinor'),
        },
      },
    },
  };
}

/**
 * Registers every route the section uses. It may run again on the same server, which is how a test
 * puts the normal answers back after overriding a route.
 */
function serve(server: TestServer, backend: Backend) {
  server.route('GET', '/api/wallet/project-costs', (request) => costsAnswer(backend, request));
  server.route('GET', '/api/wallet/project-budgets', (request) => {
    if (backend.budgets === 'none') return { status: 404, json: { error: { code: 'NOT_FOUND' } } };
    // A read may ask for one project; the name is trimmed before comparing and echoed in the
    // answer, which leaves `project` out when no filter was sent.
    const filter = new Map(request.query).get('project');
    const budgets = backend.budgets.filter(
      (budget) => filter === undefined || budget.project === filter.trim(),
    );
    return {
      json: {
        data: {
          currency: 'USD',
          budgets,
          ...(filter === undefined ? {} : { project: filter.trim() }),
        },
      },
    };
  });
  server.route('PUT', '/api/wallet/project-budgets', (request) => {
    // A staged reply comes first, so a refused save leaves the stored budget and its revision as
    // they were.
    if (backend.budgetReply !== undefined) return backend.budgetReply;
    const body = JSON.parse(request.bodyText) as { project: string; amountMinor: string | null };
    // For 'none' the list is a throwaway array: the save is answered but not kept.
    const list = backend.budgets === 'none' ? [] : backend.budgets;
    const current = list.find((budget) => budget.project === body.project);
    // An existing budget is changed in place through this reference. A new one starts at revision
    // 0 and leaves at 1, under the fixed id a later check looks for.
    const saved = current ?? {
      id: '1f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f',
      project: body.project,
      amountMinor: null,
      revision: 0,
    };
    saved.amountMinor = body.amountMinor;
    // The sent `expectedRevision` is not compared here; tests stage a conflict through
    // `budgetReply` instead.
    saved.revision += 1;
    if (current === undefined) list.push(saved);
    return { json: { data: saved } };
  });
  // The second machine has a blank name, so the section has to show its GPU model.
  server.route('GET', '/api/rentals', {
    json: {
      data: {
        items: [
          rentalJson({ id: 'r-a100', gpuModel: 'NVIDIA A100 80GB', name: 'fine-tune' }),
          rentalJson({ id: 'r-h100', gpuModel: 'NVIDIA H100 SXM5', name: '  ' }),
        ],
      },
    },
  });
  for (const id of ['r-a100', 'r-h100']) {
    const path = `/api/rentals/${id}/cost-project`;
    server.route('GET', path, () => ({
      json: { data: backend.assignments[id] ?? { project: null, revision: 0 } },
    }));
    server.route('PUT', path, (request) => {
      if (backend.assignReply !== undefined) return backend.assignReply;
      const body = JSON.parse(request.bodyText) as { project: string | null };
      // The revision grows by one from the stored one, or from 0 for a machine without an entry.
      const saved = {
        project: body.project,
        revision: (backend.assignments[id]?.revision ?? 0) + 1,
      };
      backend.assignments[id] = saved;
      return { json: { data: saved } };
    });
  }
}

/**
 * A function rather than a constant, since saves change the budgets and assignments in place and
 * would leak into the next test.
 */
const standard = (): Backend => ({
  budgets: [{ id: VISION, project: 'Vision lab', amountMinor: '150000', revision: 3 }],
  pages: {
    '2026-11#1': {
      rows: [row('Vision lab', 184250, 2500), row('LLM fine-tuning', 96480), row(null, 8640)],
      hasMore: false,
    },
    '2026-10#1': {
      rows: [row('Vision lab', 312075, 12000), row('Render farm', 141320)],
      hasMore: true,
    },
    '2026-10#2': { rows: [row('Thesis 01', 1200)], hasMore: false },
  },
  assignments: {},
});

let shown: SignedInSection | undefined;
// The optional call covers a test that failed before anything was mounted; clearing `shown` keeps
// a closed section from being used again.
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/** Waits until no provider of the section is reading. */
/** Every read answered, and its answer drawn (the query client tells its screens a turn later). */
const idle = async () => {
  // Needs `shown` to be set: without a section the count is undefined, not 0, and the wait runs
  // out.
  await waitFor(() => expect(shown?.queryClient.isFetching()).toBe(0));
  await settleSection();
};

/** Presses a control; with `shows`, waits until that key is on screen. */
const press = async (key: string, shows?: string) => {
  fireEvent.press(screen.getByTestId(key));
  await settleSection();
  // Waiting for the new part before `idle` lets the reads which that part starts be counted too.
  if (shows !== undefined) await screen.findByTestId(shows);
  await idle();
};
async function show(
  backend: Backend,
  options: { target?: PelmarProjectBudgetTarget; now?: Date } = {},
): Promise<SignedInSection> {
  // `shown` is set before the first wait, so the section is closed even when its page does not
  // appear.
  shown = await showSignedInSection(
    ({ scope, creditApi }) => (
      <PelmarProjectCostsSection
        scope={scope}
        budgetTarget={options.target}
        creditApi={creditApi}
      />
    ),
    { now: options.now ?? NOW, routes: (server) => serve(server, backend) },
  );
  await screen.findByTestId('project-costs-page');
  await idle();
  return shown;
}

/**
 * Settles the screen without waiting for reads, unlike `press`.
 */
const type = async (key: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(key), text);
  await settleSection();
};
/**
 * Lists cost reads in the order sent, failed ones included, in the same "month#page" form as the
 * keys of `Backend.pages`.
 */
const costReads = (section: SignedInSection) =>
  section.rig.server.requests
    .filter((request) => request.path === '/api/wallet/project-costs')
    .map(
      (request) => new Map(request.query).get('month') + '#' + new Map(request.query).get('page'),
    );
/**
 * Takes the latest matching request; with none sent it gives null, so a comparison with an
 * expected body fails plainly.
 */
const lastBody = (section: SignedInSection, method: string, path: string) =>
  JSON.parse(
    section.rig.server.requests
      .filter((request) => request.method === method && request.path === path)
      .at(-1)?.bodyText ?? 'null',
  ) as unknown;

describe('main view', () => {
  test('the focused budget opens its month; its row and the unassigned row have no budget button', async () => {
    const section = await show(standard(), { target: { id: VISION, month: '2026-10' } });
    // A single read shows that the section starts on the target's month and does not load November
    // first.
    expect(costReads(section)).toEqual(['2026-10#1']);
    expect(screen.getByTestId('project-costs-month')).toHaveTextContent('October 2026');
    const focused = screen.getByTestId('project-budget-focused');
    expect(focused).toHaveTextContent(/Vision lab/);
    expect(focused).toHaveTextContent(/\$1,500\.00/);
    // The focused budget is already shown in a part of its own, so its cost row offers no second
    // way in.
    expect(
      within(screen.getByTestId('project-cost-row@Vision lab')).queryByTestId(
        'project-budget-edit@Vision lab',
      ),
    ).toBeNull();
    expect(screen.getByTestId('project-budget-edit@Render farm')).toBeTruthy();
    // The sums of October's first page: 3,120.75 + 1,413.20 = 4,533.95 charges, less 120.00
    // credits, leaves 4,413.95.
    expect(screen.getByTestId('project-costs-totals')).toHaveTextContent(
      /\$4,533\.95.*\$120\.00.*\$4,413\.95/,
    );
  });

  // Each case gives changes to the backend, the target, the one cost read expected and whether the
  // unavailable notice shows. The future target names a real budget, so only its month is replaced
  // and no notice appears.
  test.each<[string, Partial<Backend>, PelmarProjectBudgetTarget | undefined, string, boolean]>([
    [
      'a target in the future opens the current month',
      {},
      { id: VISION, month: '2027-05' },
      '2026-11#1',
      false,
    ],
    [
      'a target that matches no budget',
      {},
      { id: '2f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f', month: '2026-11' },
      '2026-11#1',
      true,
    ],
    [
      'an account without budgets',
      { budgets: 'none' },
      { id: VISION, month: '2026-11' },
      '2026-11#1',
      true,
    ],
  ])('%s', async (_name, changes, target, read, unavailable) => {
    const section = await show(
      { ...standard(), ...changes },
      target === undefined ? {} : { target },
    );
    expect(costReads(section)).toEqual([read]);
    expect(screen.queryByText(t('notifications.destination_unavailable')) !== null).toBe(
      unavailable,
    );
    const offered = changes.budgets !== 'none';
    expect(screen.queryByTestId('project-budgets-manage') !== null).toBe(offered);
    expect(screen.queryByTestId('project-budget-edit@LLM fine-tuning') !== null).toBe(offered);
    // The row's budget button needs budgets to be offered and the target not to have focused this
    // budget; the second case alone meets both.
    const visionRow = within(screen.getByTestId('project-cost-row@Vision lab'));
    expect(visionRow.queryByTestId('project-budget-edit@Vision lab') !== null).toBe(
      offered && unavailable,
    );
  });

  test('months step back and forward within January 2000 and the current month', async () => {
    const section = await show(standard());
    expect(screen.getByTestId('project-costs-next-month')).toBeDisabled();
    await press('project-costs-previous-month', 'project-cost-row@Render farm');
    expect(screen.getByTestId('project-costs-month')).toHaveTextContent('October 2026');
    // A page with more shows the paging row; page 2 always shows it.
    expect(screen.getByTestId('project-costs-previous-page')).toBeDisabled();
    await press('project-costs-next-page', 'project-cost-row@Thesis 01');
    expect(screen.getByTestId('project-cost-row@Thesis 01')).toBeTruthy();
    expect(screen.getByTestId('project-costs-next-page')).toBeDisabled();
    expect(screen.getByTestId('project-costs-page-number')).toHaveTextContent('2');
    // A month step starts again on page 1; pages no longer shown are read again.
    await press('project-costs-next-month', 'project-cost-row@LLM fine-tuning');
    // November is read twice: coming back to it sends a new request instead of reusing the first
    // answer.
    expect(costReads(section)).toEqual(['2026-11#1', '2026-10#1', '2026-10#2', '2026-11#1']);
    // November's first page has no more rows, so the whole paging row is gone, not merely
    // disabled.
    expect(screen.queryByTestId('project-costs-next-page')).toBeNull();
    expect(screen.getByTestId('project-costs-next-month')).toBeDisabled();
  });

  // The current month is also the earliest one, so both limits apply at once. At 23:00 UTC on the
  // 31st it is already February further east, yet January has to show.
  test('in January 2000 neither month button steps', async () => {
    await show(standard(), { now: new Date('2000-01-31T23:00:00Z') });
    expect(screen.getByTestId('project-costs-month')).toHaveTextContent('January 2000');
    expect(screen.getByTestId('project-costs-previous-month')).toBeDisabled();
    expect(screen.getByTestId('project-costs-next-month')).toBeDisabled();
    expect(screen.getByText(t('project_costs.empty'))).toBeTruthy();
    expect(screen.getByTestId('project-costs-totals')).toHaveTextContent(/\$0\.00/);
  });

  test('a failed cost page shows its error in place and retries that page only', async () => {
    const backend = standard();
    const section = await show(backend);
    // Only the cost route fails; the budget and rental routes go on answering.
    section.rig.server.route('GET', '/api/wallet/project-costs', {
      status: 502,
      json: { error: { code: 'DOWN' } },
    });
    await press('project-costs-previous-month', 'project-costs-error');
    expect(screen.getByTestId('project-costs-assign')).toBeDisabled();
    serve(section.rig.server, backend);
    fireEvent.press(within(screen.getByTestId('project-costs-error')).getByText(t('common.retry')));
    expect(await screen.findByTestId('project-cost-row@Render farm')).toBeTruthy();
    // October appears twice, the failure and the retry: the section does not repeat a failed read
    // by itself, and November is not read again.
    expect(costReads(section)).toEqual(['2026-11#1', '2026-10#1', '2026-10#1']);
  });
});

describe('machine assignment', () => {
  test('a machine found by its GPU moves into a new project, which then offers a budget', async () => {
    const backend = standard();
    // Revision 3 has to come back as `expectedRevision` in the save below.
    backend.assignments['r-a100'] = { project: 'Vision lab', revision: 3 };
    const section = await show(backend);
    await press('project-costs-assign', 'project-machine@r-h100');
    await type('project-machine-search', ' a100 ');
    expect(screen.queryByTestId('project-machine@r-h100')).toBeNull();
    await press('project-machine@r-a100', 'project-cost-name');

    expect(screen.getByTestId('project-cost-name').props.value).toBe('Vision lab');
    // The name still equals the stored project, so there is nothing to save.
    expect(screen.getByTestId('project-cost-save')).toBeDisabled();
    for (const invalid of ['Vision\tlab', '🧪'.repeat(61)]) {
      await type('project-cost-name', invalid);
      expect(screen.getByText(t('project_costs.name_invalid'))).toBeTruthy();
      expect(screen.getByTestId('project-cost-save')).toBeDisabled();
    }
    // A lone space trims to the empty name, which is valid and takes the machine out of its
    // project; that differs from "Vision lab", so it can be saved.
    await type('project-cost-name', ' ');
    expect(screen.getByTestId('project-cost-save')).toBeEnabled();
    await type('project-cost-name', '  Speech demo ');
    const readsBefore = costReads(section).length;
    await press('project-cost-save', 'project-new-project');

    expect(lastBody(section, 'PUT', '/api/rentals/r-a100/cost-project')).toEqual({
      project: 'Speech demo',
      expectedRevision: 3,
    });
    expect(screen.getByTestId('project-costs-section')).toBeTruthy();
    // The costs must be read again after a save, since the assignment may change how they are
    // grouped.
    expect(costReads(section).length).toBeGreaterThan(readsBefore);
    // No cost row carries "Speech demo" yet, so a separate part shows the new project and gives
    // access to its budget.
    expect(screen.getByTestId('project-new-project')).toHaveTextContent(/Speech demo/);
    expect(screen.getByTestId('project-budget-edit@Speech demo')).toBeTruthy();
  });

  test('a changed assignment (409) says so and shows the server’s project', async () => {
    const backend = standard();
    const section = await show(backend);
    await press('project-costs-assign', 'project-machine@r-h100');
    await press('project-machine@r-h100', 'project-cost-name');
    // A machine with a blank name is shown by its GPU.
    expect(screen.getByText('NVIDIA H100 SXM5')).toBeTruthy();
    // Changed after the editor has read revision 0, so the editor now holds an outdated
    // assignment.
    backend.assignments['r-h100'] = { project: 'Render farm', revision: 2 };
    backend.assignReply = { status: 409, json: { error: { code: 'ASSIGNMENT_CONFLICT' } } };
    await type('project-cost-name', 'Speech demo');
    await press('project-cost-save');
    expect(await screen.findByText(t('project_costs.changed'))).toBeTruthy();
    // The conflict makes the editor read again and replace the typed name with the stored one.
    await waitFor(() =>
      expect(screen.getByTestId('project-cost-name').props.value).toBe('Render farm'),
    );
    // Any other refusal keeps what was typed, so the user can try again without entering it anew.
    backend.assignReply = { status: 400, json: { error: { code: 'INVALID_PROJECT' } } };
    await type('project-cost-name', 'Speech demo');
    await press('project-cost-save');
    expect(await screen.findByText(t('project_costs.save_error'))).toBeTruthy();
    expect(screen.getByTestId('project-cost-name').props.value).toBe('Speech demo');
    // Cancel goes back to the picker, whose cancel goes back to the costs.
    await press('project-cost-cancel', 'project-machine-picker');
    await press('project-machine-cancel', 'project-costs-section');
    expect(screen.getByTestId('project-costs-section')).toBeTruthy();
    // One request for each press of save: neither the conflict nor the refusal is sent again
    // automatically.
    expect(section.rig.server.requests.filter((request) => request.method === 'PUT')).toHaveLength(
      2,
    );
  });
});

describe('budget editor', () => {
  test('a project without a budget gets one from Arabic-Indic digits, sent with revision 0', async () => {
    const section = await show(standard());
    await press('project-budget-edit@LLM fine-tuning', 'project-budget-amount');
    expect(screen.getByTestId('project-budget-amount').props.value).toBe('');
    // There is no amount to take away yet, so disabling is not offered.
    expect(screen.queryByTestId('project-budget-disable')).toBeNull();
    expect(screen.getByTestId('project-budget-save')).toBeDisabled();
    await type('project-budget-amount', '١٢٫٥');
    await press('project-budget-save', 'project-costs-section');
    // The amount travels as a string of cents, 12.5 dollars being "1250". Revision 0 stands for a
    // budget that does not exist yet, and no budget id is sent.
    expect(lastBody(section, 'PUT', '/api/wallet/project-budgets')).toEqual({
      project: 'LLM fine-tuning',
      amountMinor: '1250',
      expectedRevision: 0,
    });
    // Back on the costs, which read the budgets again.
    await press(
      'project-budgets-manage',
      'project-budget-manage@1f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f',
    );
    expect(
      screen.getByTestId('project-budget-manage@1f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f'),
    ).toHaveTextContent(/\$12\.50/);
  });

  // Entries are compared in cents: "1500" equals the stored 150000, so save stays off without an
  // error, while the other refused entries also show the invalid text.
  test.each<[string, string, boolean]>([
    ['the same amount', '1500', false],
    ['one and a half dollars more', '1500.5', true],
    ['a comma', '1500,75', true],
    ['zero', '0.00', false],
    ['ten integer digits', '1234567890', false],
    ['three decimals', '1.234', false],
  ])('%s: save enabled %p', async (_name, text, enabled) => {
    await show(standard());
    await press('project-budgets-manage', `project-budget-manage@${VISION}`);
    await press(`project-budget-manage@${VISION}`, 'project-budget-amount');
    // Typing starts only once the stored amount has filled the field, so the entry is compared
    // with a loaded budget.
    await waitFor(() =>
      expect(screen.getByTestId('project-budget-amount').props.value).toBe('1500.00'),
    );
    await type('project-budget-amount', text);
    expect(screen.getByTestId('project-budget-save')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !enabled }),
    );
    const invalid = !enabled && text !== '1500';
    expect(screen.queryByText(t('project_costs.budget_invalid')) !== null).toBe(invalid);
  });

  test('a conflict (409) refills the server’s amount and the next save sends its revision', async () => {
    const backend = standard();
    const section = await show(backend);
    await press('project-budget-edit@LLM fine-tuning', 'project-budget-amount');
    await press('project-budget-cancel', 'project-costs-section');
    await press('project-budgets-manage', `project-budget-manage@${VISION}`);
    await press(`project-budget-manage@${VISION}`, 'project-budget-amount');
    // The server moves on to 160000 cents at revision 4 while the open editor still holds 150000
    // at revision 3.
    backend.budgets = [{ id: VISION, project: 'Vision lab', amountMinor: '160000', revision: 4 }];
    backend.budgetReply = { status: 409, json: { error: { code: 'BUDGET_CONFLICT' } } };
    await type('project-budget-amount', '1700');
    await press('project-budget-save');
    expect(await screen.findByText(t('project_costs.budget_changed'))).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('project-budget-amount').props.value).toBe('1600.00'),
    );
    backend.budgetReply = undefined;
    // Disabling sends a null amount with the refreshed revision 4. For an existing budget the
    // request also names its id, which a first budget lacks.
    await press('project-budget-disable', `project-budget-manage@${VISION}`);
    expect(lastBody(section, 'PUT', '/api/wallet/project-budgets')).toEqual({
      project: 'Vision lab',
      amountMinor: null,
      expectedRevision: 4,
      expectedBudgetId: VISION,
    });
    // The list stays open as it was left.
    const manage = screen.getByTestId(`project-budget-manage@${VISION}`);
    expect(manage).toHaveTextContent('Vision lab');
    // A disabled budget keeps its place in the list and loses only its amount.
    expect(manage).not.toHaveTextContent(/\$/);
  });
});
