/*
 * Runs the mobile catalog query against the test rig's server, with an app lifecycle the tests
 * drive by hand. Before each test the rig, query client, lifecycle and scope are rebuilt, so
 * requests and listeners are counted from a fresh start. A test subscribes through watch, awaits
 * settled, stops, and then checks which requests the server recorded.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { PelmarMobileCatalog } from '@/data/catalog/pelmar_mobile_catalog';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { gpuCatalogMobileDataProvider, type GpuCatalogMobileScope } from './gpu_catalog_providers';
import { GpuCatalogState, gpuCatalogMobileQuery } from './gpu_catalog_state';
import { ManualLifecycle } from '../../../test/support/manual_lifecycle';
import { offerJson } from '../../../test/support/offer_json';
import {
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '../../../test/support/pelmar_api_test_client';

const MOBILE = '/api/offers/mobile/v1';
const RANKED = '/api/offers/mobile/search/v1';

let rig: PelmarApiTestRig;
let client: QueryClient;
let lifecycle: ManualLifecycle;
let scope: GpuCatalogMobileScope;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  lifecycle = new ManualLifecycle();
  scope = {
    dataSource: 'backend',
    api: new PelmarRentalApi(rig.client),
    catalog: new PelmarMobileCatalog(rig.client),
    lifecycle,
  };
  const page = { items: [offerJson()], total: 1, nextCursor: null, countries: { DE: 1 } };
  rig.server.route('GET', MOBILE, { json: { data: page } });
  rig.server.route('GET', RANKED, { status: 404, json: {} });
});
afterEach(async () => {
  client.clear();
  await rig.close();
});

const queryOf = (search: string) => {
  const state = new GpuCatalogState();
  state.setSearch(search);
  return gpuCatalogMobileQuery(state.state, undefined, 'en');
};

/** Watches the query until it has a value or an error. */
function watch(search: string) {
  const observer = new QueryObserver(client, gpuCatalogMobileDataProvider(scope, queryOf(search)));
  // The promise executor runs synchronously, so settle is assigned before the subscription below
  // can call it.
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const stop = observer.subscribe((result) => {
    // Both checks are needed: a refetch over cached data already has status success while its
    // request is still running.
    if (result.status !== 'pending' && result.fetchStatus === 'idle') settle();
  });
  return { observer, settled, stop };
}

const sentSearches = () =>
  rig.server.requests.map((request) => new Map(request.query).get('q') ?? '');

test('typing r, rt, rtx, rtx4 quickly sends one read, for rtx4', async () => {
  // Each stop removes the query's only observer, which aborts its signal during the 175 ms
  // debounce, before the catalog is read.
  for (const typed of ['r', 'rt', 'rtx']) watch(typed).stop();
  const last = watch('rtx4');
  await last.settled;
  last.stop();
  // The ranked search answers 404 and the plain catalog stands in: both for "rtx4" only.
  expect(sentSearches()).toEqual(['rtx4', 'rtx4']);
  expect(last.observer.getCurrentResult().data?.offer).toHaveLength(1);
});

test('a query without search text is read at once, even in the background', async () => {
  // Paused before the watch starts: an empty search skips both the debounce and the foreground
  // wait, so the read still goes out.
  lifecycle.emit('paused');
  const watched = watch('');
  await watched.settled;
  watched.stop();
  expect(rig.server.requests.map((request) => request.path)).toEqual([MOBILE]);
});

test('a typed search waits for the app to come back to the front', async () => {
  lifecycle.emit('paused');
  const watched = watch('h100');
  // 250 ms outlasts the 175 ms debounce, so the lack of requests comes from the foreground wait,
  // whose single listener is counted below.
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(rig.server.requests).toHaveLength(0);
  expect(lifecycle.listenerCount).toBe(1);
  lifecycle.emit('resumed');
  await watched.settled;
  watched.stop();
  expect(sentSearches()).toContain('h100');
  // The foreground wait unsubscribes itself once resumed arrives.
  expect(lifecycle.listenerCount).toBe(0);
});

test('two equal queries share one read', async () => {
  const first = watch('');
  // Subscribed while the first read is still in flight; the equal query key makes both observers
  // join that one fetch.
  const second = watch('');
  await Promise.all([first.settled, second.settled]);
  first.stop();
  second.stop();
  expect(rig.server.requests).toHaveLength(1);
});

test('with the catalog switched off after a refresh, the full list is read again', async () => {
  // With this route at 404 the read falls back to the full offer list.
  rig.server.route('GET', MOBILE, { status: 404, json: {} });
  rig.server.route('GET', '/api/offers', { json: { data: { items: [offerJson()] } } });
  const first = watch('');
  await first.settled;
  first.stop();
  // Makes the next read invalidate the cached offer list before fetching it; otherwise the second
  // watch could be served from the cache and the count would stay at 1.
  scope.catalog.resetAvailability();
  const second = watch('');
  await second.settled;
  second.stop();
  expect(rig.server.requests.filter((request) => request.path === '/api/offers')).toHaveLength(2);
});
