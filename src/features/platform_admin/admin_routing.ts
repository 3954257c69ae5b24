import { useCallback } from 'react';

import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';

type RouterWithPop = PelmarRouterNavigation & { readonly pop?: (result?: unknown) => boolean };

/** Pushes an administration location above the current page. */
export function useAdminPush(): (location: string) => void {
  const router = usePelmarRouter();
  return useCallback(
    (location: string) => pelmarUnawaited(router.push(location), 'admin navigation'),
    [router],
  );
}

/**
 * Shows a location in place of the current page, without a new stack entry: the page is left
 * and the new one pushed where it stood (or the stack is rebuilt when the router cannot pop).
 */
export function useAdminReplace(): (location: string) => void {
  const router: RouterWithPop = usePelmarRouter();
  return useCallback(
    (location: string) => {
      if (router.pop?.() === true) pelmarUnawaited(router.push(location), 'admin navigation');
      else router.go(location);
    },
    [router],
  );
}
