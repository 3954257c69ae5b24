import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarMcpAllowanceChoice, PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import type { AgentBudget, PelmarMcpApproval } from '@/data/agents/pelmar_mcp_approval';
import {
  pelmarMcpApprovalProvider,
  pelmarMcpApprovalsProvider,
} from '@/data/agents/pelmar_mcp_providers';
import type { DataSource } from '@/data/core/data_source';

import { _mcpApprovalReason, mcpReasonNotice } from './mcp_approval_rules';

/** How often the countdown redraws. */
export const MCP_COUNTDOWN_TICK_MS = 1000;

export type McpApprovalControllerOptions = {
  readonly api: PelmarMcpApi;
  readonly queries: QueryClient;
  readonly dataSource: DataSource;
  readonly approvalId: string;
  /** Asks before a budget change; `waive` turns off the automatic stop instead of revoking. */
  readonly confirmBudget: (budget: AgentBudget, waive: boolean) => Promise<boolean>;
  readonly now?: () => Date;
};

/** One visit of an approval page: its decisions, the budget changes and the countdown timer. */
export class McpApprovalController extends ChangeNotifier {
  accountId: string | undefined;
  apiGeneration = 0;
  busy = false;
  errorKey: string | undefined;
  noticeKey: string | undefined;

  private currentAccountId: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: McpApprovalControllerOptions) {
    super();
  }

  get now(): Date {
    return this.options.now?.() ?? new Date();
  }

  get scopeValid(): boolean {
    return (
      this.accountId !== undefined &&
      this.currentAccountId === this.accountId &&
      this.options.api.client.authGeneration === this.apiGeneration
    );
  }

  get hasTicker(): boolean {
    return this.ticker !== undefined;
  }

  /** Takes the account on first sight, never replacing it once taken. */
  observeAccount(accountId: string | undefined): void {
    this.currentAccountId = accountId;
    if (this.accountId === undefined) {
      this.accountId = accountId;
      this.apiGeneration = this.options.api.client.authGeneration;
    }
  }

  /** Runs the one-second countdown while the approval can be decided and has not expired. */
  syncTicker(actionable: boolean, expiresAt: Date): void {
    const shouldRun = actionable && expiresAt.getTime() > this.now.getTime();
    if (shouldRun && this.ticker === undefined) {
      const until = expiresAt.getTime();
      this.ticker = setInterval(() => {
        if (this.isDisposed) return;
        if (until <= this.now.getTime()) this.stopTicker();
        this.notifyListeners();
      }, MCP_COUNTDOWN_TICK_MS);
    } else if (!shouldRun && this.ticker !== undefined) {
      this.stopTicker();
    }
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Reloads the approval and the list; none when the reload fails. */
  private async reload(): Promise<PelmarMcpApproval | undefined> {
    const accountId = this.accountId!;
    const { dataSource, queries, approvalId } = this.options;
    const { api } = this.options;
    const approval = pelmarMcpApprovalProvider({ accountId, approvalId }, dataSource, api);
    try {
      await queries.invalidateQueries({
        queryKey: pelmarMcpApprovalsProvider(accountId, dataSource, api).queryKey,
      });
      await queries.invalidateQueries({ queryKey: approval.queryKey });
      return await queries.fetchQuery({ ...approval, staleTime: 0 });
    } catch {
      return undefined;
    }
  }

  /** Approves (with a budget when given) or rejects the approval. */
  async decide(
    approval: PelmarMcpApproval,
    approve: boolean,
    allowance?: PelmarMcpAllowanceChoice,
  ): Promise<void> {
    if (this.busy || !approval.actionable) return;
    if (!this.scopeValid) {
      this.errorKey = 'mcp.scope_changed';
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.errorKey = undefined;
    this.noticeKey = undefined;
    this.notifyListeners();
    let notice: string | undefined;
    let error: string | undefined;
    try {
      if (approve) await this.options.api.approve(approval, allowance);
      else await this.options.api.deny(approval);
      if (this.isDisposed) return;
      await this.reload();
    } catch (failure) {
      if (this.isDisposed) return;
      const reason = _mcpApprovalReason(failure);
      // Without a code the decision may still have been carried out (a lost answer, a
      // gateway's 5xx): what the server now holds decides what the page shows.
      const reloaded = await this.reload();
      const pending = reloaded === undefined || reloaded.status === 'pending';
      if (reason === undefined) {
        if (pending) error = 'mcp.approvals.error';
      } else if (pending) {
        notice = mcpReasonNotice(reason);
      }
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.noticeKey = notice;
    this.errorKey = error;
    this.notifyListeners();
  }

  /** Approves a rental with a budget, when the dialog's choice is within the allowed range. */
  async approveWithBudget(
    approval: PelmarMcpApproval,
    choice: PelmarMcpAllowanceChoice,
  ): Promise<void> {
    if (this.busy || !this.scopeValid) return;
    if (
      choice.limitUsd >= 1 &&
      choice.limitUsd <= 1000 &&
      approval.expiresAt.getTime() > this.now.getTime()
    ) {
      return this.decide(approval, true, choice);
    }
    this.errorKey = 'mcp.approvals.error';
    this.notifyListeners();
  }

  /** Revokes the budget, or turns off its automatic stop, after the user confirms. */
  async updateBudget(budget: AgentBudget, waive: boolean): Promise<void> {
    if (this.busy || !this.scopeValid) return;
    this.busy = true;
    this.errorKey = undefined;
    this.notifyListeners();
    try {
      const confirmed = await this.options.confirmBudget(budget, waive);
      if (this.isDisposed) return;
      if (!confirmed || !this.scopeValid) return;
      await this.options.api.updateBudget(budget, waive);
      if (!this.isDisposed && this.scopeValid) await this.reload();
    } catch {
      if (!this.isDisposed) this.errorKey = 'mcp.approvals.error';
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.stopTicker();
    super.dispose();
  }
}
