/*
 * Drives the navigator and the router together, with plain pages that print what they were given,
 * and checks that the router's location and the visible page agree after each move. The start
 * helper builds a router, renders the navigator around it and waits for the catalog page; the
 * tests then navigate inside `act`, so that state changes are applied before anything is read.
 * Covered are branch switches, pushes and their results, redirects, a container mounted a second
 * time, and what pages learn about being hidden. The router outlives a single render, which the
 * remounting tests rely on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ValueNotifier } from 'hollowframe_app';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { usePelmarScreenHidden } from '@/core/routing/pelmar_screen_hidden';

import { GeneratedAppNavigator, type PelmarShellLayout } from './generated_app_navigator';
import { generatedRoutes } from './generated_routes';

// The bottom tab view draws itself again 32 ms after it mounts and after each switch. On the
// test's clock that timer runs only inside Testing Library's waits, never between a test's steps,
// and the unmount at the end clears it.
jest.useFakeTimers();

/**
 * Only the exact extra 'recipient' passes as billing recipient arguments, which lets a test open
 * that page with a plain string.
 */
const table = generatedRoutes({ isBillingRecipientArgs: (extra) => extra === 'recipient' });

/**
 * The extra is printed last and as an empty string when there is none, so a test can match it at
 * the end of the text.
 */
function Page({ name, params, router }: PelmarPageProps) {
  return (
    <Text testID={`page-${name}`}>
      {name} {params.location} {String(router.extraOf(params) ?? '')}
    </Text>
  );
}

const Shell: PelmarShellLayout = ({ navigationShell, children }) => (
  <View style={{ flex: 1 }}>
    <Text testID="shell-branch">{navigationShell.currentIndex}</Text>
    {children}
  </View>
);

/**
 * The guard, refresh signal and sheet set are spread in only when given, so a plain start leaves
 * those options out entirely instead of passing undefined.
 */
async function start(
  topRedirect?: (location: string) => string | undefined,
  refresh?: ValueNotifier<number>,
  {
    page = Page,
    sheetRoutes,
  }: { page?: ComponentType<PelmarPageProps>; sheetRoutes?: ReadonlySet<string> } = {},
) {
  const router = new PelmarAppRouter({
    table,
    ...(topRedirect ? { topRedirect } : {}),
    ...(refresh ? { refreshListenable: refresh } : {}),
    launchLocation: async () => '/',
  });
  render(
    <GeneratedAppNavigator
      router={router}
      table={table}
      pageFor={() => page}
      shellLayout={Shell}
      {...(sheetRoutes ? { sheetRoutes } : {})}
    />,
  );
  await screen.findByTestId('page-gpu-catalog');
  return router;
}

// The first render loads the navigation libraries and the shell; that cost is paid here, outside
// the time limit of the test that happens to run first.
beforeAll(async () => {
  const { unmount } = render(
    <GeneratedAppNavigator
      router={new PelmarAppRouter({ table, launchLocation: async () => '/' })}
      table={table}
      pageFor={() => Page}
      shellLayout={Shell}
    />,
  );
  await screen.findByTestId('page-gpu-catalog');
  unmount();
}, 60_000);

/**
 * Throws when the page is mounted but hidden, so reading a page through this helper also asserts
 * that it can be seen.
 */
const visible = (name: string) =>
  screen.getByTestId(`page-${name}`, { includeHiddenElements: false });

test('a plain start lands on the catalog branch', async () => {
  const router = await start();
  expect(router.location).toBe('/gpu-catalog');
  expect(screen.getByTestId('shell-branch')).toHaveTextContent('0');
});

test('go switches branch and stacks the matched pages; the other branch keeps its stack', async () => {
  const router = await start();
  await act(async () => router.go('/gpu-catalog/offer-detail?recordId=o1'));
  expect(router.location).toBe('/gpu-catalog/offer-detail?recordId=o1');
  await act(async () => router.go('/wallet/section/usdt'));
  expect(screen.getByTestId('shell-branch')).toHaveTextContent('3');
  expect(visible('wallet-section')).toHaveTextContent(/\/wallet\/section\/usdt/);
  // A plain branch switch restores the stack as it was left, here with the offer on top. With
  // `initialLocation` the same call drops back to the branch's root, "/gpu-catalog".
  await act(async () => router.goBranch(0));
  expect(router.location).toBe('/gpu-catalog/offer-detail?recordId=o1');
  await act(async () => router.goBranch(0, { initialLocation: true }));
  expect(router.location).toBe('/gpu-catalog');
});

test('push puts a page above the shell and pop returns', async () => {
  const router = await start();
  await act(async () => {
    // The braces keep the push promise from being returned. `act` would otherwise wait for it, and
    // it settles only once the page is gone.
    router.push('/notifications');
  });
  expect(router.location).toBe('/notifications');
  await act(async () => {
    router.pop();
  });
  expect(router.location).toBe('/gpu-catalog');
});

test('extras travel with the navigation and unknown locations show the error page', async () => {
  const router = await start();
  await act(async () => router.go('/wallet/billing-recipient', { extra: 'recipient' }));
  expect(visible('wallet-billing-recipient')).toHaveTextContent(/recipient$/);
  await act(async () => router.go('/nowhere'));
  expect(visible('router-error')).toHaveTextContent(/\/nowhere/);
});

test('a notification of the refresh signal runs the redirects again', async () => {
  const signedIn = new ValueNotifier(1);
  // Locations under "/sign-in" are let through; without that, the guard would redirect its own
  // target again and wrap one `from` inside another.
  const guard = (location: string) =>
    signedIn.value === 0 && !location.startsWith('/sign-in')
      ? `/sign-in?from=${encodeURIComponent(location)}`
      : undefined;
  const router = await start(guard, signedIn);
  await act(async () => router.go('/instances-list'));
  await act(async () => {
    // No navigation is made here. Changing the value notifies the router, which runs the guard for
    // "/instances-list" and puts that location, encoded, into `from`.
    signedIn.value = 0;
  });
  expect(router.location).toBe('/sign-in?from=%2Finstances-list');
  router.dispose();
  expect(signedIn.hasListeners).toBe(false);
});

test('after a pop the page below stands for its own path, with the query of its navigation', async () => {
  const router = await start();
  await act(async () => router.go('/gpu-catalog/offer-detail?recordId=o1'));
  await act(async () => {
    router.pop();
  });
  // One `go` built both the catalog page and the offer above it, so the page left after the pop
  // has its own path but still carries "recordId=o1".
  expect(router.location).toBe('/gpu-catalog?recordId=o1');
});

test('a navigation container made again resumes at the current location', async () => {
  const router = await start();
  await act(async () => router.go('/wallet/section/cards'));
  // Only the navigator goes away; the router keeps its location. Its launch location is "/", so
  // ending on the catalog would mean the new container had started afresh instead of resuming.
  screen.unmount();
  render(
    <GeneratedAppNavigator
      router={router}
      table={table}
      pageFor={() => Page}
      shellLayout={Shell}
    />,
  );
  expect(await screen.findByTestId('page-wallet-section')).toBeTruthy();
  expect(router.location).toBe('/wallet/section/cards');
});

test('a branch switch passes the guard and its redirects like every navigation', async () => {
  let signedIn = true;
  const guard = (location: string) =>
    !signedIn && location.startsWith('/wallet')
      ? `/sign-in?from=${encodeURIComponent(location)}`
      : undefined;
  const router = await start(guard);
  // Signed in, a switch keeps the branch as it was left.
  await act(async () => router.go('/wallet/section/cards'));
  await act(async () => router.goBranch(2));
  await act(async () => router.goBranch(3));
  expect(router.location).toBe('/wallet/section/cards');
  // A branch kept with its stack: the location it was left at is guarded.
  await act(async () => router.goBranch(2));
  // A plain variable, not a notifier: nothing runs when it changes, and the guard sees the new
  // value only at the next navigation.
  signedIn = false;
  await act(async () => router.goBranch(3));
  expect(router.location).toBe('/sign-in?from=%2Fwallet%2Fsection%2Fcards');
  // A branch not shown yet: its start location is guarded.
  await act(async () => router.go('/quma'));
  await act(async () => router.goBranch(3));
  expect(router.location).toBe('/sign-in?from=%2Fwallet');
  expect(visible('sign-in')).toBeTruthy();
});

/** Follows a promise so a test can tell whether, and with what, it settled. */
function track(promise: Promise<unknown>) {
  // `settled` is tracked apart from `value` because a page may go without a value. `toEqual`
  // treats a missing property and an undefined one alike, so only the flag tells an open push from
  // one that ended with undefined.
  const seen: { settled: boolean; value?: unknown } = { settled: false };
  void promise.then((value) => {
    seen.settled = true;
    seen.value = value;
  });
  return seen;
}

test.each([
  ['above the shell', '/notifications'],
  ['in the same branch', '/gpu-catalog/offer-detail?recordId=o1'],
  ['in another branch', '/wallet/topup/turinvoice'],
])('a page pushed %s gives its push what pop hands it', async (_, location) => {
  const router = await start();
  let pushed: ReturnType<typeof track> | undefined;
  await act(async () => {
    // The promise is followed, not awaited: it stays open until the pop below hands over `true`.
    pushed = track(router.push(location));
  });
  expect(router.location).toBe(location);
  expect(pushed!.settled).toBe(false);
  await act(async () => {
    router.pop(true);
  });
  expect(pushed).toEqual({ settled: true, value: true });
});

test('a pushed page that goes without a value gives none, however it goes', async () => {
  const router = await start();
  const pushes: ReturnType<typeof track>[] = [];
  const push = (location: string) =>
    act(async () => {
      // Pushes are recorded in call order, so the index in `pushes` is the number of the step
      // below, counted from zero.
      pushes.push(track(router.push(location)));
    });

  // Popped without a value.
  await push('/notifications');
  await act(async () => {
    router.pop();
  });
  expect(pushes[0]).toEqual({ settled: true, value: undefined });

  // Left by the navigator itself (a back gesture, the system back).
  await push('/gpu-catalog/offer-detail?recordId=o1');
  // Goes straight to the container and past `router.pop`, so the router has to learn from the
  // navigator that the page has left.
  await act(async () => router.navigationContainer.goBack());
  expect(pushes[1]).toEqual({ settled: true, value: undefined });

  // Another branch keeps the page; rebuilding its stack removes it.
  await push('/gpu-catalog/offer-detail?recordId=o2');
  await act(async () => router.go('/wallet'));
  // Moving to the wallet only puts the catalog branch behind; the offer is still on its stack, so
  // its push stays open until `go('/gpu-catalog')` rebuilds that stack without it.
  expect(pushes[2]!.settled).toBe(false);
  await act(async () => router.go('/gpu-catalog'));
  expect(pushes[2]).toEqual({ settled: true, value: undefined });

  // A navigation container made again starts without the page.
  await push('/notifications');
  screen.unmount();
  render(
    <GeneratedAppNavigator
      router={router}
      table={table}
      pageFor={() => Page}
      shellLayout={Shell}
    />,
  );
  await screen.findByTestId('page-notifications');
  // The new container shows a notifications page again because the location is unchanged, but it
  // is not the page that was pushed. The old push therefore ends without a value.
  expect(pushes[3]).toEqual({ settled: true, value: undefined });

  // The router's end settles what is still open.
  await push('/notifications');
  expect(pushes[4]!.settled).toBe(false);
  await act(async () => router.dispose());
  expect(pushes[4]).toEqual({ settled: true, value: undefined });
});

describe('the pages are told when nobody can see them', () => {
  // Shows the hidden signal as text, so a test can read it from a page that nobody can see.
  function TellingPage({ name }: PelmarPageProps) {
    return <Text testID={`page-${name}`}>{usePelmarScreenHidden() ? 'hidden' : 'seen'}</Text>;
  }
  const startTelling = (sheetRoutes?: ReadonlySet<string>) =>
    start(undefined, undefined, { page: TellingPage, ...(sheetRoutes ? { sheetRoutes } : {}) });
  // Includes hidden elements, unlike `visible` above: the page behind must still be found to check
  // that it says "hidden".
  const told = (name: string) =>
    screen.getByTestId(`page-${name}`, { includeHiddenElements: true });

  test('a branch behind the front one is hidden until it is in front again', async () => {
    const router = await startTelling();
    expect(told('gpu-catalog')).toHaveTextContent('seen');
    await act(async () => router.go('/wallet'));
    expect(told('gpu-catalog')).toHaveTextContent('hidden');
    expect(told('wallet')).toHaveTextContent('seen');
    // Out of the layout and of what a screen reader reads.
    expect(screen.queryByTestId('page-gpu-catalog', { includeHiddenElements: false })).toBeNull();
    await act(async () => router.goBranch(0));
    expect(told('gpu-catalog')).toHaveTextContent('seen');
    expect(told('wallet')).toHaveTextContent('hidden');
  });

  // The same push is tried both ways. With no sheet set, the notifications page counts as a full
  // page and hides the shell; with its name in the set, the catalog below stays "seen".
  test.each([
    ['a full page hides the shell', undefined, 'hidden'],
    ['a sheet leaves the shell seen', new Set(['notifications']), 'seen'],
  ])('%s', async (_, sheets, below) => {
    const router = await startTelling(sheets);
    await act(async () => {
      router.push('/notifications');
    });
    expect(told('notifications')).toHaveTextContent('seen');
    expect(told('gpu-catalog')).toHaveTextContent(below);
    await act(async () => {
      router.pop();
    });
    expect(told('gpu-catalog')).toHaveTextContent('seen');
  });
});
