import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { pelmarWalletSectionNames } from '@/core/routing/routes/wallet_route';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { walletFixtures } from '@/data/wallet/wallet_fixtures';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { signInTestAccount } from '@test/support/signed_in_account';

import {
  PelmarWalletSectionPage,
  WalletPage,
  walletSectionTitleKey,
  walletShellReadsAhead,
} from './wallet_page';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const t = (key: string) => pelmarTextIn('en', key);
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

function draw(
  page: ReactElement,
  location = '/wallet',
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } }),
) {
  const pushed: string[] = [];
  const router = {
    location,
    go: () => undefined,
    push: async (to: string) => {
      pushed.push(to);
      return undefined;
    },
  };
  render(
    <DoviTestHost>
      <QueryClientProvider client={client}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'seed' })}>
          <PelmarRouterScope router={router as unknown as PelmarRouterNavigation}>
            {page}
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return { pushed, client };
}

async function show(page: ReactElement, location = '/wallet') {
  const shown = draw(page, location);
  await settle();
  return shown;
}

test('sample data: the balance, the machines, the journal and no top-up without a session', async () => {
  const { pushed, client } = await show(<WalletPage recordId={undefined} />);
  const wallet = walletFixtures[0]!;
  expect(screen.getByTestId('wallet-balance-hero')).toBeTruthy();
  expect(screen.getByTestId('wallet-total-amount')).toHaveTextContent(
    DoviFormat.money(wallet.availableMinor + wallet.heldMinor),
  );
  expect(screen.getByTestId('wallet-spending')).toBeTruthy();
  expect(screen.getByTestId('wallet-history')).toBeTruthy();
  expect(screen.queryByTestId('wallet-add-funds')).toBeNull();
  expect(screen.queryByTestId('wallet-topup-note')).toBeNull();
  expect(screen.queryByTestId('wallet-row-projects')).toBeNull();
  fireEvent.press(screen.getByTestId('wallet-row-more'));
  expect(pushed).toEqual(['/wallet/section/more']);
  client.clear();
});

test.each([
  ['a record matching no wallet', 'nobody', true],
  ['an empty record: the first wallet', '', false],
])('%s', async (_name, recordId, notFound) => {
  const { client } = await show(<WalletPage recordId={recordId} />);
  expect(screen.queryByText(t('wallet.not_found')) !== null).toBe(notFound);
  expect(screen.queryByTestId('wallet-balance-hero') !== null).toBe(!notFound);
  client.clear();
});

test.each([
  ['with a code', '/wallet?coupon=SPRING', 'SPRING'],
  ['with an empty code', '/wallet?coupon=', ''],
  ['without the query', '/wallet', undefined],
])('the coupon section %s', async (_name, location, code) => {
  const { client } = await show(<WalletPage recordId={undefined} />, location);
  const field = screen.queryByTestId('wallet-coupon-code');
  expect(field === null).toBe(code === undefined);
  if (code !== undefined) expect(field?.props.value ?? '').toBe(code);
  client.clear();
});

test.each([
  ['cards', 'wallet.row_billing'],
  ['billing', 'wallet.row_billing'],
  ['usdt', 'wallet.row_usdt'],
  ['history', 'wallet.history'],
  ['projects', 'project_costs.title'],
  ['more', 'wallet.row_more'],
])('the section %s is known to the router and titled %s', async (name, titleKey) => {
  expect(pelmarWalletSectionNames.has(name)).toBe(true);
  expect(walletSectionTitleKey(name)).toBe(titleKey);
  const { client } = await show(
    <PelmarWalletSectionPage section={name} budget={undefined} month={undefined} />,
    `/wallet/section/${name}`,
  );
  expect(screen.getByTestId(`wallet-section-${name}`)).toBeTruthy();
  expect(screen.getAllByText(t(titleKey)).length).toBeGreaterThan(0);
  client.clear();
});

test.each(['', 'Billing', 'topup', 'constructor', '__proto__'])(
  'the name %j is no section: the router sends it to the wallet',
  (name) => {
    expect(pelmarWalletSectionNames.has(name)).toBe(false);
    expect(walletSectionTitleKey(name)).toBe('wallet.row_more');
  },
);

test('the "more" page has the coupon field without a code', async () => {
  const { client } = await show(
    <PelmarWalletSectionPage section="more" budget={undefined} month={undefined} />,
    '/wallet/section/more?coupon=SPRING',
  );
  expect(screen.getByTestId('wallet-coupon-code').props.value ?? '').toBe('');
  client.clear();
});

test("the shell's early reads are the balance's own: opened after them, its first frame has the total and the journal, read once", async () => {
  const { signIn } = signInTestAccount();
  await settle();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  await Promise.all(walletShellReadsAhead({ client, dataSource: 'seed', session: signIn.session }));
  const reads = () =>
    client
      .getQueryCache()
      .getAll()
      .map((query) => query.state.dataUpdateCount);
  expect(reads()).toEqual([1, 1]);
  draw(
    <AppSignInProvider value={signIn}>
      {signIn.scope(<WalletPage recordId={undefined} />)}
    </AppSignInProvider>,
    '/wallet',
    client,
  );
  expect(screen.getByTestId('wallet-total-amount')).toBeTruthy();
  expect(screen.getByTestId('wallet-history')).toBeTruthy();
  await settle();
  const early = client.getQueryCache().getAll().slice(0, 2);
  expect(early.map((query) => query.state.dataUpdateCount)).toEqual([1, 1]);
  client.clear();
  signIn.dispose();
});

test('signed out, the shell reads nothing ahead for the balance', () => {
  const client = new QueryClient();
  expect(walletShellReadsAhead({ client, dataSource: 'seed', session: undefined })).toEqual([]);
  expect(client.getQueryCache().getAll()).toEqual([]);
});
