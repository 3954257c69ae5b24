/*
 * Runs the whole machine list page against a local HTTP server, from sign-in to the requests that
 * reach the backend. `serve` sets up a small backend with memory, `signedIn` supplies the account,
 * and `mount` puts the page inside its providers and returns the handles a test needs to drive it.
 * The usual order is serve, sign in, mount, then wait for cards before acting. Tests that count
 * requests first wait until the page's own reads are over, since a late read would spoil the
 * count. Each ends by leaving the page and then disposing of the sign-in the page was using.
 */
import '@test/support/real_http';

import { NavigationContext } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ValueNotifier } from 'hollowframe_app';
import { MemoryLocalStore } from 'hollowframe_local_store';
import type { ComponentProps, ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { foregroundTickMs } from '@/core/pelmar_refresh/pelmar_foreground_ticks';
import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { PelmarScreenHiddenScope } from '@/core/routing/pelmar_screen_hidden';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { AuthUser } from '@/data/auth/auth_user';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import {
  InstanceRepository,
  instanceRepositoryProvider,
} from '@/data/machines/instance/instance_repository';
import { InstanceDetailState } from '@/data/machines/instance_detail_state';
import { InstancesListState } from '@/data/machines/instances_list_state';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { heldReplies } from '@test/support/held_replies';
import type { RecordedRequest } from '@test/support/http_test_server';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { chipsAtRest, leavePage } from '@test/support/page_settled';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';
import { RecordingRouter } from '@test/support/signed_out_host';

import { InstancesListPage } from './instances_list_page';
import { InstancesListServices, type InstancesListServiceSet } from './instances_list_services';
import { pelmarFavoriteMachineIdsKey } from './machine_favorites_services';

const t = (key: string, values?: Record<string, string>) => pelmarTextIn('en', key, values);
/**
 * The number fills the last group with zeros in front: `uuid(2)` ends in 000000000002. Ids are
 * thus valid in form, predictable and distinct.
 */
const uuid = (n: number) => `0badc0de-0000-4000-8000-${String(n).padStart(12, '0')}`;
const POLICY = { stop: true, start: true };

let rig: PelmarApiTestRig;
/**
 * Counts mounts, so each one names its own preference store and saved preferences don't pass from
 * test to test under a shared name.
 */
let stores = 0;
let heldTicks: jest.SpyInstance | undefined;
/**
 * The size before any test changed it; `afterEach` puts it back, because the window dimensions are
 * global to the file.
 */
const window = Dimensions.get('window');

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(async () => {
  Dimensions.set({ window });
  // Only some tests hold the ticks, hence the optional call. Without the restore, the replaced
  // `setInterval` would stay in force for the tests that follow.
  heldTicks?.mockRestore();
  heldTicks = undefined;
  await rig.close();
});

/**
 * The page's 15-second foreground tick reads the list as well, and a test that counts reads may
 * run past 15 s on a loaded machine: in such a test that tick does nothing. Every other timer,
 * Testing Library's polling among them, runs as it is.
 */
function holdForegroundTicks(): void {
  // Taken before the spy is installed. If `hold` looked up `globalThis.setInterval` when called,
  // it would find itself and never end.
  const real = globalThis.setInterval;
  // A held tick is still a real interval with an empty callback, so the caller gets a handle that
  // it can clear as usual.
  const hold = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    ms === foregroundTickMs ? real(() => undefined, ms) : real(callback, ms, ...args);
  heldTicks = jest.spyOn(globalThis, 'setInterval').mockImplementation(hold as typeof setInterval);
}

type Row = Record<string, unknown> & { id: string };

/** A backend of machines and favourites; a stop shows on the next read. */
function serve(rows: Row[], favorites: string[] = []) {
  // The map and the set are the backend's memory. The routes below are functions that read them at
  // each request, so a change made by a stop, a favourite or the test itself shows in the next
  // answer.
  const machines = new Map(rows.map((row) => [row.id, row]));
  const liked = new Set(favorites);
  rig.server.route('GET', '/api/rentals', () => ({
    json: { data: { items: [...machines.values()] } },
  }));
  rig.server.route('GET', '/api/rentals/preferences/favorites', () => ({
    json: { data: { rentalIds: [...liked] } },
  }));
  // Single-machine routes are made only for the rows given here. A machine that a test adds to the
  // map later appears in the list but has no detail, stop or favourite route of its own.
  for (const row of rows) {
    rig.server.route('GET', `/api/rentals/${row.id}`, () => ({
      json: { data: machines.get(row.id) },
    }));
    rig.server.route('POST', `/api/rentals/${row.id}/stop`, () => {
      // Replaces the row with a changed copy. Setting an existing key keeps its place in the map,
      // so a stopped machine does not move in the list's answer.
      machines.set(row.id, { ...machines.get(row.id)!, state: 'stopped', desiredState: 'stopped' });
      return { status: 202, json: { data: { id: row.id, accepted: true } } };
    });
    rig.server.route('PUT', `/api/rentals/${row.id}/favorite`, (request: RecordedRequest) => {
      const { favorite } = JSON.parse(request.bodyText) as { favorite: boolean };
      if (favorite) liked.add(row.id);
      else liked.delete(row.id);
      return { json: { data: { rentalId: row.id, favorite } } };
    });
  }
  // Hands out the live map and set, not copies: tests write to them to change the backend and read
  // them to see what it took in.
  return { machines, liked };
}

/**
 * Counts from one: `fleet(2)` gives box-1 and box-2 with the ids `uuid(1)` and `uuid(2)`. Their
 * policy allows both stop and start.
 */
const fleet = (count: number): Row[] =>
  Array.from({ length: count }, (_, n) =>
    rentalJson({ id: uuid(n + 1), name: `box-${n + 1}`, actionPolicy: POLICY }),
  ) as Row[];

async function signedIn(): Promise<PelmarAppSignIn> {
  const backend = new AuthBackendDouble();
  const signIn = new PelmarAppSignIn();
  // The sign-in has to be started on the backend before the user event is sent, or nothing would
  // be listening for it.
  signIn.start(backend);
  await act(async () => {
    // The id u1 comes back later in the account header and in the key of the favourites query.
    backend.events.emit({ type: 'userChanged', user: new AuthUser({ id: 'u1', tenantId: 't1' }) });
  });
  return signIn;
}

/** A page in front of its navigator. */
const frontPage = {
  isFocused: () => true,
  addListener: () => () => undefined,
} as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];

/** Whether the screen is out of sight, as the navigator tells its pages. */
function HiddenSwitch({
  hidden,
  children,
}: {
  hidden: ValueNotifier<boolean>;
  children: ReactNode;
}) {
  // Follows the notifier, so a test can hide or show the mounted page by setting `hidden.value`,
  // without rendering the tree again itself.
  const value = useListenable(hidden, (notifier) => notifier.value);
  return <PelmarScreenHiddenScope hidden={value}>{children}</PelmarScreenHiddenScope>;
}

/**
 * `listState` and `hidden` can be passed in by a test that needs a preset search or segment, or
 * wants to hide the page. Otherwise each mount gets fresh ones.
 */
function mount(
  signIn: PelmarAppSignIn,
  listState = new InstancesListState(),
  hidden = new ValueNotifier(false),
) {
  const router = new RecordingRouter();
  router.front = '/instances-list';
  const rentalApi = new PelmarRentalApi(rig.client, async () => 'en');
  const lifecycle = new ManualLifecycle();
  const detailState = new InstanceDetailState();
  const services: InstancesListServiceSet = {
    listState,
    rentalApi,
    preferenceStore: new MemoryLocalStore(`instances_page_test_${(stores += 1)}`),
    lifecycle,
    openUrl: async () => true,
  };
  // By default a failed query is not tried again, so one bad answer leads straight to the error
  // state, and unused data is dropped at once. With the library's own retries a failure would show
  // late and the request counts would grow.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  render(
    <DoviTestHost>
      <QueryClientProvider client={client}>
        <PelmarServices.Provider
          value={pelmarServices({
            dataSource: 'backend',
            instanceRepository: new InstanceRepository('backend', rentalApi),
            instanceDetailState: detailState,
          })}
        >
          <AppSignInProvider value={signIn}>
            <InstancesListServices value={services}>
              <PelmarRouterScope router={router}>
                <NavigationContext.Provider value={frontPage}>
                  <DoviOverlayHost>
                    <HiddenSwitch hidden={hidden}>
                      <InstancesListPage recordId={undefined} />
                    </HiddenSwitch>
                  </DoviOverlayHost>
                </NavigationContext.Provider>
              </PelmarRouterScope>
            </InstancesListServices>
          </AppSignInProvider>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return { router, lifecycle, listState, detailState, client };
}

/**
 * The ids of the drawn cards in the order they stand on the screen, with the test id prefix cut
 * off. Tests compare this with `uuid(n)` to check both content and order.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^machine-card:/)
    .map((card) => String(card.props.testID).slice('machine-card:'.length));
/**
 * The path must match exactly. Counting `/api/rentals` therefore leaves out the favourites and
 * single-machine requests beneath it.
 */
const requests = (method: string, path: string) =>
  rig.server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Taken from the repository's own provider, so the tests look at the same cache entry as the page.
 */
const MACHINES = instanceRepositoryProvider('backend').queryKey;
const FAVORITES = pelmarFavoriteMachineIdsKey('u1');

/**
 * Waits until the page reads neither its list nor its favourites. A read the page started is
 * fetching from the moment it starts until its answer is in, so every read it began by now has
 * reached the server.
 */
const machineReadsDone = (client: QueryClient) =>
  waitFor(() =>
    expect([
      client.isFetching({ queryKey: MACHINES }),
      client.isFetching({ queryKey: FAVORITES }),
    ]).toEqual([0, 0]),
  );

test('lists the machines with a summary; search and chips narrow them', async () => {
  // Five machines from `fleet` and one stopped, so that the summary and the chips have something
  // to tell apart: 5 × 289 is 1445 minor units, or $14.45, and the stopped one adds nothing.
  const rows = [
    ...fleet(5),
    rentalJson({ id: uuid(6), name: 'parked', state: 'stopped', desiredState: 'stopped' }) as Row,
  ];
  serve(rows);
  const signIn = await signedIn();
  const { listState } = mount(signIn);
  await waitFor(() => expect(cards()).toHaveLength(6));
  // 5 running at 289 minor units an hour each.
  expect(screen.getByTestId('instances-summary')).toHaveTextContent(
    /^5 running\s+·\s+\W*\$14\.45\/h\W*$/,
  );
  // Upper case finds the machine named in lower case, while the list state keeps the text as
  // typed.
  fireEvent.changeText(screen.getByTestId('instances-search'), 'PARKED');
  await waitFor(() => expect(cards()).toEqual([uuid(6)]));
  expect(listState.state.get('search')).toBe('PARKED');
  fireEvent.changeText(screen.getByTestId('instances-search'), 'nothing-like-it');
  await waitFor(() => expect(screen.getByText(t('machines.no_results'))).toBeTruthy());
  fireEvent.press(screen.getByTestId('instances-clear-search'));
  await waitFor(() => expect(cards()).toHaveLength(6));
  fireEvent.press(screen.getByTestId('instances-filter:2'));
  await waitFor(() => expect(cards()).toEqual([uuid(6)]));
  // No machine is a favourite here, so the chip for favourites is not offered.
  expect(screen.queryByTestId('instances-filter:4')).toBeNull();
  await chipsAtRest();
  expect(screen.getByTestId('instances-filter:2')).toBeSelected();
  leavePage();
  signIn.dispose();
});

test('a reload while the list is out of sight is drawn once it is seen again', async () => {
  const backend = serve(fleet(2));
  const signIn = await signedIn();
  const hidden = new ValueNotifier(false);
  const { client } = mount(signIn, new InstancesListState(), hidden);
  await waitFor(() => expect(cards()).toEqual([uuid(1), uuid(2)]));
  await act(async () => {
    hidden.value = true;
  });
  // Added behind the page's back, so that the list has something new to read while it is hidden.
  const extra = rentalJson({ id: uuid(3), name: 'box-3', actionPolicy: POLICY }) as Row;
  backend.machines.set(extra.id, extra);
  await act(async () => {
    // Waits for the refetch it triggers, so the cache already holds the third machine when the
    // next lines look at it.
    await client.invalidateQueries({ queryKey: MACHINES });
  });
  // Read, kept, and not drawn while nobody can see it.
  expect(client.getQueryData(MACHINES)).toHaveLength(3);
  expect(cards()).toEqual([uuid(1), uuid(2)]);
  await act(async () => {
    hidden.value = false;
  });
  // Checked without waiting: the row was read while hidden, so showing the page is enough to draw
  // it.
  expect(cards()).toEqual([uuid(1), uuid(2), uuid(3)]);
  leavePage();
  signIn.dispose();
});

test('a favourite goes to the backend with the account and shows the favourites chip', async () => {
  const backend = serve(fleet(2));
  const signIn = await signedIn();
  mount(signIn);
  await waitFor(() => expect(cards()).toHaveLength(2));
  // The star takes a tap once the favourites are read, which may be after the cards show.
  await waitFor(() => expect(screen.getByTestId(`machine-favorite:${uuid(2)}`)).toBeEnabled());
  fireEvent.press(screen.getByTestId(`machine-favorite:${uuid(2)}`));
  await waitFor(() => expect(screen.getByTestId('instances-filter:4')).toBeTruthy());
  // The backend's own set proves that the write arrived; the chip alone could come from a local
  // change.
  expect([...backend.liked]).toEqual([uuid(2)]);
  const [put] = requests('PUT', `/api/rentals/${uuid(2)}/favorite`);
  // The write must name the account it belongs to, here the user that `signedIn` reported.
  expect(put?.headers['x-pelmar-account-id']).toBe('u1');
  expect(screen.getByLabelText(t('machines.unfavorite'))).toBeTruthy();
  fireEvent.press(screen.getByTestId('instances-filter:4'));
  await waitFor(() => expect(cards()).toEqual([uuid(2)]));
  await chipsAtRest();
  leavePage();
  signIn.dispose();
});

test('a refused favourite shows the read-failure text and reloads the set', async () => {
  serve(fleet(1), [uuid(1)]);
  // Set after `serve`, so that this answer takes the place of the working route for the same path.
  // Several tests below rely on this order.
  rig.server.route('PUT', `/api/rentals/${uuid(1)}/favorite`, { status: 503, json: {} });
  const signIn = await signedIn();
  mount(signIn);
  await waitFor(() => expect(screen.getByLabelText(t('machines.unfavorite'))).toBeTruthy());
  const reads = () => requests('GET', '/api/rentals/preferences/favorites').length;
  const before = reads();
  fireEvent.press(screen.getByTestId(`machine-favorite:${uuid(1)}`));
  await waitFor(() => expect(screen.getByText(t('common.retry_connection'))).toBeTruthy());
  // Asks for more than one further read. If `before` is 1, the count has to reach 3.
  await waitFor(() => expect(reads()).toBeGreaterThan(before + 1));
  // The machine was a favourite at the start and the backend refused the change, so the label must
  // still offer to remove it.
  expect(screen.getByLabelText(t('machines.unfavorite'))).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId(`machine-favorite:${uuid(1)}`)).toBeEnabled());
  leavePage();
  signIn.dispose();
});

test('two taps on Stop stop the machine, and the list shows it stopped', async () => {
  const backend = serve(fleet(1));
  const signIn = await signedIn();
  mount(signIn);
  const stop = await screen.findByTestId(`machine-stop:${uuid(1)}`);
  fireEvent.press(stop);
  // The first tap only arms the button. If it sent the request already, a stray touch would stop a
  // machine.
  expect(requests('POST', `/api/rentals/${uuid(1)}/stop`)).toHaveLength(0);
  // Looked up again, because the button may have been drawn anew after the first tap.
  fireEvent.press(screen.getByTestId(`machine-stop:${uuid(1)}`));
  // The stopped state comes from a read after the stop was accepted, which can take longer than
  // the library's usual waiting time, so the limit is raised to five seconds.
  await waitFor(
    () =>
      expect(screen.getByTestId(`machine-state:${uuid(1)}`)).toHaveTextContent(
        t('instances.stopped'),
      ),
    { timeout: 5_000 },
  );
  expect(backend.machines.get(uuid(1))?.['state']).toBe('stopped');
  const [sent] = requests('POST', `/api/rentals/${uuid(1)}/stop`);
  // The stop has to carry a key by which the server can recognise a repeat of the same request.
  expect(sent?.headers['idempotency-key']).toBeTruthy();
  leavePage();
  signIn.dispose();
});

test('a failed list shows the error and its retry reads again', async () => {
  rig.server.route('GET', '/api/rentals', { status: 500, json: {} });
  const signIn = await signedIn();
  mount(signIn);
  await screen.findByText(t('instances.load_error_body'));
  // Brings the working backend in before the retry is pressed; pressed earlier, the retry could
  // meet the 500 again.
  serve(fleet(1));
  fireEvent.press(screen.getByTestId('instances-error-retry'));
  await waitFor(() => expect(cards()).toEqual([uuid(1)]));
  leavePage();
  signIn.dispose();
});

test('a wide window shows the chosen machine beside the list; a narrow one opens its page', async () => {
  // Set before mounting, so the page is laid out wide from its first render.
  Dimensions.set({ window: { ...window, width: 1280, height: 800, fontScale: 1 } });
  serve(fleet(2));
  const signIn = await signedIn();
  const { router, detailState } = mount(signIn);
  await waitFor(() => expect(cards()).toHaveLength(2));
  expect(screen.getByTestId('instances-select-for-details')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`machine-card:${uuid(2)}`));
  await waitFor(() => expect(screen.queryByTestId('instances-select-for-details')).toBeNull());
  expect(screen.getByTestId(`machine-card:${uuid(2)}`)).toBeSelected();
  expect(screen.getByTestId(`machine-card:${uuid(1)}`)).not.toBeSelected();
  // In the wide layout the choice stays on the page: the card is marked as selected and the router
  // is not used.
  expect(router.navigations).toEqual([]);

  // Narrows the same mounted page instead of mounting another, so the switch of layout is tested
  // as well.
  act(() => Dimensions.set({ window: { ...window, width: 390, height: 844, fontScale: 1 } }));
  await waitFor(() => expect(screen.queryByTestId('instances-wide')).toBeNull());
  fireEvent.press(screen.getByTestId(`machine-card:${uuid(1)}`));
  expect(router.navigations).toEqual([
    ['push', `/instances-list/instance-detail?recordId=${uuid(1)}`],
  ]);
  // The narrow tap also leaves the machine's state in the shared detail state, beside pushing the
  // route.
  expect(detailState.state.get('view')).toBe('running');
  leavePage();
  signIn.dispose();
});

test('the disks segment reads no machines; the segment and search outlive the page', async () => {
  serve(fleet(1));
  const signIn = await signedIn();
  // The segment and the search live in an object outside the page. Filling it beforehand acts like
  // an earlier visit that left them there.
  const listState = new InstancesListState({
    initial: new Map([
      ['segment', 'disks'],
      ['search', 'box'],
    ]),
  });
  const { client } = mount(signIn, listState);
  await screen.findByTestId('instances-view-switch');
  expect(screen.queryByTestId('instances-list')).toBeNull();
  // The segment drew without a machine list: there is none to read, now or later.
  expect(client.getQueryState(MACHINES)).toBeUndefined();
  await machineReadsDone(client);
  // The cache showed that no list query exists; this confirms from the server's side that no list
  // was requested.
  expect(requests('GET', '/api/rentals')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('instances-view-switch-segment-0'));
  await waitFor(() => expect(cards()).toEqual([uuid(1)]));
  expect(listState.state.get('segment')).toBe('machines');
  // The search given at the start survived the change of segment, and "box" matches box-1, so the
  // card shows.
  expect(screen.getByTestId('instances-search').props.value).toBe('box');
  leavePage();
  signIn.dispose();
});

test('resumes during a list load merge into one refresh after it; the disks segment stops them', async () => {
  // This test compares exact numbers of reads, and a foreground tick in between would add one.
  holdForegroundTicks();
  serve(fleet(1));
  const signIn = await signedIn();
  const { lifecycle, listState, client } = mount(signIn);
  await waitFor(() => expect(cards()).toHaveLength(1));
  // The counts start once the page's first reads are over.
  await machineReadsDone(client);
  const listReads = () => requests('GET', '/api/rentals').length;
  const favoriteReads = () => requests('GET', '/api/rentals/preferences/favorites').length;
  const before = listReads();
  const favoritesBefore = favoriteReads();
  // From here on the list route answers only when the test lets it, which keeps a load running for
  // as long as the resumes need.
  const slow = heldReplies({ json: { data: { items: fleet(1) } } });
  rig.server.route('GET', '/api/rentals', slow.handler);
  // A pause comes first so that the second event is a real return to the foreground.
  const resume = () => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
  };
  act(resume); // starts a load at once, whose answer the server holds
  await waitFor(() => expect(slow.held).toBe(1));
  act(resume); // waits for that load ...
  act(resume); // ... and merges with the one waiting
  // The first refresh's favourites are read; the merged refresh reads them again.
  await waitFor(() => expect(favoriteReads()).toBe(favoritesBefore + 1));
  slow.open();
  // The merged refresh runs once the held load is in; once its reads are over, nothing is left
  // to read again.
  await waitFor(() => expect(listReads()).toBe(before + 2));
  await machineReadsDone(client);
  // Repeated once the page is quiet, because the wait above would also pass just before an
  // unwanted third read.
  expect(listReads()).toBe(before + 2);
  expect(favoriteReads()).toBe(favoritesBefore + 2);

  // With the disks on show a resume must not read the machine list, so the count stays where it
  // was.
  act(() => listState.setValue('segment', 'disks'));
  act(resume);
  expect(screen.getByTestId('storage-view')).toBeTruthy();
  await machineReadsDone(client);
  expect(listReads()).toBe(before + 2);
  leavePage();
  signIn.dispose();
});

test('a favourite set that fails to reload keeps the last one it had', async () => {
  serve(fleet(2), [uuid(1)]);
  const signIn = await signedIn();
  const { lifecycle, client } = mount(signIn);
  await waitFor(() => expect(screen.getByLabelText(t('machines.unfavorite'))).toBeTruthy());
  // Changed only after the favourites were read once; there has to be an earlier set for the page
  // to keep.
  rig.server.route('GET', '/api/rentals/preferences/favorites', { status: 403, json: {} });
  // Counts all requests for the favourites, the first successful one included. The baseline in
  // `before` takes care of that.
  const failures = () =>
    rig.server.requests.filter((r) => r.path === '/api/rentals/preferences/favorites').length;
  const before = failures();
  act(() => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
  });
  await waitFor(() => expect(failures()).toBe(before + 1));
  // The reload has failed, not merely been asked for.
  const favorites = () => client.getQueryCache().find({ queryKey: FAVORITES, exact: false });
  // A failed refetch puts the query in the error state but leaves its earlier data in place, and
  // that data is what the chip uses below.
  await waitFor(() =>
    expect(favorites()?.state).toMatchObject({ status: 'error', fetchStatus: 'idle' }),
  );
  fireEvent.press(screen.getByTestId('instances-filter:4'));
  await waitFor(() => expect(cards()).toEqual([uuid(1)]));
  await chipsAtRest();
  leavePage();
  signIn.dispose();
});

// The last column is the number of list reads expected after the stop. A body cut off after its
// first chunk leaves the result open, so the page reads the list once to find out. A 409 with
// INVALID_STATE is a clear no, and nothing is read again.
test.each([
  ['a lost answer', 'instance.power_unconfirmed', { chunks: ['{'], cutAfterChunks: 1 }, 1],
  ['a refusal', 'machines.power_failed', { status: 409, json: { code: 'INVALID_STATE' } }, 0],
])('a stop that meets %s shows %s', async (_, key, reply, reloads) => {
  holdForegroundTicks();
  serve(fleet(1));
  // Replaces the stop route of `serve`, so the backend's machine keeps running and its Stop button
  // remains to be checked.
  rig.server.route('POST', `/api/rentals/${uuid(1)}/stop`, reply);
  const signIn = await signedIn();
  const { client } = mount(signIn);
  const stop = await screen.findByTestId(`machine-stop:${uuid(1)}`);
  const listReads = () => requests('GET', '/api/rentals').length;
  await machineReadsDone(client);
  // Taken after the first reads are done; otherwise one of them could be mistaken for a reload
  // caused by the stop.
  const before = listReads();
  fireEvent.press(stop);
  fireEvent.press(screen.getByTestId(`machine-stop:${uuid(1)}`));
  await waitFor(() => expect(screen.getByText(t(key))).toBeTruthy());
  // Stop takes taps again once the stop, with any reload it asks for, has ended.
  await waitFor(() => expect(screen.getByTestId(`machine-stop:${uuid(1)}`)).toBeEnabled());
  await machineReadsDone(client);
  // Exact on both sides: a missing reload after a lost answer fails the test, and so does a
  // needless one after a refusal.
  expect(listReads()).toBe(before + reloads);
  leavePage();
  signIn.dispose();
});

test('a confirmed stop whose list reload fails is no power failure: the list shows its own failure and retry', async () => {
  const backend = serve(fleet(1));
  const signIn = await signedIn();
  const { client } = mount(signIn);
  const stop = await screen.findByTestId(`machine-stop:${uuid(1)}`);
  // The first reads must be over before the list route is made to fail, so that the 503 meets the
  // reload after the stop and not the page's opening read.
  await machineReadsDone(client);
  rig.server.route('GET', '/api/rentals', { status: 503, json: {} });
  fireEvent.press(stop);
  fireEvent.press(screen.getByTestId(`machine-stop:${uuid(1)}`));
  // The failed reload ends the stop before the list draws its failure, so a power failure the
  // stop reported would show by now.
  await waitFor(() => expect(screen.getByTestId('instances-error-retry')).toBeTruthy());
  // The stop itself went through, which is why a message about a power failure would be false
  // here.
  expect(backend.machines.get(uuid(1))?.state).toBe('stopped');
  expect(screen.queryByText(t('machines.power_failed'))).toBeNull();
  // The list works again from the backend's live map, where the machine is already stopped.
  rig.server.route('GET', '/api/rentals', () => ({
    json: { data: { items: [...backend.machines.values()] } },
  }));
  fireEvent.press(screen.getByTestId('instances-error-retry'));
  // The kept rows may show before the read of the retry: wait for the stopped machine.
  await waitFor(() => {
    expect(cards()).toEqual([uuid(1)]);
    // The card alone proves too little, since the old row shows the same id. The missing Stop
    // button shows that the new state has arrived.
    expect(screen.queryByTestId(`machine-stop:${uuid(1)}`)).toBeNull();
  });
  leavePage();
  signIn.dispose();
});
