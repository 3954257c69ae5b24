import { useCallback, useEffect, useRef } from 'react';

import { usePelmarRouteNavigation } from '@/app/pelmar_refresh/pelmar_route_visibility';
import type { PelmarApiClient } from '@/data/pelmar/pelmar_api_client';
import { pelmarRentalApiProvider } from '@/data/pelmar/pelmar_rental_api';
import type { PelmarSessionScope } from '@/data/pelmar/pelmar_session_scope';
import type { AuthSession } from '@/features/auth/auth_session';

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
