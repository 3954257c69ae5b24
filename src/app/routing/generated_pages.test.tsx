/*
 * Mounts the page shown when the recipient editor has lost its arguments, and checks when it sends
 * the router on to the billing section. A fake router records the places it is told to go. Each
 * test mounts the page, lets one animation frame pass, compares the record and then waits for the
 * section's reads to finish.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { GeneratedPageView } from './generated_pages';

// The library's own Jest mock replaces the module, whose native side is not there in a test run.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

function recipientWithoutArgs(location: string) {
  const went: string[] = [];
  // The page reads location when its frame runs, not when it mounts, so a test can still change it
  // on the returned object.
  const router = { location, go: (to: string) => went.push(to) };
  const props = {
    name: 'wallet-billing-recipient',
    params: { location, matchedPath: '/wallet/billing-recipient', pathParams: {} },
    router: router as unknown as PelmarAppRouter,
  } satisfies PelmarPageProps;
  render(
    <DoviTestHost>
      <QueryClientProvider client={new QueryClient()}>
        <PelmarRouterScope router={router as unknown as PelmarRouterNavigation}>
          <GeneratedPageView
            page={{ page: 'BillingRecipientWithoutArgs', ownPath: '/wallet/billing-recipient' }}
            props={props}
          />
        </PelmarRouterScope>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return { router, went };
}

/**
 * Until a frame asked for now has run: frames run in the order they were asked for, so the one
 * the page asked for as it mounted has run too.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Until the billing section's reads have landed: each shows the loading card until then. */
const billingLoaded = () =>
  waitFor(() =>
    expect(
      within(screen.getByTestId('billing-sections')).queryAllByText(
        pelmarTextIn('en', 'billing.loading'),
      ).length,
    ).toBe(0),
  );

test('the recipient editor rebuilt without its arguments goes on to the billing section', async () => {
  const { went } = recipientWithoutArgs('/wallet/billing-recipient');
  await nextFrame();
  expect(went).toEqual(['/wallet/section/billing']);
  // Without this wait the reads could land after the test has ended and update a screen that is
  // gone.
  await billingLoaded();
});

test('it stays put when the router has moved on meanwhile', async () => {
  const { router, went } = recipientWithoutArgs('/wallet/billing-recipient');
  // Set after mounting but before the frame runs, so the page finds a path that is no longer its
  // own.
  router.location = '/notifications';
  await nextFrame();
  expect(went).toEqual([]);
  await billingLoaded();
});
