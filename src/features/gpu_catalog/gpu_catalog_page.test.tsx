import '@test/support/real_http';

import { NavigationContext } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MemoryLocalStore } from 'hollowframe_local_store';
import type { ComponentProps, ReactNode } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { AuthUser } from '@/data/auth/auth_user';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { PelmarMobileCatalog } from '@/data/catalog/pelmar_mobile_catalog';
import type { DataSource } from '@/data/core/data_source';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { OfferDetailState } from '@/features/gpu_catalog/offer_detail/offer_detail_state';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { DoviTestHost } from '@test/support/dovi_test_host';
import type { Reply } from '@test/support/http_test_server';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { offerJson } from '@test/support/offer_json';
import { chipsAtRest, leavePage } from '@test/support/page_settled';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { RecordingRouter } from '@test/support/signed_out_host';

import { GpuCatalogPage } from './gpu_catalog_page';
import type { GpuCatalogHints } from './gpu_catalog_page_fields';
import { GpuCatalogServices, type GpuCatalogServiceSet } from './gpu_catalog_services';
import { GpuCatalogState } from './gpu_catalog_state';

// What waits for the browser to be idle runs when a test says so, unless it was cancelled.
const mockIdle: (() => void)[] = [];
jest.mock('@/platform/when_idle', () => ({
  whenIdle: (run: () => void) => {
    mockIdle.push(run);
    return () => {
      const at = mockIdle.indexOf(run);
      if (at >= 0) mockIdle.splice(at, 1);
    };
  },
}));

/** The page's navigation as its navigator tells it: in front or not, and the switches. */
class PageNavigation {
  focused = false;
  private readonly listeners = new Set<{ type: string; callback: () => void }>();
  isFocused = () => this.focused;
  addListener = (type: string, callback: () => void) => {
    const entry = { type, callback };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };
  focus() {
    this.focused = true;
    for (const { type, callback } of [...this.listeners]) if (type === 'focus') callback();
  }
}

const hints: GpuCatalogHints = {
  recordId: undefined,
  assistantGpu: undefined,
  assistantGpuCount: undefined,
  assistantVramGb: undefined,
  assistantCountry: undefined,
  assistantCity: undefined,
  assistantUsdPerHour: undefined,
};

let rig: PelmarApiTestRig;
let stores = 0;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

function mount(
  dataSource: DataSource,
  signIn = new PelmarAppSignIn(),
  given = hints,
  navigation?: PageNavigation,
) {
  const router = new RecordingRouter();
  router.front = '/gpu-catalog';
  const catalog: GpuCatalogServiceSet = {
    catalogState: new GpuCatalogState(),
    offerDetailState: new OfferDetailState(),
    mobileCatalog: new PelmarMobileCatalog(rig.client),
    rentalApi: new PelmarRentalApi(rig.client),
    lifecycle: new ManualLifecycle(),
    searchStore: new MemoryLocalStore(`catalog_page_test_${(stores += 1)}`),
  };
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  const wrap = (children: ReactNode) => (
    <DoviTestHost>
      <QueryClientProvider client={client}>
        <PelmarServices.Provider value={pelmarServices({ dataSource })}>
          <AppSignInProvider value={signIn}>
            <GpuCatalogServices value={catalog}>
              <PelmarRouterScope router={router}>
                <DoviOverlayHost>{children}</DoviOverlayHost>
              </PelmarRouterScope>
            </GpuCatalogServices>
          </AppSignInProvider>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>
  );
  const page = <GpuCatalogPage hints={given} />;
  render(
    wrap(
      navigation === undefined ? (
        page
      ) : (
        <NavigationContext.Provider
          value={
            navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value']
          }
        >
          {page}
        </NavigationContext.Provider>
      ),
    ),
  );
  return { router, catalog, client };
}

test('cards carry their keys; a long press compares, a fourth pick is refused', async () => {
  const { router, catalog } = mount('seed');
  const first = await screen.findByTestId('select-gpu-offer');
  expect(screen.getByTestId('rent-offer@off_rtx3090')).toBeTruthy();
  expect(screen.queryByTestId('toggle-compare@off_rtx3090')).toBeNull();

  fireEvent(first, 'longPress');
  expect(await screen.findByTestId('toggle-compare@off_rtx3090')).toBeTruthy();
  expect(screen.getByText('Pick one more offer to compare.')).toBeTruthy();
  fireEvent(screen.getByTestId('select-gpu-offer@off_rtx4090'), 'longPress');
  fireEvent(screen.getByTestId('select-gpu-offer@off_a6000'), 'longPress');
  expect(screen.getByTestId('open-gpu-comparison')).toHaveTextContent(/Compare \(3\)/);
  fireEvent(screen.getByTestId('select-gpu-offer@off_l40s'), 'longPress');
  expect(await screen.findByText('You can compare up to three offers.')).toBeTruthy();
  expect(screen.getByTestId('open-gpu-comparison')).toHaveTextContent(/Compare \(3\)/);
  // A long press on a picked offer takes it out again.
  fireEvent(screen.getByTestId('select-gpu-offer@off_a6000'), 'longPress');
  expect(screen.getByTestId('open-gpu-comparison')).toHaveTextContent(/Compare \(2\)/);

  catalog.offerDetailState.setView('calculated');
  fireEvent.press(screen.getByTestId('rent-offer@off_rtx4090'));
  expect(router.navigations).toEqual([['push', '/gpu-catalog/offer-detail?recordId=off_rtx4090']]);
  expect(catalog.offerDetailState.view).toBe('default');
  leavePage();
});

test('the sort sheet orders by memory and the VRAM chip filters', async () => {
  mount('seed');
  await screen.findByTestId('select-gpu-offer');
  fireEvent.press(screen.getByTestId('catalog-sort'));
  fireEvent.press(await screen.findByTestId('catalog-sort-vram'));
  await waitFor(() => expect(screen.getByTestId('select-gpu-offer@off_h200_sxm')).toBeTruthy());
  // MI300X has the most memory: it comes first and has the key without its id.
  expect(screen.queryByTestId('select-gpu-offer@off_mi300x')).toBeNull();
  fireEvent.press(screen.getByTestId('filter-by-vram'));
  await waitFor(() =>
    expect(screen.getByTestId('catalog-offer-count')).toHaveTextContent('6 offers'),
  );
  await chipsAtRest();
  expect(screen.getByTestId('filter-by-vram')).toBeSelected();
  leavePage();
});

test('signed in on the backend, a search is saved and applied from the sheet', async () => {
  const page = { items: [offerJson()], total: 1, nextCursor: null, countries: { DE: 1 } };
  rig.server.route('GET', '/api/offers/mobile/v1', { json: { data: page } });
  rig.server.route('GET', '/api/offers/mobile/search/v1', { status: 404, json: {} });
  const list: unknown[] = [];
  rig.server.route('GET', '/api/auth/catalog-searches', () => ({
    json: { result: 'loaded', searches: list },
  }));
  rig.server.route('POST', '/api/auth/catalog-searches', (request) => {
    const command = JSON.parse(request.bodyText);
    list.unshift(command.search);
    return { json: { result: 'saved', searches: list } };
  });
  const backend = new AuthBackendDouble();
  const signIn = new PelmarAppSignIn();
  signIn.start(backend);
  await act(async () => {
    backend.events.emit({ type: 'userChanged', user: new AuthUser({ id: 'u1', tenantId: 't1' }) });
  });
  const { catalog } = mount('backend', signIn);
  fireEvent.press(await screen.findByTestId('filter-by-vram'));
  fireEvent.press(await screen.findByTestId('saved-gpu-searches'));
  fireEvent.press(await screen.findByTestId('save-current-gpu-search'));
  fireEvent.changeText(screen.getByTestId('gpu-search-name'), 'Big ones');
  fireEvent.press(screen.getByTestId('save-named-gpu-search'));
  await waitFor(() => expect(list).toHaveLength(1));
  const saved = list[0] as { id: string; name: string };
  const row = await screen.findByTestId(`apply-gpu-search@${saved.id}`);
  expect(saved.name).toBe('Big ones');

  act(() => catalog.catalogState.clearFilters());
  fireEvent.press(row);
  await waitFor(() => expect(catalog.catalogState.state.get('savedSearchApplied')).toBe(true));
  expect(catalog.catalogState.state.get('vramFilter')).toBe(80);
  await chipsAtRest();
  expect(screen.getByTestId('filter-by-vram')).toBeSelected();
  leavePage();
  signIn.dispose();
});

test.each([
  ['H100,A100', []],
  ['H100', [['gpuModel', 'H100']]],
])(
  'assistant models %s read the full list or one model, shown in the search field',
  async (models, query) => {
    rig.server.route('GET', '/api/offers', {
      json: { data: { items: [offerJson({ gpuModel: 'NVIDIA H100 SXM5' })] } },
    });
    mount('backend', new PelmarAppSignIn(), { ...hints, assistantGpu: models });
    await screen.findByTestId('select-gpu-offer');
    expect(rig.server.requests.map((request) => [request.path, request.query])).toEqual([
      ['/api/offers', query],
    ]);
    expect(screen.getByTestId('gpu-catalog-search').props.value).toBe(models.replace(',', ', '));
    expect(screen.queryByTestId('saved-gpu-searches')).toBeNull();
    expect(screen.queryByText('Models')).toBeNull();
    leavePage();
  },
);

test('the templates segment shows the template list inside the catalog', async () => {
  const { router } = mount('seed');
  await screen.findByTestId('select-gpu-offer');
  await act(async () => {
    fireEvent.press(screen.getByTestId('catalog-view-switch-segment-1'));
  });
  await waitFor(() => expect(screen.getByTestId('templates-view')).toBeTruthy());
  fireEvent.press(await screen.findByTestId('open-template-llm-inference'));
  expect(router.navigations).toEqual([['push', '/templates/llm-inference']]);
  fireEvent.press(screen.getByTestId('catalog-view-switch-segment-2'));
  expect(router.navigations.at(-1)).toEqual(['push', '/gpu-catalog/models']);
  leavePage();
});

test('out of sight, the catalog reads its first page once idle and opens on the list', async () => {
  const page = {
    items: [offerJson({ id: 'off_a' }), offerJson({ id: 'off_b' })],
    total: 2,
    nextCursor: null,
    countries: { DE: 2 },
  };
  rig.server.route('GET', '/api/offers/mobile/v1', { json: { data: page } });
  const navigation = new PageNavigation();
  mount('backend', new PelmarAppSignIn(), hints, navigation);
  expect(await screen.findByTestId('catalog-loading')).toBeTruthy();
  expect(rig.server.requests).toHaveLength(0);

  await act(async () => {
    for (const run of mockIdle.splice(0)) run();
  });
  expect(await screen.findByTestId('select-gpu-offer')).toBeTruthy();
  expect(rig.server.requests.map((request) => request.path)).toEqual(['/api/offers/mobile/v1']);

  // Opened, it shows the list it has while it reads the first page again.
  act(() => navigation.focus());
  expect(screen.queryByTestId('catalog-loading')).toBeNull();
  expect(screen.getByTestId('select-gpu-offer')).toBeTruthy();
  await waitFor(() => expect(rig.server.requests).toHaveLength(2));
  expect(await screen.findByTestId('select-gpu-offer')).toBeTruthy();
  leavePage();
});

test.each([
  ['a read that fails is logged', false, ['Catalog: the first page was not read ahead']],
  ['a read cancelled by leaving the page is no failure', true, []],
])('out of sight, %s', async (_name, leave, lines) => {
  let answer: (reply: Reply) => void = () => undefined;
  rig.server.route('GET', '/api/offers/mobile/v1', () => new Promise((done) => (answer = done)));
  const log = captureDebugLog();
  try {
    const { client } = mount('backend', new PelmarAppSignIn(), hints, new PageNavigation());
    expect(await screen.findByTestId('catalog-loading')).toBeTruthy();
    await act(async () => {
      for (const run of mockIdle.splice(0)) run();
    });
    await waitFor(() => expect(rig.server.requests).toHaveLength(1));
    if (leave) {
      leavePage();
      await act(() => client.cancelQueries());
    } else {
      answer({ status: 500, json: {} });
      await waitFor(() => expect(log.lines).toHaveLength(1));
      leavePage();
    }
    expect(log.lines).toEqual(lines);
    answer({ status: 500, json: {} });
  } finally {
    log.stop();
  }
});
