/*
 * Checks that screens mounted together in one scope get the same controller, and that it ends with
 * the last of them. The two `render` calls mount separate trees, but both provide the same
 * `services` and `queryClient`, the pair the shared controller is looked up by. `Screen` passes
 * the hook's result to `seen` on each render, so the test can compare controllers by identity.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';

import type { RentalCalculatorController } from './rental_calculator_controller';
import { useRentalCalculatorController } from './rental_calculator_controller_provider';

const services = pelmarServices({ dataSource: 'seed' });
const queryClient = new QueryClient();
const signIn = new PelmarAppSignIn();

function Scope({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <PelmarServices.Provider value={services}>
        <AppSignInProvider value={signIn}>{children}</AppSignInProvider>
      </PelmarServices.Provider>
    </QueryClientProvider>
  );
}

function Screen({ seen }: { seen: (controller: RentalCalculatorController) => void }) {
  seen(useRentalCalculatorController());
  return null;
}

test('the offer detail and the quote sheet above it share one controller and its hours', async () => {
  const seen: RentalCalculatorController[] = [];
  const detail = render(
    <Scope>
      <Screen seen={(c) => seen.push(c)} />
    </Scope>,
  );
  // Moves the hours off their initial 1, so the 24 read through the second tree must come from
  // shared state.
  await seen[0]!.recalculateProjection('', 24, undefined);
  const sheet = render(
    <Scope>
      <Screen seen={(c) => seen.push(c)} />
    </Scope>,
  );
  const [fromDetail, fromSheet] = [seen[0]!, seen.at(-1)!];
  expect(fromSheet).toBe(fromDetail);
  expect(fromSheet.state.estimatedHours).toBe(24);

  // The sheet closes: the detail keeps the running controller.
  sheet.unmount();
  expect(fromDetail.isLive).toBe(true);

  // The last screen goes: the next one starts afresh.
  detail.unmount();
  expect(fromDetail.isLive).toBe(false);
  render(
    <Scope>
      <Screen seen={(c) => seen.push(c)} />
    </Scope>,
  );
  // Once the user count fell to 0 the entry was dropped, so this lookup creates a new controller
  // with the initial 1 hour.
  expect(seen.at(-1)).not.toBe(fromDetail);
  expect(seen.at(-1)!.state.estimatedHours).toBe(1);
});
