import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';

import { pelmarMcpApiProvider, type PelmarMcpApi } from './pelmar_mcp_api';
import type { PelmarMcpApproval } from './pelmar_mcp_approval';
import {
  pelmarMcpPermissionViewPreview,
  type PelmarMcpCapabilities,
  type PelmarMcpConnection,
  type PelmarMcpPermissionView,
} from './pelmar_mcp_records';

/** The key of one connection's permission view. */
export type PelmarMcpConnectionKey = { readonly accountId: string; readonly connectionId: string };
/** The key of one approval. */
export type PelmarMcpApprovalKey = { readonly accountId: string; readonly approvalId: string };

const SEED_CAPABILITIES: PelmarMcpCapabilities = Object.freeze({
  executionEnabled: true,
  limitBounds: Object.freeze({ maxUsdPerHour: 1000.0, maxMachines: 10, maxRentalsPerDay: 50 }),
});

/** `pelmarMcpCapabilitiesProvider`: what the account may grant; the id only keys it. */
export function pelmarMcpCapabilitiesProvider(
  accountId: string,
  dataSource: DataSource,
  api: PelmarMcpApi = pelmarMcpApiProvider(),
) {
  return queryOptions<PelmarMcpCapabilities>({
    queryKey: ['pelmarMcpCapabilitiesProvider', accountId, dataSource],
    queryFn: () => (dataSource === 'seed' ? SEED_CAPABILITIES : api.capabilities()),
    retry: false,
  });
}

/** `pelmarMcpConnectionsProvider`: the account's connections in the server's order. */
export function pelmarMcpConnectionsProvider(
  accountId: string,
  dataSource: DataSource,
  api: PelmarMcpApi = pelmarMcpApiProvider(),
) {
  return queryOptions<readonly PelmarMcpConnection[]>({
    queryKey: ['pelmarMcpConnectionsProvider', accountId, dataSource],
    queryFn: async () => (dataSource === 'seed' ? [] : api.connections()),
    retry: false,
  });
}

/** `pelmarMcpPermissionViewProvider`: the permissions of one connection. */
export function pelmarMcpPermissionViewProvider(
  key: PelmarMcpConnectionKey,
  dataSource: DataSource,
  api: PelmarMcpApi = pelmarMcpApiProvider(),
) {
  return queryOptions<PelmarMcpPermissionView>({
    queryKey: ['pelmarMcpPermissionViewProvider', key.accountId, key.connectionId, dataSource],
    queryFn: async () =>
      dataSource === 'seed'
        ? pelmarMcpPermissionViewPreview(key.connectionId)
        : api.permissions(key.connectionId),
    retry: false,
  });
}

/**
 * `pelmarMcpOwnedRentalsProvider`: the user's machines. It is the machine repository's own
 * query, so it keeps the latest list while that refreshes and after a failed refresh; the
 * account id is not needed apart, as the repository already belongs to the account's scope.
 */
export function pelmarMcpOwnedRentalsProvider(
  dataSource: DataSource,
  repository?: InstanceRepository,
) {
  return instanceRepositoryProvider(dataSource, repository);
}

/** `pelmarMcpApprovalsProvider`: the account's approvals, pending first. */
export function pelmarMcpApprovalsProvider(
  accountId: string,
  dataSource: DataSource,
  api: PelmarMcpApi = pelmarMcpApiProvider(),
) {
  return queryOptions<readonly PelmarMcpApproval[]>({
    queryKey: ['pelmarMcpApprovalsProvider', accountId, dataSource],
    queryFn: async () => (dataSource === 'seed' ? [] : api.approvals()),
    retry: false,
  });
}

/** `pelmarMcpApprovalProvider`: one approval; sample data has none. */
export function pelmarMcpApprovalProvider(
  key: PelmarMcpApprovalKey,
  dataSource: DataSource,
  api: PelmarMcpApi = pelmarMcpApiProvider(),
) {
  return queryOptions<PelmarMcpApproval>({
    queryKey: ['pelmarMcpApprovalProvider', key.accountId, key.approvalId, dataSource],
    queryFn: async () => {
      if (dataSource === 'seed') throw new PelmarApiFailure(404, { code: 'NOT_FOUND' });
      return api.approval(key.approvalId);
    },
    retry: false,
  });
}
