import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure, pelmarAppFailure } from '@/data/core/pelmar_api_failure';

import type { PelmarNotificationApi } from './pelmar_notification_api';
import type { PelmarNotificationDetail } from './pelmar_notification_detail';
import {
  pelmarClientSerial,
  type PelmarNotificationDetailKey,
} from './pelmar_notification_detail_key';
import type { PelmarNotificationInbox } from './pelmar_notification_inbox';
import type { PelmarNotificationPreviewStore } from './pelmar_notification_preview_store';

/** Where the inbox comes from in the current provider scope. */
export type PelmarNotificationSource = {
  readonly dataSource: DataSource;
  readonly api: PelmarNotificationApi;
  readonly previewStore: PelmarNotificationPreviewStore;
};

export function pelmarNotificationInboxKey(accountId: string) {
  return ['pelmarNotificationInboxProvider', accountId] as const;
}

/** `pelmarNotificationInboxProvider`: the inbox of an account. */
export function pelmarNotificationInboxProvider(
  accountId: string,
  source: PelmarNotificationSource,
) {
  return queryOptions<PelmarNotificationInbox>({
    queryKey: pelmarNotificationInboxKey(accountId),
    queryFn: ({ signal }) =>
      source.dataSource === 'seed'
        ? Promise.resolve(source.previewStore.inbox(accountId))
        : source.api.inbox({ signal }),
  });
}

export function pelmarNotificationDetailQueryKey(key: PelmarNotificationDetailKey) {
  return [
    'pelmarNotificationDetailProvider',
    key.accountId,
    pelmarClientSerial(key.api),
    key.id,
    key.openAttempt?.serial ?? null,
    key.sessionGeneration,
  ] as const;
}

/**
 * `pelmarNotificationDetailProvider`: the detail of a key, or null when the server does not
 * know the notification. A key of another client or auth generation fails as
 * "SESSION_STALE" without sending anything.
 */
export function pelmarNotificationDetailProvider(
  key: PelmarNotificationDetailKey,
  source: PelmarNotificationSource,
) {
  return queryOptions<PelmarNotificationDetail | null>({
    queryKey: pelmarNotificationDetailQueryKey(key),
    queryFn: async ({ signal }) => {
      if (source.dataSource === 'seed') {
        return source.previewStore.detail(key.accountId, key.id) ?? null;
      }
      const { client } = source.api;
      if (client !== key.api || client.authGeneration !== key.sessionGeneration) {
        throw pelmarAppFailure(401, 'SESSION_STALE');
      }
      try {
        return await source.api.detail(key.id, { signal });
      } catch (error) {
        if (error instanceof PelmarApiFailure && error.statusCode === 404) return null;
        throw error;
      }
    },
    // Read again only when invalidated: the detail page takes over the inbox's fresh read.
    staleTime: Infinity,
  });
}
