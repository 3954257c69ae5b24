import type { QueryClient } from '@tanstack/react-query';
import { ValueNotifier } from 'hollowframe_app';
import { useCallback, useEffect, useRef } from 'react';

import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import type { AuthSession } from '@/data/auth/auth_session';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarExternalStorageProvider,
  pelmarRentalApiProvider,
} from '@/data/rental/pelmar_rental_api';

/** Whether the session still belongs to the scope: same user, session and client generation. */
export function storageSameSession(
  session: AuthSession | undefined,
  scope: PelmarSessionScope,
  client: PelmarApiClient = pelmarRentalApiProvider().client,
): boolean {
  return (
    session !== undefined &&
    session.status === 'signedIn' &&
    session.user?.id === scope.accountId &&
    session.generation === scope.sessionGeneration &&
    pelmarRentalApiProvider().client === client &&
    client.authGeneration === scope.apiGeneration
  );
}

/** A component's mounted state, readable from handlers that outlive a render. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Whether the component's page is in front now; true outside any page. */
export function useRouteIsCurrent(): () => boolean {
  const navigation = usePelmarRouteNavigation();
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

/**
 * What a write started from a volume card checks while it runs: whether the session is still
 * the scope's, and a flag its dialogs and sheets follow (false once the card is gone or the
 * session moved). `release` stops following the session once the write ended.
 */
export function storageCardWrite(
  session: AuthSession,
  scope: PelmarSessionScope,
  mounted: { readonly current: boolean },
): {
  readonly sameSession: () => boolean;
  readonly scopeActive: ValueNotifier<boolean>;
  readonly release: () => void;
} {
  const client = pelmarRentalApiProvider().client;
  const sameSession = () => storageSameSession(session, scope, client);
  const scopeActive = new ValueNotifier(true);
  const follow = () => {
    scopeActive.value = mounted.current && sameSession();
  };
  session.addListener(follow);
  return {
    sameSession,
    scopeActive,
    release: () => {
      session.removeListener(follow);
      scopeActive.dispose();
    },
  };
}

/** Reads the account's volumes again after a write. */
export function storageRefreshVolumes(
  queryClient: QueryClient,
  scope: PelmarSessionScope,
  dataSource: DataSource,
): void {
  pelmarUnawaited(
    queryClient.invalidateQueries({
      queryKey: pelmarExternalStorageProvider(scope, dataSource).queryKey,
    }),
    'storage volumes refresh',
  );
}
