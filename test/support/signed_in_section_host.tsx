import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { PelmarCreditApi } from '@/data/billing/pelmar_credit_api';
import type { PelmarOwnerSessionScope } from '@/data/billing/pelmar_credit_api';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { DoviTestHost } from './dovi_test_host';
import { startPelmarApiTestRig, type PelmarApiTestRig } from './pelmar_api_test_client';
import { signInTestAccount } from './signed_in_account';

/** Lets pending answers and renders run. */
export const settleSection = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Waits until every named provider of the section has its answer (data or failure) and reads
 * nothing more, then lets the renders run. A fixed pause is no such wait on a loaded machine.
 */
export async function untilAnswered(
  queryClient: QueryClient,
  ...providers: readonly string[]
): Promise<void> {
  const answered = (provider: string) => {
    const queries = queryClient.getQueryCache().findAll({ queryKey: [provider] });
    return (
      queries.length > 0 &&
      queries.every(({ state }) => state.status !== 'pending' && state.fetchStatus === 'idle')
    );
  };
  await waitFor(() => expect(providers.filter((provider) => !answered(provider))).toEqual([]));
  await settleSection();
}

export type SignedInSection = {
  readonly rig: PelmarApiTestRig;
  readonly signIn: PelmarAppSignIn;
  readonly creditApi: PelmarCreditApi;
  readonly scope: PelmarOwnerSessionScope;
  readonly queryClient: QueryClient;
  /** Signs out, stops the server. */
  close(): Promise<void>;
};

/**
 * A wallet section rendered for the signed-in account "acct-1" on the backend data source,
 * against a real test server; the machines come from its "/api/rentals".
 */
export async function showSignedInSection(
  build: (parts: { scope: PelmarOwnerSessionScope; creditApi: PelmarCreditApi }) => ReactElement,
  options: {
    readonly now?: Date;
    readonly dataSource?: 'seed' | 'backend';
    /** Sets the server's answers before the section is shown. */
    readonly routes?: (server: PelmarApiTestRig['server']) => void;
  } = {},
): Promise<SignedInSection> {
  const rig = await startPelmarApiTestRig();
  options.routes?.(rig.server);
  const { signIn } = signInTestAccount();
  await settleSection();
  const creditApi = new PelmarCreditApi(rig.client);
  const scope = {
    accountId: 'acct-1',
    apiGeneration: rig.client.authGeneration,
    sessionGeneration: signIn.signedInSessionGeneration,
  };
  const rentals = new PelmarRentalApi(rig.client, async () => 'en', {
    ownerAppDomain: () => '.apps.pelmar.test',
  });
  const dataSource = options.dataSource ?? 'backend';
  const now = options.now ?? new Date('2026-11-20T12:00:00Z');
  const services = pelmarServices({
    dataSource,
    appClock: () => new Date(now),
    instanceRepository: new InstanceRepository(dataSource, rentals),
  });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  render(
    <DoviTestHost>
      <QueryClientProvider client={queryClient}>
        <PelmarServices.Provider value={services}>
          <AppSignInProvider value={signIn}>
            {signIn.scope(build({ scope, creditApi }))}
          </AppSignInProvider>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  await settleSection();
  return {
    rig,
    signIn,
    creditApi,
    scope,
    queryClient,
    close: async () => {
      queryClient.clear();
      signIn.dispose();
      await rig.close();
    },
  };
}
