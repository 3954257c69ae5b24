import { useCallback, useEffect, useRef } from 'react';

import { parsePelmarLocation, queryValue } from '@/base/pelmar_location';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { platformAppLifecycle } from '@/platform/app_lifecycle';

/** Where an administration write was started: the route path and one query parameter. */
export type AdminWriteRoute = {
  readonly path: string;
  /** The query parameter that must keep its value; none checks the path alone. */
  readonly name?: string;
  /** The parameter's value, compared after `fold`. */
  readonly value?: string;
  readonly fold?: (value: string) => string;
};

export type AdminWriteScope = {
  /** Captures the scope now; the check it gives is true while nothing of it changed. */
  readonly capture: () => () => boolean;
  readonly isMounted: () => boolean;
};

/**
 * Captures who started a write and where; the returned check stays true only while the
 * component is shown, the same administrator session, tenant and client sign-in hold, the app
 * is in front and the router still shows the same route and query value.
 */
export function useAdminWriteScope(
  client: PelmarApiClient,
  route: AdminWriteRoute,
): AdminWriteScope {
  const holder = useAppSignIn();
  const router = usePelmarRouter();
  const mounted = useRef(true);
  const latest = useRef({ router, route });
  useEffect(() => {
    latest.current = { router, route };
  });
  // Like the page's gate: in front until the lifecycle reports otherwise.
  const resumed = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const stop = platformAppLifecycle.subscribe((state) => {
      resumed.current = state === 'resumed';
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);
  const capture = useCallback(() => {
    const session = holder.signedInSessionGeneration;
    const tenant = holder.tenantId;
    const generation = client.authGeneration;
    const { route: started } = latest.current;
    return () => {
      const location = parsePelmarLocation(latest.current.router.location);
      const fold = started.fold ?? ((value: string) => value);
      const shown = started.name === undefined ? undefined : queryValue(location, started.name);
      const sameQuery =
        started.name === undefined || (shown !== undefined && fold(shown) === started.value);
      return (
        mounted.current &&
        holder.isPlatformAdmin &&
        holder.signedInSessionGeneration === session &&
        holder.tenantId === tenant &&
        client.authGeneration === generation &&
        resumed.current &&
        location.path === started.path &&
        sameQuery
      );
    };
  }, [holder, client]);
  const isMounted = useCallback(() => mounted.current, []);
  return { capture, isMounted };
}
