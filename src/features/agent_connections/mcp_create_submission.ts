import { pelmarTypedWhole } from '@/base/pelmar_digits';
import { pelmarMcpUsdCents } from '@/data/agents/pelmar_mcp_checks';
import type { PelmarMcpCapabilities } from '@/data/agents/pelmar_mcp_records';
import {
  PELMAR_MCP_RENTAL_SCOPES,
  type PelmarMcpPermission,
} from '@/data/agents/pelmar_mcp_vocabulary';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

/** What the creation form holds when the user submits it. */
export type McpCreateForm = {
  readonly name: string;
  readonly usdCap: string;
  readonly machineCap: string;
  readonly dailyCap: string;
  readonly selectedMachineIds: ReadonlySet<string>;
  readonly machinePermissions: ReadonlyMap<string, ReadonlySet<PelmarMcpPermission>>;
  readonly scopes: ReadonlySet<string>;
  readonly defaultPermissions: ReadonlySet<PelmarMcpPermission>;
};

export type McpCreateBody =
  { readonly errorKey: string } | { readonly body: PelmarJsonObject; readonly json: string };

const ascending = (values: Iterable<string>) => [...values].sort();

/** A count limit: none when blank, an integer from 1 to the bound, else invalid. */
function _optionalPositiveInteger(text: string, bound: number): number | undefined | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = pelmarTypedWhole(trimmed);
  return value !== undefined && value >= 1 && value <= bound ? value : 'invalid';
}

/**
 * The create body of a form, with its keys, ids, scopes and permission lists sorted so that
 * the same form always gives the same JSON text; or the key of the first form error.
 */
export function mcpCreateBody(
  form: McpCreateForm,
  capabilities: PelmarMcpCapabilities,
  ownedMachineIds: ReadonlySet<string>,
): McpCreateBody {
  const bounds = capabilities.limitBounds;
  const machineIds = ascending(form.selectedMachineIds);
  const scopes = ascending(form.scopes);
  let cents: number | undefined;
  try {
    cents = pelmarMcpUsdCents(form.usdCap, bounds.maxUsdPerHour);
  } catch {
    return { errorKey: 'mcp.limit_invalid' };
  }
  const maxMachines = _optionalPositiveInteger(form.machineCap, bounds.maxMachines);
  const maxRentals = _optionalPositiveInteger(form.dailyCap, bounds.maxRentalsPerDay);
  const name = form.name.trim();
  if (name.length < 1 || name.length > 80) return { errorKey: 'mcp.name_invalid' };
  if (machineIds.length > 50 || machineIds.some((id) => !ownedMachineIds.has(id))) {
    return { errorKey: 'mcp.machine_invalid' };
  }
  if (machineIds.length === 0 && scopes.length === 0) return { errorKey: 'mcp.machine_required' };
  if (
    !capabilities.executionEnabled &&
    scopes.some((scope) => PELMAR_MCP_RENTAL_SCOPES.has(scope))
  ) {
    return { errorKey: 'mcp.execution_disabled' };
  }
  if (maxMachines === 'invalid' || maxRentals === 'invalid')
    return { errorKey: 'mcp.limit_invalid' };
  const machinePermissions: PelmarJsonObject = {};
  for (const id of machineIds) {
    machinePermissions[id] = ascending(
      new Set([...(form.machinePermissions.get(id) ?? []), 'read']),
    );
  }
  const body: PelmarJsonObject = {
    name,
    machineIds,
    scopes,
    limits: {
      maxUsdPerHour: cents === undefined ? null : cents / 100,
      maxMachines: maxMachines ?? null,
      maxRentalsPerDay: maxRentals ?? null,
    },
    machinePermissions,
    machineDefaults: ascending(form.defaultPermissions),
  };
  return { body, json: JSON.stringify(body) };
}

/**
 * The idempotency of create attempts. After an unclear outcome only the identical body may be
 * sent again, under the same key; anything else locks creation for the rest of the visit.
 */
export class McpCreateAttempt {
  outcomeUnknown = false;
  retryLocked = false;
  idempotencyKey: string | undefined;
  attemptBody: string | undefined;

  constructor(private readonly newKey: () => string) {}

  /** The key to send the body under, or none when the page may not send it. */
  keyFor(json: string): string | undefined {
    if (!this.outcomeUnknown) {
      this.idempotencyKey = this.newKey();
      this.attemptBody = json;
      return this.idempotencyKey;
    }
    if (!this.retryLocked && this.idempotencyKey !== undefined && json === this.attemptBody) {
      return this.idempotencyKey;
    }
    this.retryLocked = true;
    return undefined;
  }

  succeeded(): void {
    this.outcomeUnknown = false;
    this.forget();
  }

  /** Any failure may have created the connection; a key conflict locks the page. */
  failed(error: unknown): void {
    this.outcomeUnknown = true;
    if (
      error instanceof PelmarApiFailure &&
      error.statusCode === 409 &&
      (error.code === 'IDEMPOTENCY_CONFLICT' || error.detailCode === 'IDEMPOTENCY_CONFLICT')
    ) {
      this.retryLocked = true;
    }
  }

  forget(): void {
    this.idempotencyKey = undefined;
    this.attemptBody = undefined;
  }
}

/** The permissions in the body that need a warning before it is sent. */
export function mcpHasDestructiveGrants(lists: readonly (readonly unknown[])[]): boolean {
  return lists.some((list) =>
    list.some((name) => name === 'delete' || name === 'commands' || name === 'control'),
  );
}
