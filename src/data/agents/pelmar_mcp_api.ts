/*
 * Reads and changes agent connections, rental approvals and budgets over HTTP, turning answers
 * into typed records or errors. Ids and request bodies are checked locally first, so a bad
 * argument throws before a request goes out. Answers pass through pelmarData and then a parser or
 * an explicit check of the confirming field. Approving and denying share one private method, which
 * needs an approval already read through this class or its parser, because it sends back the hash
 * found there. The class holds no state besides its client.
 */
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, type PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  pelmarMcpApprovalsPendingFirst,
  pelmarMcpIsApprovalStatus,
  PelmarMcpApproval,
  type AgentBudget,
  type PelmarMcpApprovalStatus,
} from './pelmar_mcp_approval';
import {
  _validateConnectionId,
  _validateCreateBody,
  _validatePermissionBody,
} from './pelmar_mcp_checks';
import { PelmarMcpFailure } from './pelmar_mcp_failure';
import {
  pelmarMcpCapabilitiesFromApi,
  pelmarMcpConnectionsFromApi,
  pelmarMcpCreatedFromApi,
  pelmarMcpPermissionViewFromApi,
  type PelmarMcpCapabilities,
  type PelmarMcpConnection,
  type PelmarMcpCreatedConnection,
  type PelmarMcpPermissionView,
} from './pelmar_mcp_records';
import { _isUuid } from './pelmar_mcp_vocabulary';

/** The budget chosen while approving a rental: whole dollars and a duration in hours. */
export type PelmarMcpAllowanceChoice = { readonly limitUsd: number; readonly hours: number };

/** The durations a budget may last, in hours. */
export const PELMAR_MCP_BUDGET_HOURS: readonly number[] = Object.freeze([1, 6, 24, 72, 168]);

const unnamed = () => new PelmarFormatError('');
/**
 * Escapes an id so that it stays one path segment; "a/b" would become "a%2Fb" instead of adding a
 * level to the path.
 */
const segment = (id: string) => encodeURIComponent(id);

function _validateApprovalId(id: string): void {
  if (!_isUuid(id)) throw new PelmarMcpFailure('MCP_APPROVAL_ID_INVALID');
}

/** Agent connections and approvals of the signed-in account, over the one backend client. */
export class PelmarMcpApi {
  constructor(readonly client: PelmarApiClient) {}

  async capabilities(): Promise<PelmarMcpCapabilities> {
    return pelmarMcpCapabilitiesFromApi(pelmarData(await this.client.get('/mcp/capabilities')));
  }

  async connections(): Promise<readonly PelmarMcpConnection[]> {
    return pelmarMcpConnectionsFromApi(pelmarData(await this.client.get('/mcp/connections')));
  }

  /** Sends the checked body under the caller's key; nothing is sent when the check fails. */
  async create(
    body: PelmarJsonObject,
    capabilities: PelmarMcpCapabilities,
    idempotencyKey: string,
    ownedMachineIds: ReadonlySet<string>,
  ): Promise<PelmarMcpCreatedConnection> {
    // The owned machine ids serve this check only and are not sent as such. The key comes from the
    // caller, so repeating the same create can reuse it.
    _validateCreateBody(body, capabilities, ownedMachineIds);
    const answer = await this.client.post('/mcp/connections', {
      body,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return pelmarMcpCreatedFromApi(pelmarData(answer));
  }

  async permissions(connectionId: string): Promise<PelmarMcpPermissionView> {
    _validateConnectionId(connectionId);
    const answer = await this.client.get(`/mcp/connections/${segment(connectionId)}/permissions`);
    return pelmarMcpPermissionViewFromApi(pelmarData(answer), connectionId);
  }

  /**
   * The view is needed to check the body, not to build the request. The answer is not read, so a
   * caller that wants the resulting state has to call permissions again.
   */
  async updatePermissions(
    body: PelmarJsonObject,
    connectionId: string,
    view: PelmarMcpPermissionView,
    ownedMachineIds: ReadonlySet<string>,
  ): Promise<void> {
    _validateConnectionId(connectionId);
    _validatePermissionBody(body, connectionId, view, ownedMachineIds);
    await this.client.put(`/mcp/connections/${segment(connectionId)}/permissions`, body);
  }

  /** Revokes the connection; only the server's explicit confirmation counts. */
  async revoke(connectionId: string): Promise<void> {
    _validateConnectionId(connectionId);
    const answer = await this.client.request('DELETE', `/mcp/connections/${segment(connectionId)}`);
    const object = pelmarJson(pelmarData(answer), { context: 'MCP revoke' });
    // Strict comparison: an absent field, 1 or the string "true" all count as not confirmed.
    if (object['ok'] !== true) {
      throw new PelmarFormatError('Pelmar did not confirm MCP connection revocation.');
    }
  }

  /** The account's approvals, pending first and newest first. */
  async approvals(): Promise<readonly PelmarMcpApproval[]> {
    const body = pelmarData(await this.client.get('/agent-approvals'));
    if (!Array.isArray(body)) throw new PelmarFormatError('Pelmar MCP approvals were not a list.');
    // One malformed item makes fromApi throw and fails the whole list; no partial list is
    // returned.
    return pelmarMcpApprovalsPendingFirst(
      body.map((item: unknown) => PelmarMcpApproval.fromApi(item)),
    );
  }

  async approval(id: string): Promise<PelmarMcpApproval> {
    _validateApprovalId(id);
    const answer = await this.client.get(`/agent-approvals/${segment(id)}`);
    const approval = PelmarMcpApproval.fromApi(pelmarData(answer));
    // Guards against an answer about another approval. Case is ignored because the hex digits of a
    // UUID mean the same in either case.
    if (approval.id.toLowerCase() !== id.toLowerCase()) {
      throw new PelmarFormatError('Pelmar MCP approval did not match.');
    }
    return approval;
  }

  approve(
    approval: PelmarMcpApproval,
    allowance?: PelmarMcpAllowanceChoice,
  ): Promise<PelmarMcpApprovalStatus> {
    return this.decide(approval, 'approve', allowance);
  }

  deny(approval: PelmarMcpApproval): Promise<PelmarMcpApprovalStatus> {
    return this.decide(approval, 'deny', undefined);
  }

  /**
   * Runs the local checks, posts the decision and returns the status the server answers with. The
   * approval passed in is readonly and keeps its old status, so callers must use the returned
   * value or reload.
   */
  private async decide(
    approval: PelmarMcpApproval,
    action: 'approve' | 'deny',
    allowance: PelmarMcpAllowanceChoice | undefined,
  ): Promise<PelmarMcpApprovalStatus> {
    if (allowance !== undefined) {
      const { limitUsd, hours } = allowance;
      // A budget goes only with approving a rental that offers one and has none yet. For example,
      // 50 dollars for 24 hours passes, while 12.5 dollars, 1001 dollars or 12 hours is refused.
      // An approval expiring at this very millisecond is refused too.
      const allowed =
        approval.allowanceAvailable &&
        approval.allowance === undefined &&
        action === 'approve' &&
        approval.kind === 'rent' &&
        Number.isInteger(limitUsd) &&
        limitUsd >= 1 &&
        limitUsd <= 1000 &&
        PELMAR_MCP_BUDGET_HOURS.includes(hours) &&
        approval.expiresAt.getTime() > Date.now();
      if (!allowed) throw unnamed();
    }
    _validateApprovalId(approval.id);
    // The getter already covers the hash, but testing it again narrows its type to string for the
    // body below.
    if (!approval.actionable || approval.intentHash === undefined) {
      throw new PelmarMcpFailure('MCP_APPROVAL_NOT_ACTIONABLE');
    }
    const body: PelmarJsonObject = { intentHash: approval.intentHash };
    if (allowance !== undefined) {
      body['allowance'] = { limitUsd: allowance.limitUsd, hours: allowance.hours };
    }
    const answer = await this.client.post(`/agent-approvals/${segment(approval.id)}/${action}`, {
      body,
    });
    const status = pelmarJson(pelmarData(answer), { context: 'MCP approval decision' })['status'];
    if (!pelmarMcpIsApprovalStatus(status)) {
      throw new PelmarFormatError('Pelmar MCP approval decision was invalid.');
    }
    return status;
  }

  /** Revokes a budget (waive false) or turns off its automatic stop (waive true). */
  async updateBudget(allowance: AgentBudget, waive: boolean): Promise<void> {
    _validateApprovalId(allowance.id);
    // Waiving needs an automatic stop that is still on: undefined means the budget came without
    // one, true means it is already waived.
    if (waive && allowance.waived !== false) throw unnamed();
    const action = waive ? 'autostop-waive' : 'revoke';
    const answer = await this.client.post(`/agent-approvals/allowances/${allowance.id}/${action}`, {
      body: {},
    });
    const object = pelmarJson(pelmarData(answer));
    // The confirming field follows the action: "waived" after autostop-waive, "revoked" after
    // revoke. Checking the wrong one would reject a successful call.
    if (object[waive ? 'waived' : 'revoked'] !== true) throw unnamed();
  }
}

/**
 * Built once when the module loads, so callers of the provider share one instance.
 */
const mcpApi = new PelmarMcpApi(pelmarApi);

/** `pelmarMcpApiProvider`: the one agent connection API over `pelmarApi`. */
export function pelmarMcpApiProvider(): PelmarMcpApi {
  return mcpApi;
}
