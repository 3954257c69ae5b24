/*
 * Renders the wallet's USDT section inside its providers and checks two entry cases: the preview
 * route on sample data, and no card for a signed-out user on the backend source.
 */
import '@test/support/ui_setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import type { DataSource } from '@/data/core/data_source';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { RecordingRouter } from '@test/support/signed_out_host';

import { PelmarUsdtWalletSection } from './pelmar_usdt_wallet_section';

const t = (key: string) => pelmarTextIn('en', key);
/**
 * A zero timeout inside act lets settled promises and the state updates they cause finish before
 * the assertions.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Each call gets its own QueryClient, so no cached answer passes between tests, and with retry off
 * a failed query ends at once.
 */
async function show(dataSource: DataSource) {
  const router = new RecordingRouter();
  render(
    <DoviTestHost>
      <QueryClientProvider
        client={new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } })}
      >
        <PelmarServices.Provider value={pelmarServices({ dataSource })}>
          <PelmarRouterScope router={router}>
            <PelmarUsdtWalletSection />
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  await flush();
  return router;
}

test('on sample data the card opens the preview of the top-up screen', async () => {
  const router = await show('seed');
  expect(screen.getByTestId('usdt-wallet-section')).toHaveTextContent(t('usdt.preview_only'), {
    exact: false,
  });
  fireEvent.press(screen.getByTestId('open-usdt-topup'));
  // Compares the whole list, so a second navigation would fail the test too.
  expect(router.navigations).toEqual([['push', '/wallet/section/usdt/topup?preview=1']]);
});

test('signed out on the backend there is nothing to offer: the section takes no space', async () => {
  await show('backend');
  // queryByTestId returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('usdt-wallet-section')).toBeNull();
});
