import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { AppPerson } from 'hollowframe_app';

import { pelmarScopedServices } from '@/core/pelmar_scoped_services';
import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import type { DataSource } from '@/data/core/data_source';
import { PelmarNotificationActions } from '@/data/notifications/pelmar_notification_actions';
import {
  pelmarNotificationApi,
  type PelmarNotificationApi,
} from '@/data/notifications/pelmar_notification_api';
import { PelmarNotificationPreviewStore } from '@/data/notifications/pelmar_notification_preview_store';
import {
  pelmarNotificationInboxProvider,
  type PelmarNotificationSource,
} from '@/data/notifications/pelmar_notification_providers';

export type { PelmarNotificationInbox } from '@/data/notifications/pelmar_notification_inbox';
export type { PelmarNotificationItem } from '@/data/notifications/pelmar_notification_item';
export { pelmarNotificationInboxProvider };

/** The account that keys the inbox: the signed-in person, or a fixed stand-in without one. */
export function pelmarNotificationAccountIdOf(
  person: AppPerson | undefined,
  dataSource: DataSource,
): string {
  if (person !== undefined) return person.id;
  return dataSource === 'seed' ? 'preview-account' : 'signed-out-account';
}

/** `pelmarNotificationAccountIdProvider`: the account that keys the inbox. */
export function usePelmarNotificationAccountId(): string {
  const person = useSignedInPerson();
  const { dataSource } = usePelmarServices();
  return pelmarNotificationAccountIdOf(person, dataSource);
}

/** Reads the current notification account id at any moment (after a wait). */
export function usePelmarNotificationAccountIdReader(): () => string {
  const signIn = useAppSignIn();
  const { dataSource } = usePelmarServices();
  return () =>
    pelmarNotificationAccountIdOf(dataSource === 'seed' ? undefined : signIn.person, dataSource);
}

type NotificationScope = {
  /** `pelmarNotificationApiProvider` */
  readonly api: PelmarNotificationApi;
  /** `pelmarNotificationPreviewStoreProvider` */
  readonly previewStore: PelmarNotificationPreviewStore;
  /** `pelmarNotificationActionsProvider`, made on first use. */
  actions?: PelmarNotificationActions;
};

/** The notification services of one provider scope; tests give others through `Provider`. */
export const PelmarNotificationScope = pelmarScopedServices<NotificationScope>(() => ({
  api: pelmarNotificationApi,
  previewStore: new PelmarNotificationPreviewStore(),
}));

/** Where the inbox and details of this provider scope come from. */
export function usePelmarNotificationSource(): PelmarNotificationSource {
  const { dataSource } = usePelmarServices();
  const { api, previewStore } = PelmarNotificationScope.use();
  return { dataSource, api, previewStore };
}

/** `pelmarNotificationActionsProvider`: one set of actions per provider scope. */
export function usePelmarNotificationActions(): PelmarNotificationActions {
  const scope = PelmarNotificationScope.use();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const accountId = usePelmarNotificationAccountIdReader();
  scope.actions ??= new PelmarNotificationActions({
    queryClient,
    source: () => ({ dataSource, api: scope.api, previewStore: scope.previewStore }),
    accountId,
  });
  return scope.actions;
}

/** Watches the inbox of an account; `enabled` false neither watches nor loads it. */
export function usePelmarNotificationInbox(accountId: string, enabled = true) {
  const source = usePelmarNotificationSource();
  return useQuery({ ...pelmarNotificationInboxProvider(accountId, source), enabled });
}
