import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { eventually } from '@test/support/eventually';
import { RecordingRouter } from '@test/support/signed_out_host';

import { AccountSettingsPage } from './account_settings_page';
import { PelmarLegalPage, pelmarLegalDocuments } from './pelmar_legal_page';
import { _setPelmarLegalOpeners } from './pelmar_open_on_web';

function show(signIn: PelmarAppSignIn, page: ReactElement) {
  const router = new RecordingRouter();
  render(
    <DoviTestHost>
      <QueryClientProvider
        client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
      >
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <PelmarRouterScope router={router}>
            <DoviOverlayHost>{signIn.scope(page)}</DoviOverlayHost>
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return router;
}

// Stopped after Testing Library's cleanup: a read the unmount ends is still captured.
let log: ReturnType<typeof captureDebugLog> | undefined;
afterEach(() => {
  log?.stop();
  log = undefined;
});

async function signedOut(): Promise<PelmarAppSignIn> {
  const signIn = new PelmarAppSignIn();
  signIn.start(new AuthBackendDouble());
  await eventually(() => signIn.session?.status === 'signedOut');
  return signIn;
}

test('legal: the documents in order, each opened on the web origin; a refusing browser changes nothing', async () => {
  const opened: string[] = [];
  const restore = _setPelmarLegalOpeners(
    async (url) => {
      opened.push(url);
    },
    async (url) => {
      opened.push(url);
    },
    () => 'https://pelmar.example',
  );
  const signIn = await signedOut();
  try {
    show(signIn, <PelmarLegalPage />);
    const keys = pelmarLegalDocuments.map((document) => `legal-doc-${document.id}`);
    expect(keys[0]).toBe('legal-doc-terms');
    expect(keys.at(-1)).toBe('legal-doc-refunds');
    for (const key of keys) expect(screen.getByTestId(key)).toBeTruthy();
    fireEvent.press(screen.getByTestId('legal-doc-kvkk'));
    fireEvent.press(screen.getByTestId('legal-company-phone'));
    expect(opened).toEqual(['https://pelmar.example/legal/kvkk', 'tel:+902125550100']);
  } finally {
    restore();
    signIn.dispose();
  }
});

test('hub without an account: no web tools row, no key count, a retry block for each failed list', async () => {
  const capture = captureDebugLog();
  log = capture;
  const signIn = await signedOut();
  try {
    const router = show(signIn, <AccountSettingsPage />);
    // Without a session both lists fail on purpose, and the request log names each by route.
    expect(await screen.findByTestId('settings-data-retry-machines')).toBeTruthy();
    expect(await screen.findByTestId('settings-data-retry-wallet')).toBeTruthy();
    expect([...new Set(capture.lines)].sort()).toEqual([
      'method=GET path=/api/rentals status=none outcome=error',
      'method=GET path=/api/wallet status=none outcome=error',
    ]);
    expect(screen.queryByTestId('account-web-tools')).toBeNull();
    expect(screen.queryByTestId('account-ssh-key-count')).toBeNull();
    fireEvent.press(screen.getByTestId('account-legal'));
    fireEvent.press(screen.getByTestId('open-profile-details'));
    expect(router.navigations).toEqual([
      ['push', '/account-settings/legal'],
      ['push', '/account-profile'],
    ]);
  } finally {
    signIn.dispose();
  }
});
