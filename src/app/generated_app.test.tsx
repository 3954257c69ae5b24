/*
 * Tests the app root at two levels. One group drives the root state directly with doubles that
 * write to a shared log, so the order of visitor, summary and push steps can be compared as a list
 * of words. The other renders the root component with a real sign-in holder and a real router over
 * an auth double, then checks locations, visible pages and debug log lines. In both, starting the
 * root wires the listeners, a sign-in change drives the effects, and disposal or unmounting must
 * detach them. A last small test covers the hook that ties a component to a notifier.
 */
import '@test/support/ui_setup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppPerson, ChangeNotifier, ValueNotifier } from 'hollowframe_app';
import { Text } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { pelmarLocale } from '@/core/pelmar_locale_preference';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarQumaNotificationContext } from '@/data/assistant/pelmar_quma_nudge';
import type { AuthBackend } from '@/data/auth/auth_backend';
import { AuthUser } from '@/data/auth/auth_user';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFirebasePushPlatform } from '@/data/notifications/pelmar_firebase_push_platform';
import type { PelmarPushController } from '@/data/notifications/pelmar_push_controller';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { ManualLifecycle } from '@test/support/manual_lifecycle';

import {
  GeneratedApp,
  GeneratedAppState,
  generatedAppServices,
  type GeneratedAuthBackend,
  type GeneratedPushParts,
} from './generated_app';
import { buildGeneratedRouter } from './routing/build_generated_router';

// Jest hoists this call above the imports, so the component under test already gets the library's
// mock. The factory loads it with requireActual because hoisted factories can't use imported
// bindings, and unwraps default because the mock object sits under that key.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/** A sign-in holder whose person the test sets; each change notifies like the real one. */
class TestSignIn extends PelmarAppSignIn {
  private who: AppPerson | undefined;
  backend: AuthBackend | undefined;

  override get person(): AppPerson | undefined {
    return this.who;
  }

  /**
   * Keeps the backend without listening to it, so the person changes through signIn() below and no
   * backend event interferes.
   */
  override start(backend: AuthBackend): void {
    this.backend = backend;
  }

  /**
   * The person is stored before listeners run, because the root's listeners read it back from this
   * holder. Passing undefined signs out, and passing the same person again still notifies.
   */
  signIn(person: AppPerson | undefined): void {
    this.who = person;
    this.notifyListeners();
  }
}

/** The push controller as the root drives it: every call is logged. */
class RecordingPushController {
  disposed = false;
  /**
   * The log is shared with the summary and visitor doubles, which makes the order between them and
   * push visible. The parts stay readable so that a test can fire the callbacks the root handed
   * over.
   */
  constructor(
    readonly parts: GeneratedPushParts,
    private readonly log: string[],
  ) {}
  start(options: { ask?: boolean } = {}) {
    this.log.push(`start${options.ask ? ' ask' : ''}`);
    return Promise.resolve();
  }
  /**
   * The word logged tells the two callers apart: the pre-sign-out step passes nothing and gives
   * "stop revoke", while an account change passes revoke: false and gives "stop".
   */
  stop({ revoke = true }: { revoke?: boolean } = {}) {
    this.log.push(revoke ? 'stop revoke' : 'stop');
    return Promise.resolve();
  }
  retry() {
    this.log.push('retry');
    return Promise.resolve();
  }
  /**
   * Sets a flag and adds no log line, so disposal is checked through the flag.
   */
  dispose() {
    this.disposed = true;
  }
}

const ada = new AppPerson('ada', 'Ada', 'ada@example.com');
const bob = new AppPerson('bob', 'Bob', 'bob@example.com');
/**
 * The root compares this with undefined to decide whether to wire push at all; the controller
 * itself is the recorder above.
 */
const pushPlatform = new PelmarFirebasePushPlatform({
  appId: 'app',
  apiKey: 'key',
  senderId: 'sender',
  projectId: 'project',
});

/**
 * Builds a root that is already started, so the log holds "summary" when this returns. Tests that
 * look at later steps call take() first to drop it.
 */
function rootState({ push = true } = {}) {
  const log: string[] = [];
  const signIn = new TestSignIn();
  // A plain mutable object: the root reads authGeneration again at each sign-in notification, so a
  // test can raise it between two of them.
  const api = { authGeneration: 1 };
  const pushed: string[] = [];
  const router = { push: (location: string) => pushed.push(location), dispose: jest.fn() };
  const backend = new AuthBackendDouble() as AuthBackendDouble & GeneratedAuthBackend;
  // Set explicitly so the test without push can tell that the root left it alone.
  backend.preSignOut = undefined;
  // Starts filled, since clearing an empty context could not be observed.
  const notificationContext = new ValueNotifier<PelmarQumaNotificationContext | undefined>({
    generation: 1,
    id: 'n1',
    ownerId: 'ada',
    tenantId: undefined,
  });
  const pushControllerNotifier = new ValueNotifier<PelmarPushController | undefined>(undefined);
  const pushTick = new ValueNotifier(0);
  const lifecycle = new ManualLifecycle();
  let controller: RecordingPushController | undefined;
  const services = generatedAppServices({
    signIn,
    api: api as unknown as PelmarApiClient,
    buildRouter: () => router as unknown as PelmarAppRouter,
    restoreLocale: async () => {},
    createAuthBackend: () => backend,
    // An async function runs synchronously up to its first await, so the word lands in the log at
    // the moment of the call and keeps its place in the order.
    publishHomeSummary: async () => {
      log.push('summary');
    },
    forgetVisitors: () => log.push('forget'),
    notificationContext,
    // Runs inside initState(), and only with a push platform; otherwise the variable stays
    // undefined.
    createPushController: (parts) => {
      controller = new RecordingPushController(parts, log);
      return controller as unknown as PelmarPushController;
    },
    pushControllerNotifier,
    pushTick,
    lifecycle,
  });
  const state = new GeneratedAppState(push ? pushPlatform : undefined, services);
  state.initState();
  return {
    state,
    log,
    signIn,
    api,
    backend,
    pushed,
    router,
    notificationContext,
    pushControllerNotifier,
    pushTick,
    lifecycle,
    controller: () => controller,
    /** The log since the last call. */
    take() {
      // splice(0) empties the same array the doubles write to and returns what was in it.
      // Assigning a new array would cut the doubles off from the log.
      return log.splice(0);
    },
  };
}

describe('root state', () => {
  test('start: the session starts, the summary is cleared, nobody signed in starts no push', () => {
    const root = rootState();
    expect(root.signIn.backend).toBe(root.backend);
    expect(root.take()).toEqual(['summary']);
    expect(root.pushControllerNotifier.value).toBe(root.controller());
  });

  test('without push options there is no controller, no pre-sign-out step, and resume does nothing', () => {
    const root = rootState({ push: false });
    expect(root.state.push).toBeUndefined();
    expect(root.controller()).toBeUndefined();
    expect(root.pushControllerNotifier.value).toBeUndefined();
    expect(root.backend.preSignOut).toBeUndefined();
    expect(root.lifecycle.listenerCount).toBe(0);
    root.take();
    act(() => root.signIn.signIn(ada));
    // The visitor and summary listener is attached before the push check in initState(), so these
    // two steps happen without push as well.
    expect(root.take()).toEqual(['forget', 'summary']);
  });

  test('on a sign-in the assistant forgets visitors first, then push starts', () => {
    const root = rootState();
    root.take();
    // The visitor listener was added before the push listener, which gives the order expected
    // below. The key goes from undefined to [1, "ada"], so the summary is cleared and push starts
    // with nothing to stop.
    root.signIn.signIn(ada);
    // The first notification only sets the key: the notification context stays.
    expect(root.take()).toEqual(['forget', 'summary', 'start']);
    expect(root.notificationContext.value).toBeDefined();
  });

  test('sign-out, another person, and a new generation each move push and clear the context', () => {
    const root = rootState();
    root.signIn.signIn(ada);
    root.take();

    root.signIn.signIn(undefined);
    // The summary key moves from [1, "ada"] to [1, undefined], while the push key becomes
    // undefined: the old registration stops and none starts. Nobody is signed in, so visitors are
    // not forgotten here.
    expect(root.take()).toEqual(['summary', 'stop']);
    expect(root.notificationContext.value).toBeUndefined();

    // Filled again to show that the next change clears it too: after sign-out the previous key is
    // [1, undefined], which counts as an earlier key.
    root.notificationContext.value = { generation: 2, id: 'n2', ownerId: 'bob', tenantId: 't' };
    root.signIn.signIn(bob);
    expect(root.take()).toEqual(['forget', 'summary', 'start']);
    expect(root.notificationContext.value).toBeUndefined();

    // The same person again after a session expiry: a new client auth generation.
    root.api.authGeneration = 2;
    root.signIn.signIn(bob);
    // [1, "bob"] becomes [2, "bob"]. Both sides exist, so push stops for the old key before it
    // starts for the new one.
    expect(root.take()).toEqual(['forget', 'summary', 'stop', 'start']);
  });

  test('a notification with the same person and generation moves nothing but the visitor chats', () => {
    const root = rootState();
    root.signIn.signIn(ada);
    root.take();
    root.notificationContext.value = { generation: 1, id: 'n3', ownerId: 'ada', tenantId: 't' };
    root.signIn.signIn(ada);
    // The key is [1, "ada"] both times, so both listeners stop at the comparison; forgetting
    // visitors comes before it and depends only on someone being signed in.
    expect(root.take()).toEqual(['forget']);
    expect(root.notificationContext.value).toBeDefined();
  });

  test('the pre-sign-out step runs the revoking stop and completes with it', async () => {
    const root = rootState();
    root.signIn.signIn(ada);
    root.take();
    // Awaiting the hook matters because sign-out has to be able to wait for the revoke. The
    // sign-in holder is not touched, so no account change adds a second stop.
    await root.backend.preSignOut!();
    expect(root.take()).toEqual(['stop revoke']);
  });

  test('push callbacks: the account, opening a notification, a foreground notification', () => {
    const root = rootState();
    const parts = root.controller()!.parts;
    expect(parts.accountId()).toBeUndefined();
    root.signIn.signIn(ada);
    // The callback reads the holder when called, so the same parts object answers undefined before
    // the sign-in and "ada" after it.
    expect(parts.accountId()).toBe('ada');
    parts.openNotification('n/1');
    // The slash in the id is encoded as %2F, which keeps "n/1" a single path segment.
    expect(root.pushed).toEqual(['/notifications/detail/n%2F1?act=1']);
    parts.onForegroundNotification();
    parts.onForegroundNotification();
    expect(root.pushTick.value).toBe(2);
  });

  test('a resume retries push only while someone is signed in', () => {
    const root = rootState();
    root.lifecycle.emit('paused');
    root.lifecycle.emit('resumed');
    // The one entry comes from start-up. With no push key, resuming does nothing.
    expect(root.take()).toEqual(['summary']);
    root.signIn.signIn(ada);
    root.take();
    root.lifecycle.emit('paused');
    root.lifecycle.emit('resumed');
    // One retry for two events: "paused" is ignored and "resumed" acts because the push key is now
    // set.
    expect(root.take()).toEqual(['retry']);
  });

  test('dispose lets go of everything and leaves a notifier that another controller took', () => {
    const root = rootState();
    const other = {} as PelmarPushController;
    // Stands for a newer root that has already published its own controller; disposal compares
    // identity before clearing the notifier.
    root.pushControllerNotifier.value = other;
    root.state.dispose();
    expect(root.pushControllerNotifier.value).toBe(other);
    expect(root.controller()!.disposed).toBe(true);
    expect(root.router.dispose).toHaveBeenCalled();
    expect(root.signIn.hasListeners).toBe(false);
    expect(root.lifecycle.listenerCount).toBe(0);

    // The counterpart: the notifier still holds this root's own controller, so disposal empties
    // it.
    const own = rootState();
    own.state.dispose();
    expect(own.pushControllerNotifier.value).toBeUndefined();
  });

  test('the router, the holder and the appearance are set once', () => {
    const root = rootState();
    // The sign-in holder is the first field initState() sets, so a second call throws there,
    // before another router is built or a listener is added twice.
    expect(() => root.state.initState()).toThrow('is set twice');
    // Never started, so its router field is still empty and reading it throws instead of returning
    // undefined.
    const fresh = new GeneratedAppState(undefined, generatedAppServices());
    expect(() => fresh.router).toThrow('is read before it is set');
  });
});

/**
 * Kept at module level so that the capture is stopped even when a test fails halfway, and doesn't
 * run on into the next one.
 */
let log: ReturnType<typeof captureDebugLog> | undefined;
afterEach(() => {
  log?.stop();
  log = undefined;
});

/** The debug log's lines, each once, sorted. */
const distinctLines = (lines: readonly string[]) => [...new Set(lines)].sort();

/**
 * The app here has a person signed in by the auth double but no stored session token, so
 * each authenticated read ends at the token: its line names the route and has no status.
 */
const readWithoutToken = (path: string) => `method=GET path=${path} status=none outcome=error`;

/**
 * Renders the whole app without a push platform. The caller decides when and how the session
 * restore ends, and other auth operations resolve to undefined.
 */
function startApp(restore: () => Promise<AuthUser | undefined>) {
  const capture = captureDebugLog();
  log = capture;
  const signIn = new PelmarAppSignIn();
  const backend = new AuthBackendDouble() as AuthBackendDouble & GeneratedAuthBackend;
  backend.preSignOut = undefined;
  backend.answer = (operation) =>
    operation === 'restore' ? restore() : Promise.resolve(undefined);
  let router: PelmarAppRouter | undefined;
  const services = generatedAppServices({
    signIn,
    createAuthBackend: () => backend,
    // The component keeps its router to itself, so it is caught here as it is built. That happens
    // during the first render, which is why router() can be read as soon as startApp returns.
    buildRouter: (holder) => {
      router = buildGeneratedRouter(holder, { prefixes: [], launchLocation: async () => null });
      return router;
    },
    publishHomeSummary: async () => {},
    restoreLocale: async () => {},
    lifecycle: new ManualLifecycle(),
  });
  const view = render(<GeneratedApp services={services} />);
  return { view, signIn, backend, router: () => router!, lines: capture.lines };
}

describe('the app', () => {
  test('a plain start goes to the catalog, and the guard sends a signed-out person to sign in', async () => {
    // Assigned when the backend double is asked to restore; until a test calls it, the session
    // stays in its restoring state.
    let finish!: (user: AuthUser | undefined) => void;
    const app = startApp(() => new Promise((resolve) => (finish = resolve)));
    expect(screen.getByTestId('app-root')).toBeTruthy();
    // While the session restores, the start location waits behind the splash.
    await waitFor(() => expect(app.router().location).toBe('/splash?from=%2F'));
    // Restoring to undefined means nobody is signed in. The encoded "/" in from is carried over
    // from the splash location to the sign-in location.
    await act(async () => finish(undefined));
    // The start location comes back after signing in, where "/" leads to the catalog.
    await waitFor(() => expect(app.router().location).toBe('/sign-in?from=%2F'));
    expect(await screen.findByTestId('auth-submit')).toBeTruthy();
    app.view.unmount();
    // Signed out, the sign-in page reads nothing that needs a session.
    expect(app.lines).toEqual([]);
  });

  test('a restored session lands on the catalog in the shell; the locale follows the preference', async () => {
    const app = startApp(async () => new AuthUser({ id: 'ada', displayName: 'Ada' }));
    await waitFor(() => expect(app.router().location).toBe('/gpu-catalog'));
    const page = await screen.findByTestId('gpu-catalog-search');
    expect(screen.getByRole('tab', { name: 'Balance' })).toBeTruthy();
    const router = app.router();
    // A rejected setLanguage is swallowed, so the check rests on the translated tab label alone.
    await act(async () => {
      await pelmarLocale()
        .setLanguage('tr')
        .catch(() => undefined);
    });
    expect(screen.getByRole('tab', { name: 'Bakiye' })).toBeTruthy();
    // The same router, and the page was not built again.
    expect(app.router()).toBe(router);
    // Compares the element instance: a remount would give a new one even if the page looked the
    // same.
    expect(screen.getByTestId('gpu-catalog-search')).toBe(page);
    // Puts the language back, because startApp replaces the locale restore with a no-op and later
    // tests look for English text.
    await act(async () => {
      await pelmarLocale()
        .setLanguage('en')
        .catch(() => undefined);
    });
    // Unmounting runs the root's effect cleanup, which disposes the state and removes its sign-in
    // listener.
    app.view.unmount();
    expect(app.signIn.hasListeners).toBe(false);
    // The shell's own reads: the balance and the machines.
    await waitFor(() =>
      expect(distinctLines(app.lines)).toEqual([
        readWithoutToken('/api/rentals'),
        readWithoutToken('/api/wallet'),
      ]),
    );
  });
});

test('signing in and out rebuilds the signed-in scope and the guard moves the person', async () => {
  const app = startApp(async () => undefined);
  await waitFor(() => expect(app.router().location).toBe('/sign-in?from=%2F'));
  const signInPage = await screen.findByTestId('auth-submit');
  // Emits through the backend double, so the real sign-in holder processes the event and the
  // router guard reacts to the holder.
  await act(async () => {
    app.backend.events.emit({ type: 'userChanged', user: new AuthUser({ id: 'ada' }) });
  });
  await waitFor(() => expect(app.router().location).toBe('/gpu-catalog'));
  expect(await screen.findByTestId('gpu-catalog-search')).toBeTruthy();
  expect(signInPage).not.toBeOnTheScreen();
  await act(async () => {
    app.backend.events.emit({ type: 'sessionEnded', reason: 'signedOut' });
  });
  // No from this time, unlike the first start: signing out does not carry the catalog along as a
  // return location.
  await waitFor(() => expect(app.router().location).toBe('/sign-in'));
  app.view.unmount();
  await waitFor(() =>
    expect(distinctLines(app.lines)).toEqual([
      readWithoutToken('/api/rentals'),
      readWithoutToken('/api/wallet'),
    ]),
  );
});

test('the quote opens as a sheet; guarded and parameter-less pages show what their route says', async () => {
  const app = startApp(async () => new AuthUser({ id: 'ada' }));
  await waitFor(() => expect(app.router().location).toBe('/gpu-catalog'));
  // push keeps the catalog underneath, so the quote can show as a sheet over it; the later go
  // calls replace the location.
  await act(async () => {
    app.router().push('/rental-quote?recordId=o1');
  });
  expect(await screen.findByText('Review rental')).toBeTruthy();
  expect(screen.getByTestId('dovi-page-sheet')).toBeTruthy();
  await act(async () => app.router().go('/wallet/billing-recipient'));
  // The address asked for redirects to the billing section, so the wait is for the final location.
  await waitFor(() => expect(app.router().location).toBe('/wallet/section/billing'));
  await act(async () => app.router().go('/quma/video-offer?tpl=quma-video'));
  expect(await screen.findByTestId('quma-video-offer-not-found')).toBeTruthy();
  await act(async () => app.router().go('/support?view=requests'));
  await waitFor(() => expect(app.router().location).toBe('/quma/support'));
  expect(screen.getByTestId('quma-support-route')).toBeTruthy();
  // The catalog, left behind before its first page came, reads that page ahead once the app is
  // idle, and that read fails without a token too.
  const notReadAhead = 'Catalog: the first page was not read ahead';
  // Waits before unmounting, since the read-ahead starts only when the app is idle and its line is
  // part of the list below.
  await waitFor(() => expect(app.lines).toContain(notReadAhead));
  app.view.unmount();
  await waitFor(() =>
    expect(distinctLines(app.lines)).toEqual([
      notReadAhead,
      // "o1" is no offer id the backend could have: it reads as absent without a request.
      'method=GET path=/api/offers/:id status=none outcome=empty',
      readWithoutToken('/api/rentals'),
      readWithoutToken('/api/wallet'),
      readWithoutToken('/api/wallet/history'),
      // The platform in these tests has no audio: the assistant goes without voice.
      'quma voice unavailable: Error',
    ]),
  );
});

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

function CountText({ counter }: { counter: Counter }) {
  // The selector picks the count, so the component renders from a plain number and not from the
  // mutable counter, whose identity never changes.
  const count = useListenable(counter, (c) => c.count);
  return <Text testID="count">{count}</Text>;
}

test('a component re-renders when its notifier changes and lets go on unmount', () => {
  const counter = new Counter();
  const view = render(<CountText counter={counter} />);
  expect(screen.getByTestId('count')).toHaveTextContent('0');
  // act flushes the render caused by the notification, so the text can be checked on the next line
  // without waiting.
  act(() => counter.increment());
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  view.unmount();
  expect(counter.hasListeners).toBe(false);
});
