import { createContext, useContext, type ReactNode } from 'react';

/** The route a page was built for: its name and path parameters. */
export type PelmarPageRoute = {
  readonly name: string;
  readonly pathParams: Readonly<Record<string, string>>;
};

const PageRouteContext = createContext<PelmarPageRoute | undefined>(undefined);
PageRouteContext.displayName = 'PelmarPageRoute';

/** Tells a page's components which route the page shows (its top bar's actions read it). */
export function PelmarPageRouteScope(props: {
  readonly route: PelmarPageRoute;
  readonly children?: ReactNode;
}) {
  return (
    <PageRouteContext.Provider value={props.route}>{props.children}</PageRouteContext.Provider>
  );
}

/** The route of the enclosing page, or none outside a routed page. */
export function usePelmarPageRoute(): PelmarPageRoute | undefined {
  return useContext(PageRouteContext);
}
