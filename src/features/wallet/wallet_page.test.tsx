/*
 * Draws the wallet screen and its section pages on sample data and checks what a user sees and
 * where a press leads. The draw helper builds the tree with a fresh query client and a router stub
 * that records pushes; show adds a wait until the page's reads have landed, so assertions do not
 * race them. The tables cover record ids, coupon queries and section names, the unknown ones
 * included. The last two tests cover the reads the shell makes ahead: that opening the page reuses
 * them, and that nothing is read while signed out.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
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
import { eventually } from '@test/support/eventually';
import { signInTestAccount } from '@test/support/signed_in_account';

import {
  PelmarWalletSectionPage,
  WalletPage,
  walletSectionTitleKey,
  walletShellReadsAhead,
} from './wallet_page';

// Jest lifts this call above the imports, so the page already gets the replacement when it loads.
// The library's ready-made mock sits under its default export, hence the unwrapping.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * Expected texts are looked up in English, so these tests rely on the test host drawing in English
 * too.
 */
const t = (key: string) => pelmarTextIn('en', key);

/**
 * Until `testID`'s part no longer shows `loadingKey`, which each of its reads shows from the
 * first frame until it lands. The count keeps a failed look from printing the elements.
 */
const loadedWithin = (testID: string, loadingKey: string) =>
  waitFor(() =>
    expect(within(screen.getByTestId(testID)).queryAllByText(t(loadingKey)).length).toBe(0),
  );

/**
 * Until the wallet page's reads have landed: the bell's inbox after its first frame (the
 * sample inbox has unread items), the balance, the machines and the journal.
 */
async function walletPageLoaded() {
  // The find calls retry until the element is there. The balance is awaited the other way round,
  // by its loading card going away, because it may end in the hero or in the "not found" view and
  // both must count as loaded.
  await screen.findByTestId('notifications-unread-badge');
  await screen.findByTestId('wallet-spending');
  await screen.findByTestId('wallet-history');
  await waitFor(() => expect(screen.queryByTestId('wallet-balance-loading')).toBeNull());
}

/** What each section page's reads end in with the sample data (usdt and projects read nothing). */
const sectionLoaded: Readonly<Record<string, () => Promise<unknown>>> = {
  cards: () => loadedWithin('billing-sections', 'billing.loading'),
  billing: () => loadedWithin('billing-sections', 'billing.loading'),
  usdt: async () => undefined,
  history: () => screen.findByTestId('wallet-history'),
  projects: async () => undefined,
  more: () => loadedWithin('wallet-credit-status', 'wallet.credit_loading'),
};

/**
 * Retries are off so that a failed read shows its error at once, and a garbage collection time of
 * 0 lets unused queries go without a timer that outlives the test. A caller may pass its own
 * client to keep reads made before the page is drawn.
 */
function draw(
  page: ReactElement,
  location = '/wallet',
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } }),
) {
  // The array is returned to the caller and filled later, so a press made after drawing can be
  // checked in it.
  const pushed: string[] = [];
  // The stub has just the members these tests need, which is why it is cast by way of unknown
  // below. Its location is also where WalletPage reads the coupon query.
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

/**
 * Drawing and waiting are one step here; the read-ahead test calls draw directly because it must
 * look at the first frame before any wait.
 */
async function show(page: ReactElement, location: string, loaded: () => Promise<unknown>) {
  const shown = draw(page, location);
  await loaded();
  return shown;
}

test('sample data: the balance, the machines, the journal and no top-up without a session', async () => {
  const { pushed, client } = await show(
    <WalletPage recordId={undefined} />,
    '/wallet',
    walletPageLoaded,
  );
  // With no record id the page shows the first wallet, so the first fixture gives the expected
  // total of available plus held.
  const wallet = walletFixtures[0]!;
  expect(screen.getByTestId('wallet-balance-hero')).toBeTruthy();
  expect(screen.getByTestId('wallet-total-amount')).toHaveTextContent(
    DoviFormat.money(wallet.availableMinor + wallet.heldMinor),
  );
  expect(screen.getByTestId('wallet-spending')).toBeTruthy();
  expect(screen.getByTestId('wallet-history')).toBeTruthy();
  // Top-up, its note and the projects row need a signed-in user on the backend data source. This
  // tree has sample data and no session, so they must be absent; the query calls return null where
  // the get calls would throw.
  expect(screen.queryByTestId('wallet-add-funds')).toBeNull();
  expect(screen.queryByTestId('wallet-topup-note')).toBeNull();
  expect(screen.queryByTestId('wallet-row-projects')).toBeNull();
  fireEvent.press(screen.getByTestId('wallet-row-more'));
  expect(pushed).toEqual(['/wallet/section/more']);
  // Clearing the client drops its cached reads, so nothing of them is left for the next test.
  client.clear();
});

test.each([
  ['a record matching no wallet', 'nobody', true],
  ['an empty record: the first wallet', '', false],
])('%s', async (_name, recordId, notFound) => {
  const { client } = await show(<WalletPage recordId={recordId} />, '/wallet', walletPageLoaded);
  // The two views exclude each other, so both are checked from one flag: an unmatched id shows the
  // message and no hero, an empty id the hero and no message.
  expect(screen.queryByText(t('wallet.not_found')) !== null).toBe(notFound);
  expect(screen.queryByTestId('wallet-balance-hero') !== null).toBe(!notFound);
  client.clear();
});

test.each([
  ['with a code', '/wallet?coupon=SPRING', 'SPRING'],
  ['with an empty code', '/wallet?coupon=', ''],
  ['without the query', '/wallet', undefined],
])('the coupon section %s', async (_name, location, code) => {
  const { client } = await show(<WalletPage recordId={undefined} />, location, walletPageLoaded);
  // An empty code and a missing one differ: "?coupon=" still opens the section with an empty
  // field, while no query at all leaves the section out.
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
  // The router's set of names and the page's title table are kept in two places, and this pair of
  // checks holds them together. The name "more" is not in the table and gets its title from the
  // fallback.
  expect(pelmarWalletSectionNames.has(name)).toBe(true);
  expect(walletSectionTitleKey(name)).toBe(titleKey);
  const { client } = await show(
    <PelmarWalletSectionPage section={name} budget={undefined} month={undefined} />,
    `/wallet/section/${name}`,
    sectionLoaded[name]!,
  );
  expect(screen.getByTestId(`wallet-section-${name}`)).toBeTruthy();
  expect(screen.getAllByText(t(titleKey)).length).toBeGreaterThan(0);
  client.clear();
});

// The names "constructor" and "__proto__" exist on every plain object, so a bare index into the
// title table would find something inherited. They must take the fallback title like any unknown
// name, and "Billing" shows that case matters.
test.each(['', 'Billing', 'topup', 'constructor', '__proto__'])(
  'the name %j is no section: the router sends it to the wallet',
  (name) => {
    expect(pelmarWalletSectionNames.has(name)).toBe(false);
    expect(walletSectionTitleKey(name)).toBe('wallet.row_more');
  },
);

// The location carries a code on purpose: the section page passes no prefill, so the field must
// stay empty all the same.
test('the "more" page has the coupon field without a code', async () => {
  const { client } = await show(
    <PelmarWalletSectionPage section="more" budget={undefined} month={undefined} />,
    '/wallet/section/more?coupon=SPRING',
    sectionLoaded.more!,
  );
  expect(screen.getByTestId('wallet-coupon-code').props.value ?? '').toBe('');
  client.clear();
});

test("the shell's early reads are the balance's own: opened after them, its first frame has the total and the journal, read once", async () => {
  const { signIn } = signInTestAccount();
  // The session has to be signed in before the early reads are asked for, since without a user
  // walletShellReadsAhead returns an empty list and the test would have nothing to compare.
  await eventually(() => signIn.session?.status === 'signedIn');
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  await Promise.all(walletShellReadsAhead({ client, dataSource: 'seed', session: signIn.session }));
  // The update count rises each time a read lands with data, so 1 and 1 mean that the wallets and
  // the journal were each read once.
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
  // These are plain get calls straight after drawing, with no wait between. They pass only if the
  // first frame already has the data from the cache.
  expect(screen.getByTestId('wallet-total-amount')).toBeTruthy();
  expect(screen.getByTestId('wallet-history')).toBeTruthy();
  // A read again on open would have started by now; once none is running, none was made.
  await walletPageLoaded();
  await waitFor(() => expect(client.isFetching()).toBe(0));
  // Opening the page adds further queries, such as the machine list. The cache lists queries in
  // the order they were added, so the first two are still the early ones.
  const early = client.getQueryCache().getAll().slice(0, 2);
  expect(early.map((query) => query.state.dataUpdateCount)).toEqual([1, 1]);
  client.clear();
  signIn.dispose();
});

test('signed out, the shell reads nothing ahead for the balance', () => {
  const client = new QueryClient();
  expect(walletShellReadsAhead({ client, dataSource: 'seed', session: undefined })).toEqual([]);
  // The cache is checked as well as the returned list, so a read that was started but not returned
  // would be noticed too.
  expect(client.getQueryCache().getAll()).toEqual([]);
});
