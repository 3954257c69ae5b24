/*
 * Mounts the security page and its SSH key notice inside the providers they need and checks what
 * each shows for a given sign-in. A test starts a sign-in double, waits for it to settle, renders
 * through one shared helper, waits again, and then looks for test ids. Each sign-in is disposed by
 * the test that made it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { DataSource } from '@/data/core/data_source';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { PelmarSshKeyNotice } from '@/page_parts/account/pelmar_ssh_key_notice';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { signInTestAccount } from '@test/support/signed_in_account';
import { RecordingRouter } from '@test/support/signed_out_host';

import { AccountSecurityPage } from './account_security_page';

/**
 * Waits 20 ms of real time inside act, so pending promises and the redraws they cause are done
 * before the assertions run.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

function show(signIn: PelmarAppSignIn, dataSource: DataSource, page: React.ReactElement) {
  // Without retries a failing query reaches its error state at once, and a zero gcTime keeps no
  // cached rows after unmount.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  render(
    <DoviTestHost>
      <QueryClientProvider client={client}>
        <PelmarServices.Provider value={pelmarServices({ dataSource })}>
          <PelmarRouterScope router={new RecordingRouter()}>
            <DoviOverlayHost>{signIn.scope(page)}</DoviOverlayHost>
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return client;
}

test('signed out on the backend, the page shows only the sign-in-required state', async () => {
  const signIn = new PelmarAppSignIn();
  signIn.start(new AuthBackendDouble());
  await settle();
  show(signIn, 'backend', <AccountSecurityPage />);
  await settle();
  expect(screen.getByTestId('security-signin-required')).toBeTruthy();
  expect(screen.queryByTestId('ssh-add-card')).toBeNull();
  signIn.dispose();
});

test('the key notice is absent signed out and with a known key (sample data)', async () => {
  const signedOut = new PelmarAppSignIn();
  signedOut.start(new AuthBackendDouble());
  await settle();
  show(signedOut, 'backend', <PelmarSshKeyNotice />);
  await settle();
  expect(screen.queryByTestId('pelmar-ssh-key-notice')).toBeNull();
  signedOut.dispose();
  const { signIn } = signInTestAccount();
  await settle();
  // The screen object follows the latest render, so the check below looks at this second tree, not
  // at the signed-out one.
  show(signIn, 'seed', <PelmarSshKeyNotice />);
  await settle();
  expect(screen.queryByTestId('pelmar-ssh-key-notice')).toBeNull();
  signIn.dispose();
});
