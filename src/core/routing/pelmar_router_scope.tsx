import { createContext, useContext, type ReactNode } from 'react';

import type { PelmarRouterNavigation } from './pelmar_router_navigation';

const RouterContext = createContext<PelmarRouterNavigation | undefined>(undefined);

/** Makes the app router known to the components below (the drawer, the shell's parts). */
export function PelmarRouterScope(props: {
  readonly router: PelmarRouterNavigation;
  readonly children?: ReactNode;
}) {
  return <RouterContext.Provider value={props.router}>{props.children}</RouterContext.Provider>;
}

/** The app router above the caller. */
export function usePelmarRouter(): PelmarRouterNavigation {
  const router = useContext(RouterContext);
  if (router === undefined) throw new Error('No PelmarRouterScope above this component.');
  return router;
}

/** The app router above the caller, or none outside the app's router scope. */
export function usePelmarMaybeRouter(): PelmarRouterNavigation | undefined {
  return useContext(RouterContext);
}
