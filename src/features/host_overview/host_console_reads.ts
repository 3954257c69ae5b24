import {
  PELMAR_PRESS_READ_HOLD_MS,
  pelmarReadOnPress,
  type PelmarPressReadContext,
} from '@/core/pelmar_refresh/pelmar_read_ahead';
import { signedInPersonOf } from '@/core/signed_in_scope/auth_providers';
import type { AuthSession } from '@/data/auth/auth_session';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import {
  pelmarHostApiProvider,
  type PelmarHostAccountScope,
  type PelmarHostApi,
} from '@/data/host/pelmar_host_api';
import { pelmarHostOverviewProvider } from '@/data/host/pelmar_host_overview_provider';

/** The scope the console's reads are keyed on: the account, its session and its client. */
export function hostConsoleScope(
  personId: string | undefined,
  api: PelmarHostApi,
  session: AuthSession | undefined,
): PelmarHostAccountScope {
  return {
    accountId: personId ?? '',
    apiGeneration: api.client.authGeneration,
    sessionGeneration: session?.generation ?? 0,
  };
}

/**
 * The console's overview read of one scope. An overview a press read for the console is taken
 * as it came, not read again, while the press's hold lasts.
 */
export function hostConsoleOverview(
  scope: PelmarHostAccountScope,
  holder: PelmarAppSignIn,
  api: PelmarHostApi,
) {
  return {
    ...pelmarHostOverviewProvider(scope, () => holder.person?.id, api),
    staleTime: PELMAR_PRESS_READ_HOLD_MS,
  };
}

/**
 * Asks for the console's overview as a press on a control that opens the console begins, with
 * the console's API (tests pass their own).
 */
export function hostConsoleReadsOnPress(
  { client, dataSource, session, signIn }: PelmarPressReadContext,
  api: PelmarHostApi = pelmarHostApiProvider(),
): void {
  const personId = signedInPersonOf(signIn, dataSource)?.id;
  if (personId === undefined) return;
  pelmarReadOnPress(
    client,
    hostConsoleOverview(hostConsoleScope(personId, api, session), signIn, api),
  );
}
