import {
  PELMAR_MCP_APPROVAL_REASONS,
  type PelmarMcpApproval,
} from '@/data/agents/pelmar_mcp_approval';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

/** The approvals list location of one approval. */
export function pelmarMcpApprovalLocation(id: string): string {
  return `/account-security/mcp/approvals/${encodeURIComponent(id)}`;
}

export function _mcpApprovalStatusKey(status: string): string {
  return `mcp.approvals.status.${status}`;
}

/** "2 × RTX 4090" for a rental, the model alone otherwise; none without either. */
export function _mcpApprovalMachine(approval: PelmarMcpApproval): string | undefined {
  const { gpuCount, gpuModel } = approval.intent;
  if (approval.kind !== 'rent') return gpuModel;
  const parts = [
    ...(gpuCount !== undefined && gpuCount > 0 ? [`${gpuCount}×`] : []),
    ...(gpuModel !== undefined ? [gpuModel] : []),
  ];
  return parts.length === 0 ? undefined : parts.join(' ');
}

/** The decision code of a refused decision: message, then code, then detail code. */
export function _mcpApprovalReason(failure: unknown): string | undefined {
  if (!(failure instanceof PelmarApiFailure)) return undefined;
  return [failure.message, failure.code, failure.detailCode].find(
    (text) => text !== undefined && PELMAR_MCP_APPROVAL_REASONS.has(text),
  );
}

/** The notice after a refused decision whose approval is still pending. */
export function mcpReasonNotice(reason: string): string {
  return PELMAR_MCP_APPROVAL_REASONS.get(reason) ?? 'mcp.approvals.status.alreadyDecided';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "59:05" (or "5:05") under an hour, "2:03:04" above; none once expired. */
export function mcpCountdownText(expiresAt: Date, now: Date): string | undefined {
  if (expiresAt.getTime() <= now.getTime()) return undefined;
  const left = Math.floor((expiresAt.getTime() - now.getTime()) / 1000);
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  const seconds = left % 60;
  return hours === 0 ? `${minutes}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}
