import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarHas, pelmarIsJsonInteger, pelmarJson } from '@/data/core/pelmar_json';

import type { PelmarOwnerSessionScope } from './pelmar_credit_api';

/** A lower-case UUID: the id of a project budget. */
export const _budgetId = /^[a-f0-9]{8}(?:-[a-f0-9]{4}){3}-[a-f0-9]{12}$/;
/** A budget amount in cents on the wire: 1 to 99,999,999,999, no leading zero. */
export const _budgetMinor = /^[1-9]\d{0,10}$/;

const AMOUNT = /^-?[0-9]{1,40}$/;
const BUDGET_MONTH = /^(?:20|21)\d{2}-(?:0[1-9]|1[0-2])$/;
const MAX_REVISION = 2_147_483_647;
const MAX_NAME_CODE_POINTS = 60;
const ZERO = BigInt(0);

/**
 * A project name as sent: none stays none, text of 1 to 60 code points (a character outside
 * the basic plane counts once) is kept untrimmed, anything else is refused.
 */
export function _label(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') {
    const length = [...value].length;
    if (length >= 1 && length <= MAX_NAME_CODE_POINTS) return value;
  }
  throw new PelmarFormatError('Invalid project name');
}

/** A signed amount of cents written as up to 40 decimal digits, exact at any size. */
export function _amount(value: unknown): bigint {
  if (typeof value !== 'string' || !AMOUNT.test(value)) {
    throw new PelmarFormatError('Invalid project amount');
  }
  return BigInt(value);
}

/** The budget of one project; no amount means the budget is switched off. */
export class PelmarProjectBudget {
  constructor(
    readonly id: string,
    readonly project: string,
    readonly amountMinor: number | undefined,
    readonly revision: number,
  ) {}

  static fromApi(value: unknown): PelmarProjectBudget {
    const map = pelmarJson(value, { context: 'project budget' });
    const project = _label(pelmarHas(map, 'project') ? map['project'] : undefined);
    const id = map['id'];
    const revision = map['revision'];
    const amount = pelmarHas(map, 'amountMinor') ? map['amountMinor'] : undefined;
    if (
      typeof id !== 'string' ||
      !_budgetId.test(id) ||
      !pelmarIsJsonInteger(revision) ||
      revision < 1 ||
      revision > MAX_REVISION ||
      project === undefined ||
      !(amount === null || (typeof amount === 'string' && _budgetMinor.test(amount)))
    ) {
      throw new PelmarFormatError('Invalid project budget');
    }
    return new PelmarProjectBudget(
      id,
      project,
      amount === null ? undefined : Number(amount),
      revision,
    );
  }
}

/** Charges, credits and net of a project or a month, in cents; net may be negative. */
export class PelmarProjectAmounts {
  constructor(
    readonly chargesMinor: bigint,
    readonly creditsMinor: bigint,
    readonly netMinor: bigint,
  ) {}

  static fromApi(value: unknown): PelmarProjectAmounts {
    const map = pelmarJson(value, { context: 'project amounts' });
    const read = (key: string) => _amount(pelmarHas(map, key) ? map[key] : undefined);
    const charges = read('chargesMinor');
    const credits = read('creditsMinor');
    const net = read('netMinor');
    if (credits < ZERO || charges - credits !== net) {
      throw new PelmarFormatError('Invalid project amount totals');
    }
    return new PelmarProjectAmounts(charges, credits, net);
  }
}

/** One row of a cost page; no project is the group of machines outside every project. */
export type PelmarProjectCostRow = {
  readonly amounts: PelmarProjectAmounts;
  readonly project: string | undefined;
  readonly rentalCount: number;
};

/** The cost project of one rented machine and the revision to send with a change. */
export type PelmarProjectAssignment = {
  readonly project: string | undefined;
  readonly revision: number;
};

/** A budget to focus, from a link or a notification. */
export type PelmarProjectBudgetTarget = {
  readonly id: string;
  readonly month: string;
};

/**
 * The budget target of untyped link or notification values, only for a lower-case UUID and a
 * month "YYYY-MM" of the years 2000 to 2199; nothing is trimmed or case-folded.
 */
export function pelmarProjectBudgetTarget(
  budget: unknown,
  month: unknown,
): PelmarProjectBudgetTarget | undefined {
  if (typeof budget !== 'string' || budget.length !== 36 || !_budgetId.test(budget)) {
    return undefined;
  }
  if (typeof month !== 'string' || month.length !== 7 || !BUDGET_MONTH.test(month)) {
    return undefined;
  }
  return { id: budget, month };
}

/** The cost project of a machine from a GET or PUT answer on its cost-project path. */
export function _assignment(json: unknown): PelmarProjectAssignment {
  const map = pelmarJson(json, { context: 'project assignment' });
  const revision = map['revision'];
  if (!pelmarHas(map, 'project') || !pelmarIsJsonInteger(revision) || revision < 0) {
    throw new PelmarFormatError('Invalid project assignment response');
  }
  return { project: _label(map['project']), revision: revision === 0 ? 0 : revision };
}

/** One row of a cost page; the amounts are members of the row itself. */
export function _costRow(value: unknown): PelmarProjectCostRow {
  const map = pelmarJson(value, { context: 'project cost row' });
  const rentalCount = map['rentalCount'];
  if (!pelmarHas(map, 'project') || !pelmarIsJsonInteger(rentalCount) || rentalCount < 1) {
    throw new PelmarFormatError('Invalid project cost row');
  }
  const project = _label(map['project']);
  return { amounts: PelmarProjectAmounts.fromApi(map), project, rentalCount };
}

/** The key of a cost page: month "YYYY-MM", page from 1 and the owner. */
export type PelmarProjectCostsQuery = {
  readonly month: string;
  readonly page: number;
  readonly scope: PelmarOwnerSessionScope;
};

const MAX_COST_ROWS = 25;

/** One page of one month's project costs; month, page and currency are checked, not kept. */
export class PelmarProjectCosts {
  constructor(
    readonly totals: PelmarProjectAmounts,
    readonly projects: readonly PelmarProjectCostRow[],
    readonly hasMore: boolean,
  ) {}

  static fromApi(value: unknown, query: PelmarProjectCostsQuery): PelmarProjectCosts {
    const map = pelmarJson(value, { context: 'project costs' });
    const rows = map['projects'];
    const hasMore = map['hasMore'];
    if (
      map['currency'] !== 'USD' ||
      map['month'] !== query.month ||
      map['page'] !== query.page ||
      !Array.isArray(rows) ||
      rows.length > MAX_COST_ROWS ||
      typeof hasMore !== 'boolean'
    ) {
      throw new PelmarFormatError('Invalid project cost response');
    }
    const totals = PelmarProjectAmounts.fromApi(map['totals']);
    const projects = Object.freeze(rows.map((row: unknown) => _costRow(row)));
    return new PelmarProjectCosts(totals, projects, hasMore);
  }
}
