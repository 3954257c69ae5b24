/*
 * Runs the page screen and the hub inside the app's providers, with a recording router and a
 * source that counts its reads. Between them the tests follow a page that is found, a slug that is
 * not published, a signed-out user and the list of the hub. Most checks pair what is on screen or
 * in the router with the number of reads, so a needless second request fails a test as well.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { PelmarMobilePagesBootstrap } from '@/data/account/pelmar_mobile_pages';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { eventually } from '@test/support/eventually';
import { signInTestAccount } from '@test/support/signed_in_account';
import { RecordingRouter } from '@test/support/signed_out_host';

import { _AccountMobilePages } from './account_mobile_pages';
import { PelmarMobilePageRoute } from './pelmar_mobile_page_route';
import { PelmarMobilePageScreen } from './pelmar_mobile_page_screen';
import { PelmarMobilePagesApiProvider } from './pelmar_mobile_pages_provider';

/**
 * Waits 30 ms of real time inside `act`, so that effects, frame callbacks and promises that finish
 * in that time are applied before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/**
 * Goes through the real parser, because the blocks component tells blocks apart by class and plain
 * objects would draw nothing.
 */
const release = PelmarMobilePagesBootstrap.fromResponse({
  schemaVersion: 1,
  pages: [
    {
      slug: 'guide',
      title: 'Guide',
      blocks: [
        { type: 'text', text: 'Hello' },
        { type: 'faq', question: 'Why?', answer: 'Because.' },
        { type: 'catalog', label: 'Open the catalog' },
      ],
    },
    { slug: 'empty', title: 'Empty', blocks: [] },
  ],
});

function show(signIn: PelmarAppSignIn, page: ReactElement, reads: { count: number }) {
  const router = new RecordingRouter();
  const source = {
    authenticatedRequestGeneration: 0,
    // Counts through the caller's object, so a test still sees the number after `show` has
    // returned.
    fetchBootstrap: async () => {
      reads.count += 1;
      return release;
    },
  };
  render(
    <DoviTestHost>
      <QueryClientProvider client={new QueryClient()}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <PelmarRouterScope router={router}>
            <DoviOverlayHost>
              {signIn.scope(
                <PelmarMobilePagesApiProvider value={source}>{page}</PelmarMobilePagesApiProvider>,
              )}
            </DoviOverlayHost>
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return router;
}

test('a published page shows its blocks; the catalog button of the third block opens the catalog', async () => {
  const { signIn } = signInTestAccount();
  const reads = { count: 0 };
  const router = show(
    signIn,
    <PelmarMobilePageScreen route={new PelmarMobilePageRoute('guide')} />,
    reads,
  );
  await eventually(() => screen.queryByText('Why?') !== null);
  expect(screen.getByText('Why?')).toBeTruthy();
  expect(reads.count).toBe(1);
  // The 2 is the zero-based index of the catalog block, which follows the text and the FAQ.
  fireEvent.press(screen.getByTestId('mobile-page-catalog-guide-2'));
  expect(router.navigations).toEqual([['go', '/gpu-catalog']]);
  signIn.dispose();
});

test('a valid slug that is not published leads to the machine list once the read is done', async () => {
  const { signIn } = signInTestAccount();
  const reads = { count: 0 };
  const router = show(
    signIn,
    <PelmarMobilePageScreen route={new PelmarMobilePageRoute('gone')} />,
    reads,
  );
  // Waits on the router, since the screen leaves only in a deferred callback after a read has
  // loaded without the slug.
  await eventually(() => router.navigations.length > 0);
  expect(router.navigations).toEqual([['go', '/instances-list']]);
  expect(reads.count).toBe(1);
  signIn.dispose();
});

test('signed out, the page only shows the loading state and asks for nothing', async () => {
  const signIn = new PelmarAppSignIn();
  signIn.start(new AuthBackendDouble());
  await settle();
  const reads = { count: 0 };
  const router = show(
    signIn,
    <PelmarMobilePageScreen route={new PelmarMobilePageRoute('guide')} />,
    reads,
  );
  // Three more waits give an unwanted read or navigation time to happen before both are checked to
  // be absent.
  for (let i = 0; i < 3; i += 1) await settle();
  expect(screen.getByTestId('mobile-page-loading')).toBeTruthy();
  expect([reads.count, router.navigations]).toEqual([0, []]);
  signIn.dispose();
});

test('the hub lists only pages with blocks', async () => {
  const { signIn } = signInTestAccount();
  const reads = { count: 0 };
  show(signIn, <_AccountMobilePages />, reads);
  await eventually(() => screen.queryByTestId('account-mobile-page-guide') !== null);
  expect(screen.getByTestId('account-mobile-page-guide')).toBeTruthy();
  // The guide entry is already on screen here, so the release has been read and this absence is
  // not just a list still loading.
  expect(screen.queryByTestId('account-mobile-page-empty')).toBeNull();
  expect(screen.getByTestId('account-mobile-pages-heading')).toBeTruthy();
  expect(reads.count).toBe(1);
  signIn.dispose();
});
