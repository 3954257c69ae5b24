/*
 * Checks how the sign-in state of a backend double reaches React components. A PelmarAppSignIn is
 * started on the double, its scope() wraps the rendered tree, and emitted 'userChanged' events
 * drive what that tree sees. The tests cover when the subtree is mounted anew, what the hooks give
 * for two data sources, and when a flow created inside the scope is disposed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import {
  AppSignInProvider,
  usePelmarPlatformAdmin,
  usePelmarSessionTenant,
  useSignedInPerson,
} from '@/core/signed_in_scope/auth_providers';
import { useAuthScope } from '@/data/auth/auth_scope';
import { AuthUser } from '@/data/auth/auth_user';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { SignInFlow } from '@/data/auth/sign_in_flow';
import { AuthBackendDouble } from '@test/support/auth_backend_double';

/**
 * Waits for a zero timeout inside act, so promise callbacks already queued and the state updates
 * they cause are done before the next expectation.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function started() {
  const backend = new AuthBackendDouble();
  const holder = new PelmarAppSignIn();
  holder.start(backend);
  return { backend, holder };
}

async function signIn(backend: AuthBackendDouble, user: AuthUser) {
  backend.events.emit({ type: 'userChanged', user });
  await flush();
}

test('the provider subtree is rebuilt for another user or tenant, not for a new name', async () => {
  const { backend, holder } = started();
  let mounts = 0;
  function Probe() {
    const scope = useAuthScope();
    // The empty dependency list runs the effect once per mount, so the counter tells a remount
    // from a mere re-render.
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text testID="who">{scope.notifier.user?.displayName ?? 'nobody'}</Text>;
  }
  render(holder.scope(<Probe />));
  await flush();
  // Taken as a baseline because the test does not fix how many mounts the start itself causes.
  const first = mounts;

  await signIn(backend, new AuthUser({ id: 'u1', tenantId: 't1', displayName: 'Ada' }));
  expect(mounts).toBe(first + 1);
  // Same id and tenant with a new name: the count stays at first + 1 while the text becomes 'Ada
  // L', so the subtree is updated in place.
  await signIn(backend, new AuthUser({ id: 'u1', tenantId: 't1', displayName: 'Ada L' }));
  expect(mounts).toBe(first + 1);
  expect(screen.getByTestId('who')).toHaveTextContent('Ada L');
  // The id is still 'u1'; the move from 't1' to 't2' alone must bring the count to first + 2.
  await signIn(backend, new AuthUser({ id: 'u1', tenantId: 't2', displayName: 'Ada L' }));
  expect(mounts).toBe(first + 2);
  holder.dispose();
});

function Facts() {
  const person = useSignedInPerson();
  const admin = usePelmarPlatformAdmin();
  const tenant = usePelmarSessionTenant();
  return <Text testID="facts">{`${person?.id ?? '-'} ${String(admin)} ${tenant ?? '-'}`}</Text>;
}

// Both rows sign in the same platform admin. With 'seed' the person and the admin right are
// withheld, but the tenant still comes through.
test.each([
  ['backend', 'a1 true t1'],
  ['seed', '- false t1'],
] as const)('with the data source %s the providers give %s', async (dataSource, facts) => {
  const { backend, holder } = started();
  render(
    <PelmarServices.Provider value={pelmarServices({ dataSource })}>
      <AppSignInProvider value={holder}>{holder.scope(<Facts />)}</AppSignInProvider>
    </PelmarServices.Provider>,
  );
  await signIn(backend, new AuthUser({ id: 'a1', tenantId: 't1', platformAdmin: true }));
  expect(screen.getByTestId('facts')).toHaveTextContent(facts);
  holder.dispose();
});

test('a flow made by the builder follows its changes and is disposed with the page', async () => {
  const { holder } = started();
  // Keeps hold of the flow from create, so it can be changed from outside and inspected after the
  // page is gone.
  let made: SignInFlow | undefined;
  const page = (
    <AuthFlowBuilder
      create={(backend) => (made = new SignInFlow(backend))}
      builder={(flow) => <Text testID="email">{flow.email}</Text>}
    />
  );
  const view = render(holder.scope(page));
  await act(async () => {
    // Nothing in the page reacts to this by itself; the new text appears only if the builder is
    // run again when the flow changes.
    made!.email = 'ada@pelmar.test';
  });
  expect(screen.getByTestId('email')).toHaveTextContent('ada@pelmar.test');
  view.unmount();
  await flush();
  expect(made!.isDisposed).toBe(true);
  holder.dispose();
});
