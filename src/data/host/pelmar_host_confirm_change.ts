import { ValueNotifier } from 'hollowframe_app';

import type { AuthSession } from '@/data/auth/auth_session';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import type { PelmarHostAccountScope, PelmarHostApi } from './pelmar_host_api';
import type { PelmarHostOverview } from './pelmar_host_overview';

/** One guarded change: what the dialog says, what must hold before and what shows after. */
export type PelmarHostChange = {
  readonly titleKey: string;
  readonly message: string;
  readonly precondition: (fresh: PelmarHostOverview) => boolean;
  readonly write: (api: PelmarHostApi) => Promise<unknown>;
  readonly applied: (after: PelmarHostOverview) => boolean;
  readonly refusal?: (failure: PelmarApiFailure) => string | undefined;
};

/** What the flow needs of the page that runs it. */
export type PelmarHostChangeHost = {
  readonly scope: PelmarHostAccountScope;
  /** The session of the page's sign-in scope now; none ends the flow at once. */
  readonly session: AuthSession | undefined;
  readonly api: PelmarHostApi;
  readonly isBusy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly isMounted: () => boolean;
  /** Captured when the flow starts: whether that route is still in front. */
  readonly routeIsCurrent: () => boolean;
  readonly unfocus: () => void;
  /** The confirmation dialog; it must answer false once `scopeActive` turns false. */
  readonly confirm: (
    titleKey: string,
    message: string,
    scopeActive: ValueNotifier<boolean>,
  ) => Promise<boolean>;
  /** Reads the scope's overview again and answers it (none when there is none). */
  readonly reread: () => Promise<PelmarHostOverview | undefined>;
  readonly toast: (key: string) => void;
};

/**
 * `_confirmChange`: confirm, re-read, check the precondition on fresh data, write, and tell
 * the host truthfully whether the change shows in a second re-read. A write whose answer was
 * lost is verified, never reported as done.
 */
export async function _confirmChange(
  host: PelmarHostChangeHost,
  change: PelmarHostChange,
): Promise<void> {
  if (host.isBusy()) return;
  const { session, api, scope } = host;
  if (session === undefined) return;
  const sameSession = () =>
    host.isMounted() &&
    session.user?.id === scope.accountId &&
    session.generation === scope.sessionGeneration &&
    api.client.authGeneration === scope.apiGeneration;
  const isCurrent = () => sameSession() && host.routeIsCurrent();
  if (!isCurrent()) return;
  const dialogScope = new ValueNotifier(true);
  const syncDialogScope = () => {
    dialogScope.value = sameSession();
  };
  session.addListener(syncDialogScope);
  host.unfocus();
  host.setBusy(true);
  let wrote = false;
  try {
    if (!(await host.confirm(change.titleKey, change.message, dialogScope))) return;
    if (!isCurrent()) return;
    const fresh = await host.reread();
    if (!isCurrent()) return;
    if (fresh === undefined || !change.precondition(fresh)) {
      host.toast('host.change_review');
      return;
    }
    wrote = true;
    try {
      await change.write(api);
    } catch (error) {
      const key =
        error instanceof PelmarApiFailure && change.refusal !== undefined
          ? change.refusal(error)
          : undefined;
      if (key !== undefined) {
        if (!isCurrent()) return;
        await host.reread();
        if (isCurrent()) host.toast(key);
        return;
      }
      // Any other failure may still have reached the server: the re-read decides.
    }
    if (!isCurrent()) return;
    const after = await host.reread();
    if (!isCurrent()) return;
    host.toast(
      after !== undefined && change.applied(after)
        ? 'host.change_verified'
        : 'host.change_unverified',
    );
  } catch (error) {
    if (isCurrent()) host.toast(wrote ? 'host.change_unverified' : 'host.load_error');
    // A fault of the code itself is not the host's to read about in a toast only.
    if (error instanceof ReferenceError) throw error;
  } finally {
    session.removeListener(syncDialogScope);
    dialogScope.dispose();
    if (host.isMounted()) host.setBusy(false);
  }
}
