import { randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';
import { findRental } from './rentals.mjs';

/**
 * @typedef {object} Budget
 * @property {string} id
 * @property {string} project
 * @property {string | null} amountMinor
 * @property {number} revision
 */

/**
 * @typedef {object} AccountProjects
 * @property {Budget[]} budgets in the order they were made
 * @property {Map<string, { project: string | null, revision: number }>} assignments by rental id
 */

/**
 * @typedef {object} ProjectCostsState
 * @property {{ months: Record<number, { project: string | null, rentalCount: number, chargesMinor: string, creditsMinor: string }[]>, budgets: Omit<Budget, 'id'>[], creditTerms: Record<string, unknown> }} sample
 * @property {Map<string, AccountProjects>} byAccount made on first use
 * @property {number} loseBudgetAnswers budget writes whose answer is dropped after the change
 */

const PAGE_SIZE = 25;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const BUDGET_MINOR = /^[1-9]\d{0,10}$/;

/**
 * @param {ProjectCostsState} state
 * @param {string} accountId
 * @returns {AccountProjects}
 */
export function accountProjects(state, accountId) {
  let projects = state.byAccount.get(accountId);
  if (projects === undefined) {
    projects = {
      budgets: state.sample.budgets.map((budget) => ({ id: randomUUID(), ...budget })),
      assignments: new Map(),
    };
    state.byAccount.set(accountId, projects);
  }
  return projects;
}

/**
 * The account of the request, which must also be the one the app names in its header.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function projectsOf(context) {
  if (context.headers['x-pelmar-account-id'] !== context.account.id) {
    throw new ApiError(403, 'ACCOUNT_MISMATCH', 'The account header does not match the session.');
  }
  return accountProjects(/** @type {ProjectCostsState} */ (context.state), context.account.id);
}

/**
 * A project name as the server keeps it: trimmed, 1 to 60 characters, no control characters.
 * @param {unknown} value
 * @returns {string}
 */
function projectName(value) {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '' || [...name].length > 60 || /[\u0000-\u001f\u007f-\u009f]/.test(name)) {
    throw new ApiError(400, 'INVALID_PROJECT', 'The project name is not valid.', {
      field: 'project',
    });
  }
  return name;
}

/** @param {Budget} budget */
const budgetView = (budget) => ({ ...budget });

/**
 * How many months `month` ("YYYY-MM") lies before the current UTC month.
 * @param {string} month
 */
function monthsBack(month) {
  const match = MONTH.exec(month);
  if (match === null) throw new ApiError(400, 'INVALID_MONTH', 'The month must be "YYYY-MM".');
  const now = new Date();
  return (
    (now.getUTCFullYear() - Number(match[1])) * 12 + now.getUTCMonth() - (Number(match[2]) - 1)
  );
}

/**
 * The month's rows: the sample, and in the current month the account's machines under the
 * project each one is assigned to (a machine's earlier costs move with it).
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {AccountProjects} projects
 * @param {number} back
 */
function monthRows(context, projects, back) {
  /** @type {Map<string | null, { project: string | null, rentalCount: number, charges: bigint, credits: bigint }>} */
  const groups = new Map();
  const add = (
    /** @type {string | null} */ project,
    /** @type {number} */ count,
    /** @type {bigint} */ charges,
    /** @type {bigint} */ credits,
  ) => {
    const group = groups.get(project) ?? { project, rentalCount: 0, charges: 0n, credits: 0n };
    group.rentalCount += count;
    group.charges += charges;
    group.credits += credits;
    groups.set(project, group);
  };
  const sample = context.state.sample.months[back] ?? [];
  for (const row of sample) {
    add(row.project, row.rentalCount, BigInt(row.chargesMinor), BigInt(row.creditsMinor));
  }
  if (back === 0) {
    const rentals = context.stateOf('rentals');
    for (const { accountId, record } of rentals.rentals) {
      if (accountId !== context.account.id) continue;
      const charged = BigInt(/** @type {string} */ (record.chargedMinor ?? '0'));
      if (charged === 0n) continue;
      const project = projects.assignments.get(record.id)?.project ?? null;
      add(project, 1, charged, 0n);
    }
  }
  const rows = [...groups.values()].map((group) => ({
    project: group.project,
    rentalCount: group.rentalCount,
    chargesMinor: group.charges.toString(),
    creditsMinor: group.credits.toString(),
    netMinor: (group.charges - group.credits).toString(),
  }));
  // Largest net first; the machines without a project come last.
  rows.sort((a, b) => {
    if ((a.project === null) !== (b.project === null)) return a.project === null ? 1 : -1;
    const difference = BigInt(b.netMinor) - BigInt(a.netMinor);
    return difference > 0n ? 1 : difference < 0n ? -1 : 0;
  });
  return rows;
}

/**
 * The machine of the path; its cost project starts out empty at revision 0.
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {AccountProjects} projects
 */
function assignmentOf(context, projects) {
  const rental = findRental(context.stateOf('rentals'), context.account.id, context.params.id);
  if (rental === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
  return projects.assignments.get(context.params.id) ?? { project: null, revision: 0 };
}

export default {
  name: 'project_costs',
  /** @returns {ProjectCostsState} */
  createState: ({ sample }) => ({
    sample: /** @type {ProjectCostsState['sample']} */ (sample),
    byAccount: new Map(),
    loseBudgetAnswers: 0,
  }),
  routes: [
    {
      method: 'GET',
      path: '/wallet/project-budgets',
      auth: true,
      handle(context) {
        const projects = projectsOf(context);
        const filter = context.query.get('project');
        if (filter === null) {
          return { body: { data: { currency: 'USD', budgets: projects.budgets.map(budgetView) } } };
        }
        const name = projectName(filter);
        const budgets = projects.budgets.filter((budget) => budget.project === name);
        return {
          body: { data: { currency: 'USD', project: name, budgets: budgets.map(budgetView) } },
        };
      },
    },
    {
      method: 'PUT',
      path: '/wallet/project-budgets',
      auth: true,
      handle(context) {
        const projects = projectsOf(context);
        const body = requireObject(context.body);
        const name = projectName(body.project);
        const amount = body.amountMinor;
        if (!(amount === null || (typeof amount === 'string' && BUDGET_MINOR.test(amount)))) {
          throw new ApiError(400, 'INVALID_AMOUNT', 'The budget amount is not valid.', {
            field: 'amountMinor',
          });
        }
        const current = projects.budgets.find((budget) => budget.project === name);
        const expected = body.expectedRevision;
        if (
          current === undefined
            ? expected !== 0 || body.expectedBudgetId !== undefined
            : expected !== current.revision || body.expectedBudgetId !== current.id
        ) {
          throw new ApiError(409, 'BUDGET_CONFLICT', 'The budget was changed meanwhile.');
        }
        /** @type {Budget} */
        let saved;
        if (current === undefined) {
          saved = { id: randomUUID(), project: name, amountMinor: amount, revision: 1 };
          projects.budgets.push(saved);
        } else {
          current.amountMinor = amount;
          current.revision += 1;
          saved = current;
        }
        const state = /** @type {ProjectCostsState} */ (context.state);
        if (state.loseBudgetAnswers > 0) {
          state.loseBudgetAnswers -= 1;
          return { dropConnection: true };
        }
        return { body: { data: budgetView(saved) } };
      },
    },
    {
      method: 'GET',
      path: '/wallet/project-costs',
      auth: true,
      handle(context) {
        const projects = projectsOf(context);
        const month = context.query.get('month') ?? '';
        const pageText = context.query.get('page') ?? '';
        if (!/^[1-9]\d{0,3}$/.test(pageText)) {
          throw new ApiError(400, 'INVALID_PAGE', 'The page must be a whole number from 1.');
        }
        const page = Number(pageText);
        const back = monthsBack(month);
        const rows = back < 0 ? [] : monthRows(context, projects, back);
        const sum = (/** @type {'chargesMinor' | 'creditsMinor'} */ key) =>
          rows.reduce((total, row) => total + BigInt(row[key]), 0n);
        const charges = sum('chargesMinor');
        const credits = sum('creditsMinor');
        return {
          body: {
            data: {
              currency: 'USD',
              month,
              page,
              projects: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
              hasMore: rows.length > page * PAGE_SIZE,
              totals: {
                chargesMinor: charges.toString(),
                creditsMinor: credits.toString(),
                netMinor: (charges - credits).toString(),
              },
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/rentals/:id/cost-project',
      auth: true,
      handle(context) {
        return { body: { data: assignmentOf(context, projectsOf(context)) } };
      },
    },
    {
      method: 'PUT',
      path: '/rentals/:id/cost-project',
      auth: true,
      handle(context) {
        const projects = projectsOf(context);
        const current = assignmentOf(context, projects);
        const body = requireObject(context.body);
        if (body.expectedRevision !== current.revision) {
          throw new ApiError(409, 'ASSIGNMENT_CONFLICT', 'The project was changed meanwhile.');
        }
        const project = body.project === null ? null : projectName(body.project);
        const saved = { project, revision: current.revision + 1 };
        projects.assignments.set(context.params.id, saved);
        return { body: { data: saved } };
      },
    },
    {
      method: 'GET',
      path: '/credit/terms',
      auth: true,
      handle(context) {
        return { body: { data: structuredClone(context.state.sample.creditTerms) } };
      },
    },
  ],
  testRoutes: [
    {
      // The next budget write is carried out, but its answer never reaches the app.
      method: 'POST',
      path: '/project-costs/lose-next-budget-answer',
      handle({ state }) {
        /** @type {ProjectCostsState} */ (state).loseBudgetAnswers += 1;
      },
    },
  ],
};
