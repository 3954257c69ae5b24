import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/** The provider and hook of one feature's per-scope services (`pelmarScopedServices`). */
export type PelmarScopedServices<T extends object> = {
  /** Gives the feature other services below it (tests). */
  readonly Provider: (props: { readonly value: T; readonly children?: ReactNode }) => ReactElement;
  /** The feature's services of the current provider scope. */
  readonly use: () => T;
};

/**
 * A feature's services kept per provider scope: one set per scope's query client (the scope
 * makes its client afresh), built by `build` (given the scope's client) when the feature first asks for it, unless a
 * `Provider` above gives other values.
 */
export function pelmarScopedServices<T extends object>(
  build: (queryClient: QueryClient) => T,
): PelmarScopedServices<T> {
  const byScope = new WeakMap<QueryClient, T>();
  const Overrides = createContext<T | undefined>(undefined);
  function Provider(props: { readonly value: T; readonly children?: ReactNode }): ReactElement {
    return <Overrides.Provider value={props.value}>{props.children}</Overrides.Provider>;
  }
  function use(): T {
    const overrides = useContext(Overrides);
    const queryClient = useQueryClient();
    if (overrides !== undefined) return overrides;
    let services = byScope.get(queryClient);
    if (services === undefined) {
      services = build(queryClient);
      byScope.set(queryClient, services);
    }
    return services;
  }
  return { Provider, use };
}
