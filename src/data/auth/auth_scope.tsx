import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useListenable } from '@/base/use_listenable';

import type { AuthCopy } from './auth_copy';
import type { AuthRouteTable } from './auth_routes';
import type { AuthSession } from './auth_session';

/** What every screen reaches through the sign-in scope. */
export type AuthScopeValue = {
  readonly notifier: AuthSession;
  readonly copy: AuthCopy;
  readonly routes: AuthRouteTable;
};

const AuthScopeContext = createContext<AuthScopeValue | undefined>(undefined);

/** Gives the screens below the session, the failure copy and the guard's route table. */
export function AuthScope(props: AuthScopeValue & { readonly children?: ReactNode }) {
  const { notifier, copy, routes, children } = props;
  const value = useMemo(() => ({ notifier, copy, routes }), [notifier, copy, routes]);
  return <AuthScopeContext.Provider value={value}>{children}</AuthScopeContext.Provider>;
}

const ignore = () => {};
const noSession = { addListener: ignore, removeListener: ignore };

/** The nearest scope or none; the component re-renders whenever the session notifies. */
export function useMaybeAuthScope(): AuthScopeValue | undefined {
  const scope = useContext(AuthScopeContext);
  useListenable(scope?.notifier ?? noSession);
  return scope;
}

/** The nearest scope; the component re-renders whenever the session notifies. */
export function useAuthScope(): AuthScopeValue {
  const scope = useMaybeAuthScope();
  if (scope === undefined) throw new Error('No AuthScope above this component.');
  return scope;
}

/** The nearest scope for one-off reads in handlers; no re-render when the session notifies. */
export function useAuthScopeRead(): AuthScopeValue {
  const scope = useContext(AuthScopeContext);
  if (scope === undefined) throw new Error('No AuthScope above this component.');
  return scope;
}

/** The nearest scope or none, for one-off reads in handlers; no re-render when it notifies. */
export function useMaybeAuthScopeRead(): AuthScopeValue | undefined {
  return useContext(AuthScopeContext);
}
