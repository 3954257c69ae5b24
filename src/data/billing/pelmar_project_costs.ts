import { queryOptions } from '@tanstack/react-query';

import { isPelmarTimeout, isTransportError } from '@/data/auth/auth_error_type';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, pelmarHas, pelmarJson } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

import {
  pelmarCreditApiProvider,
  pelmarOwnerScopeKey,
  type PelmarCreditApi,
  type PelmarOwnerSessionScope,
} from './pelmar_credit_api';
import {
  _assignment,
  PelmarProjectBudget,
  PelmarProjectCosts,
  type PelmarProjectAssignment,
  type PelmarProjectCostsQuery,
} from './pelmar_project_costs_records';

export * from './pelmar_project_costs_records';

/** What the scope check reads of the app-wide sign-in holder. */
export type PelmarProjectSignIn = {
  readonly person: { readonly id: string } | undefined;
};

/** Every answer of the project endpoints is read up to this many bytes. */
export const PELMAR_PROJECT_RESPONSE_CAP = 65_536;

const MAX_BUDGET_MINOR = 99_999_999_999;

const stale = () => new PelmarApiFailure(401, { code: 'SESSION_STALE' });

/** An outcome only a read-back can decide: no answer, a server in trouble, or a bad answer. */
function isUnclear(error: unknown): boolean {
  if (error instanceof PelmarMalformedResponse || error instanceof PelmarFormatError) return true;
  if (error instanceof PelmarApiFailure) return error.statusCode >= 500;
  // The HTTP library's own failures come from its realm and type; exclusion finds them.
  return isPelmarTimeout(error) || isTransportError(error);
}

/** The cost projects, their monthly costs and budgets, and the project of each machine. */
export class PelmarProjectCostsApi {
  constructor(
    readonly client: PelmarApiClient,
    readonly signIn: PelmarProjectSignIn,
  ) {}

  /** Passes only for the signed-in person's account under the client's current session. */
  _checkScope(scope: PelmarOwnerSessionScope): void {
    const { accountId } = scope;
    if (
      accountId === undefined ||
      accountId !== this.signIn.person?.id ||
      scope.apiGeneration !== this.client.authGeneration
    ) {
      throw stale();
    }
  }

  _assignmentPath(rentalId: string): string {
    return `/rentals/${pelmarPathId(rentalId)}/cost-project`;
  }

  /** One capped request for the account; an answer from an older sign-in is dropped. */
  async _request(
    scope: PelmarOwnerSessionScope,
    method: string,
    path: string,
    body?: unknown,
    query: Readonly<Record<string, string>> = {},
    abortTrigger?: AbortSignal,
  ): Promise<unknown> {
    this._checkScope(scope);
    const response = await this.client.requestWithResponse(method, path, {
      body,
      query,
      headers: { 'X-Pelmar-Account-Id': scope.accountId ?? '' },
      maxResponseBytes: PELMAR_PROJECT_RESPONSE_CAP,
      ...(abortTrigger === undefined ? {} : { abortTrigger }),
    });
    this._checkScope(scope);
    const decoded = response.body;
    // A "data" member is the result even when it is null.
    if (isPelmarJsonObject(decoded) && pelmarHas(decoded, 'data')) return decoded['data'];
    return decoded;
  }

  /** GET "/wallet/project-budgets", optionally for one project (then at most one budget). */
  async budgets(
    scope: PelmarOwnerSessionScope,
    project?: string,
    abortTrigger?: AbortSignal,
  ): Promise<readonly PelmarProjectBudget[]> {
    const query: Record<string, string> = project === undefined ? {} : { project };
    const answer = await this._request(
      scope,
      'GET',
      '/wallet/project-budgets',
      undefined,
      query,
      abortTrigger,
    );
    const map = pelmarJson(answer, { context: 'project budgets' });
    const list = map['budgets'];
    if (
      map['currency'] !== 'USD' ||
      !Array.isArray(list) ||
      (project !== undefined && (list.length > 1 || map['project'] !== project.trim()))
    ) {
      throw new PelmarFormatError('Invalid project budgets');
    }
    return Object.freeze(list.map((value: unknown) => PelmarProjectBudget.fromApi(value)));
  }

  /**
   * PUT "/wallet/project-budgets" with the revision last read; no amount switches the budget
   * off. An unclear outcome is settled by one read-back of the project's budget.
   */
  async saveBudget(
    scope: PelmarOwnerSessionScope,
    project: string,
    amountMinor: number | undefined,
    current: PelmarProjectBudget | undefined,
  ): Promise<PelmarProjectBudget> {
    if (
      amountMinor !== undefined &&
      !(Number.isSafeInteger(amountMinor) && amountMinor >= 1 && amountMinor <= MAX_BUDGET_MINOR)
    ) {
      throw new RangeError('The budget amount is out of range.');
    }
    const shows = (budget: PelmarProjectBudget | undefined) =>
      budget !== undefined &&
      budget.amountMinor === amountMinor &&
      (current === undefined || (budget.id === current.id && budget.revision >= current.revision));
    const body = {
      project,
      amountMinor: amountMinor === undefined ? null : String(amountMinor),
      expectedRevision: current?.revision ?? 0,
      ...(current === undefined ? {} : { expectedBudgetId: current.id }),
    };
    try {
      const saved = PelmarProjectBudget.fromApi(
        await this._request(scope, 'PUT', '/wallet/project-budgets', body),
      );
      if (!shows(saved) || (current === undefined && saved.project !== project)) {
        throw new PelmarMalformedResponse(200);
      }
      return saved;
    } catch (error) {
      if (!isUnclear(error)) throw error;
      const [found] = await this.budgets(scope, project);
      if (shows(found)) return found as PelmarProjectBudget;
      throw error;
    }
  }

  /** GET "/wallet/project-costs": one page of one month. */
  async costs(
    query: PelmarProjectCostsQuery,
    abortTrigger?: AbortSignal,
  ): Promise<PelmarProjectCosts> {
    const answer = await this._request(
      query.scope,
      'GET',
      '/wallet/project-costs',
      undefined,
      { month: query.month, page: String(query.page) },
      abortTrigger,
    );
    return PelmarProjectCosts.fromApi(answer, query);
  }

  /** GET the cost project of one rented machine. */
  async assignment(
    scope: PelmarOwnerSessionScope,
    rentalId: string,
  ): Promise<PelmarProjectAssignment> {
    return _assignment(await this._request(scope, 'GET', this._assignmentPath(rentalId)));
  }

  /**
   * PUT the cost project of a machine (none takes it out of its project) with the revision
   * last read. An unclear outcome is settled by one read-back of the assignment.
   */
  async assign(
    scope: PelmarOwnerSessionScope,
    rentalId: string,
    expectedRevision: number,
    project: string | undefined,
  ): Promise<PelmarProjectAssignment> {
    const path = this._assignmentPath(rentalId);
    try {
      const saved = _assignment(
        await this._request(scope, 'PUT', path, { project: project ?? null, expectedRevision }),
      );
      if (saved.project !== project) throw new PelmarMalformedResponse(200);
      return saved;
    } catch (error) {
      if (!isUnclear(error)) throw error;
      const found = await this.assignment(scope, rentalId);
      if (found.project === project) return found;
      throw error;
    }
  }
}

/**
 * `pelmarProjectCostsApiProvider`: a project costs API over the credit API's client and the
 * app-wide sign-in holder; callers build it anew when either changes.
 */
export function pelmarProjectCostsApiProvider(
  signIn: PelmarProjectSignIn,
  creditApi: PelmarCreditApi = pelmarCreditApiProvider(),
): PelmarProjectCostsApi {
  return new PelmarProjectCostsApi(creditApi.client, signIn);
}

/** The value of the budgets provider: no list when the account has no project budgets. */
export type PelmarProjectBudgetsValue = {
  readonly budgets: readonly PelmarProjectBudget[] | undefined;
};

/**
 * `pelmarProjectBudgetsProvider`: every budget of the owner; a 404 answer means budgets are
 * not offered to the account. Never retried on its own.
 */
export function pelmarProjectBudgetsProvider(
  scope: PelmarOwnerSessionScope,
  api: PelmarProjectCostsApi,
) {
  return queryOptions<PelmarProjectBudgetsValue>({
    queryKey: pelmarOwnerScopeKey('pelmarProjectBudgetsProvider', scope),
    queryFn: async ({ signal }) => {
      try {
        return { budgets: await api.budgets(scope, undefined, signal) };
      } catch (error) {
        if (error instanceof PelmarApiFailure && error.statusCode === 404) {
          return { budgets: undefined };
        }
        throw error;
      }
    },
    retry: false,
  });
}

/** The key shared by every member of the cost pages provider (all months and pages). */
export const pelmarProjectCostsFamilyKey = Object.freeze(['pelmarProjectCostsProvider'] as const);

/** `pelmarProjectCostsProvider`: one page of one month for the owner; never retried. */
export function pelmarProjectCostsProvider(
  query: PelmarProjectCostsQuery,
  api: PelmarProjectCostsApi,
) {
  return queryOptions<PelmarProjectCosts>({
    queryKey: [
      ...pelmarProjectCostsFamilyKey,
      query.month,
      query.page,
      ...pelmarOwnerScopeKey('scope', query.scope),
    ],
    queryFn: ({ signal }) => api.costs(query, signal),
    retry: false,
  });
}
