import type { AppPerson } from 'hollowframe_app';
import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import { usePelmarServices } from '@/core/pelmar_services';
import { appSignIn } from '@/data/auth/app_sign_in';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { DataSource } from '@/data/core/data_source';

const AppSignInContext = createContext<PelmarAppSignIn>(appSignIn);

/** Overrides `appSignInProvider` below it; the app root passes the global `appSignIn`. */
export function AppSignInProvider(props: {
  readonly value: PelmarAppSignIn;
  readonly children?: ReactNode;
}) {
  return (
    <AppSignInContext.Provider value={props.value}>{props.children}</AppSignInContext.Provider>
  );
}

/** `appSignInProvider`: the sign-in holder, the global `appSignIn` unless overridden. */
export function useAppSignIn(): PelmarAppSignIn {
  return useContext(AppSignInContext);
}

/** Re-renders on every notification of the holder while `active`. */
function useHolderChanges(holder: PelmarAppSignIn, active: boolean): void {
  const [, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!active) return undefined;
    holder.addListener(changed);
    return () => holder.removeListener(changed);
  }, [holder, active]);
}

/** The signed-in person now; none when signed out or on sample data. */
export function signedInPersonOf(
  holder: PelmarAppSignIn,
  dataSource: DataSource,
): AppPerson | undefined {
  return dataSource === 'seed' ? undefined : holder.person;
}

/** Whether the signed-in person is an administrator on the backend now. */
export function platformAdminOf(holder: PelmarAppSignIn, dataSource: DataSource): boolean {
  return dataSource === 'backend' && holder.isPlatformAdmin;
}

/** `signedInPersonProvider`: the signed-in person; none when signed out or on sample data. */
export function useSignedInPerson(): AppPerson | undefined {
  const holder = useAppSignIn();
  const { dataSource } = usePelmarServices();
  useHolderChanges(holder, dataSource !== 'seed');
  return signedInPersonOf(holder, dataSource);
}

/**
 * `pelmarSessionTenantProvider`: the signed-in tenant. It follows no notification: the
 * sign-in scope rebuilds the providers whenever the user or the generation changes.
 */
export function usePelmarSessionTenant(): string | undefined {
  return useAppSignIn().tenantId;
}

/** `pelmarPlatformAdminProvider`: true only for a signed-in administrator on the backend. */
export function usePelmarPlatformAdmin(): boolean {
  const holder = useAppSignIn();
  const { dataSource } = usePelmarServices();
  useHolderChanges(holder, dataSource === 'backend');
  return platformAdminOf(holder, dataSource);
}
