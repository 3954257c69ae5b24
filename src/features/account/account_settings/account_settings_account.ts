import type { AuthSession } from '@/data/auth/auth_session';
import type { DataSource } from '@/data/core/data_source';

/** The account the hub and the preferences serve: the session's user, the person, or the preview. */
export function accountSettingsAccountId(
  session: AuthSession | undefined,
  personId: string | undefined,
  dataSource: DataSource,
): string | undefined {
  const id = session?.user?.id;
  if (id !== undefined && id !== '') return id;
  if (personId !== undefined && personId !== '') return personId;
  return dataSource === 'seed' ? 'preview-account' : undefined;
}
