/*
 * Follows a question for the assistant from route name to stored draft, first through the plain
 * functions and then through rendered pages. The function tests build an ask context with a
 * private inbox and a router that records where it was sent. The rendered tests wrap a page in the
 * services, router and optional session scopes, then look for the top bar action and the page's
 * own button. The last one presses the action and reads the draft from the shared inbox.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarPageRouteScope } from '@/core/routing/pelmar_page_route_scope';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import {
  _screenContext,
  PelmarQumaDraftInbox,
  pelmarQumaDraftInbox,
  pelmarQumaPageContexts,
} from '@/data/assistant/pelmar_quma_nudge';
import { authCopy } from '@/data/auth/auth_copy';
import { AuthRoutes } from '@/data/auth/auth_routes';
import { AuthScope } from '@/data/auth/auth_scope';
import { AuthSession } from '@/data/auth/auth_session';
import { AuthUser } from '@/data/auth/auth_user';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { DoviTestHost } from '@test/support/dovi_test_host';

import {
  _canAskQuma,
  PelmarAskQumaButton,
  pelmarOpenAskQuma,
  PelmarQumaScreenActions,
  type PelmarAskQumaContext,
} from './pelmar_ask_quma_button';

// Facts beyond the route name matter on two routes: the segment on the machines list, which counts
// as 'fleet' without one, and the section name in the wallet, where an unknown name such as
// 'anything' falls back to 'billing'. The last two routes have no context, and the top bar action
// renders nothing for such a page.
test.each([
  ['gpu-catalog', {}, 'catalog'],
  ['model-library', {}, 'modelLibrary'],
  ['model-library-task', {}, 'modelLibrary'],
  ['model-library-compatible-gpus', {}, 'compatibleGpus'],
  ['offer-detail', {}, 'offer'],
  ['rental-quote', {}, 'offer'],
  ['instances-list', {}, 'fleet'],
  ['instances-list', { machinesSegment: 'disks' }, 'storage'],
  ['instances-list', { machinesSegment: 'machines' }, 'fleet'],
  ['instance-detail', {}, 'machine'],
  ['provisioning-tracker', {}, 'provisioning'],
  ['storage-disks', {}, 'storage'],
  ['wallet', {}, 'wallet'],
  ['wallet-section', { pathParams: { name: 'cards' } }, 'savedCards'],
  ['wallet-section', { pathParams: { name: 'usdt' } }, 'usdt'],
  ['wallet-section', { pathParams: { name: 'projects' } }, 'projects'],
  ['wallet-section', { pathParams: { name: 'more' } }, 'walletMore'],
  ['wallet-section', { pathParams: { name: 'billing' } }, 'billing'],
  ['wallet-section', { pathParams: { name: 'anything' } }, 'billing'],
  ['account-security', {}, 'keySettings'],
  ['account-security-mcp', {}, 'keySettings'],
  ['account-settings', {}, 'settings'],
  ['account-preferences', {}, 'preferences'],
  ['account-profile', {}, 'profile'],
  ['host-overview', {}, 'host'],
  ['pelmar-templates', {}, 'templates'],
  ['pelmar-template-detail', {}, 'templates'],
  ['notifications', {}, 'notifications'],
  ['notification-preferences', {}, 'notificationPreferences'],
  ['support-quma', {}, 'support'],
  ['quma', {}, undefined],
  ['sign-in', {}, undefined],
])('the page context of %s %j is %s', (routeName, facts, expected) => {
  expect(_screenContext({ routeName, ...facts })).toBe(expected);
});

// Pins positions as well as names. Inserting an entry before 'machine' moves it off index 5, and
// appending one breaks the length and leaves 'support' no longer last.
test('the 23 page contexts in index order', () => {
  expect(pelmarQumaPageContexts).toHaveLength(23);
  expect(pelmarQumaPageContexts[5]).toBe('machine');
  expect(pelmarQumaPageContexts[22]).toBe('support');
});

// The seed, restoring and empty-id rows each break a single condition, so each shows that this
// condition alone is enough to refuse. The signed-out row fails on both status and id.
test.each([
  ['backend', 'signedIn', 'u-1', true],
  ['seed', 'signedIn', 'u-1', false],
  ['backend', 'signedOut', undefined, false],
  ['backend', 'restoring', 'u-1', false],
  ['backend', 'signedIn', '', false],
])('_canAskQuma(%s, %s, %p) is %p', (dataSource, status, userId, expected) => {
  expect(_canAskQuma({ dataSource, status, userId })).toBe(expected);
});

/**
 * Each call makes its own inbox and route log, so drafts cannot leak between tests. The overrides
 * are spread last and win over the defaults; an `inbox` passed in them would be used by the code
 * while the returned `inbox` stayed empty.
 */
function context(overrides: Partial<PelmarAskQumaContext>) {
  const went: string[] = [];
  const router: PelmarRouterNavigation = {
    location: '/',
    go: (location) => went.push(location),
    // Pushes are not recorded, so an assistant opened by `push` instead of `go` would leave `went`
    // empty and fail the route checks.
    push: async () => undefined,
  };
  const inbox = new PelmarQumaDraftInbox();
  return {
    went,
    inbox,
    value: {
      router,
      routeName: 'wallet',
      canAsk: true,
      session: { userId: 'u-1', generation: 4 },
      inbox,
      ...overrides,
    } satisfies PelmarAskQumaContext,
  };
}

test('a member asking from the machines list names the machine', () => {
  const { value, inbox, went } = context({ routeName: 'instances-list' });
  // With a question, this route is named 'machine' directly instead of through `_screenContext`,
  // and 'machine' is the one page that keeps the rental id.
  pelmarOpenAskQuma(value, 'Why?', 'r-1');
  expect(inbox.take()).toEqual({
    ownerId: 'u-1',
    page: 'machine',
    question: 'Why?',
    rentalId: 'r-1',
    sessionGeneration: 4,
  });
  expect(went).toEqual(['/quma']);
});

test('elsewhere a machine id is dropped, and no question keeps the page only', () => {
  const { value, inbox } = context({ routeName: 'wallet' });
  // 'r-1' is passed on purpose: the page resolves to 'wallet', so the id is replaced with
  // undefined before the draft is stored.
  pelmarOpenAskQuma(value, undefined, 'r-1');
  expect(inbox.take()).toMatchObject({ page: 'wallet', question: undefined, rentalId: undefined });
});

test('a visitor only opens the assistant, except with a catalog question', () => {
  // A signed-out session still has a generation, which a draft without an owner carries along.
  const visitor = { canAsk: false, session: { userId: undefined, generation: 2 } };
  const wallet = context({ ...visitor, routeName: 'wallet' });
  pelmarOpenAskQuma(wallet.value, 'How?');
  // Navigation happens either way, so the untouched inbox is what shows that the early return was
  // taken.
  expect(wallet.inbox.value).toBeUndefined();
  expect(wallet.went).toEqual(['/quma']);

  // `canAsk` is still false here. The catalog route together with a defined question skips the
  // early return, giving a draft with generation 2 and no owner.
  const catalog = context({ ...visitor, routeName: 'gpu-catalog' });
  pelmarOpenAskQuma(catalog.value, 'Cheapest GPU?');
  expect(catalog.inbox.take()).toEqual({
    ownerId: undefined,
    page: 'catalog',
    question: 'Cheapest GPU?',
    rentalId: undefined,
    sessionGeneration: 2,
  });
  // The same route without a question takes the early return again, so both halves of the
  // exception are needed.
  const bare = context({ ...visitor, routeName: 'gpu-catalog' });
  pelmarOpenAskQuma(bare.value);
  expect(bare.inbox.value).toBeUndefined();
});

/**
 * The session is built before the event is emitted so that it can hear it. The id 'ada' comes back
 * as the draft's owner in the last test.
 */
async function signedInSession(): Promise<AuthSession> {
  const backend = new AuthBackendDouble();
  const session = new AuthSession(backend);
  await act(async () => {
    backend.events.emit({ type: 'userChanged', user: new AuthUser({ id: 'ada' }) });
  });
  return session;
}

async function showPage(
  routeName: string,
  options: { readonly signedIn: boolean; readonly dataSource: 'backend' | 'seed' },
) {
  const went: string[] = [];
  const router: PelmarRouterNavigation = {
    location: '/',
    go: (location) => went.push(location),
    push: async () => undefined,
  };
  // The page holds both entry points. The bar sits inside the route scope while the action's
  // builder is supplied from further out, so the action learns its route from where the bar
  // renders it.
  const page = (
    <PelmarPageRouteScope route={{ name: routeName, pathParams: {} }}>
      <DoviTopBar title="Page" />
      <PelmarAskQumaButton question="How do I add balance?" testID="page-ask-quma" />
    </PelmarPageRouteScope>
  );
  // Signing in finishes before the first render, so the page mounts with a settled session.
  // Without one, no `AuthScope` is mounted at all, which covers the missing-scope path of the ask
  // context.
  const session = options.signedIn ? await signedInSession() : undefined;
  render(
    <DoviTestHost>
      <PelmarServices.Provider value={pelmarServices({ dataSource: options.dataSource })}>
        <PelmarRouterScope router={router}>
          <PelmarQumaScreenActions>
            {session === undefined ? (
              page
            ) : (
              <AuthScope notifier={session} copy={authCopy} routes={AuthRoutes}>
                {page}
              </AuthScope>
            )}
          </PelmarQumaScreenActions>
        </PelmarRouterScope>
      </PelmarServices.Provider>
    </DoviTestHost>,
  );
  return { went };
}

// The action is missing on 'wallet' and 'instance-detail' because those pages carry their own
// button, and on 'quma' because it has no page context. The button checks just `canAsk`, so it
// still appears on all three. Signed out or on seed data, both disappear.
test.each([
  ['storage-disks', true, 'backend', true, true],
  ['wallet', true, 'backend', false, true],
  ['instance-detail', true, 'backend', false, true],
  ['quma', true, 'backend', false, true],
  ['storage-disks', false, 'backend', false, false],
  ['wallet', false, 'backend', false, false],
  ['wallet', true, 'seed', false, false],
  ['instance-detail', true, 'seed', false, false],
] as const)(
  'on %s (signed in %s, %s data) the top bar action %s and the button %s',
  async (routeName, signedIn, dataSource, action, button) => {
    await showPage(routeName, { signedIn, dataSource });
    expect(screen.queryByTestId('screen-ask-quma') !== null).toBe(action);
    expect(screen.queryByTestId('page-ask-quma') !== null).toBe(button);
  },
);

test('the top bar action hands over the page without a question', async () => {
  const { went } = await showPage('storage-disks', { signedIn: true, dataSource: 'backend' });
  fireEvent.press(screen.getByTestId('screen-ask-quma'));
  // The hook's context sets no inbox, so the draft lands in the shared `pelmarQumaDraftInbox`
  // rather than in a private one as in the tests above.
  expect(pelmarQumaDraftInbox.take()).toMatchObject({
    ownerId: 'ada',
    page: 'storage',
    question: undefined,
  });
  expect(went).toEqual(['/quma']);
});
