import { queryOptions, skipToken } from '@tanstack/react-query';

import { usePelmarServices } from '@/core/pelmar_services';
import { useSignedInPerson } from '@/features/auth/auth_providers';

/** A notification of the inbox; its fields arrive with the notification records. */
export type PelmarNotificationItem = Readonly<Record<string, unknown>>;

/** The inbox of one account: its items and how many are unread (never negative). */
export type PelmarNotificationInbox = {
  readonly items: readonly PelmarNotificationItem[];
  readonly unread: number;
};

/** `pelmarNotificationAccountIdProvider`: the account that keys the inbox. */
export function usePelmarNotificationAccountId(): string {
  const person = useSignedInPerson();
  const { dataSource } = usePelmarServices();
  if (person !== undefined) return person.id;
  return dataSource === 'seed' ? 'preview-account' : 'signed-out-account';
}

/**
 * The inbox of an account. The inbox is not read until the notification records arrive:
 * until then it has no value, and readers show nothing for it.
 */
export function pelmarNotificationInboxProvider(accountId: string) {
  return queryOptions<PelmarNotificationInbox>({
    queryKey: ['pelmarNotificationInboxProvider', accountId],
    queryFn: skipToken,
  });
}
