import '@test/support/real_http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ChangeNotifier } from 'hollowframe_app';
import { useState } from 'react';

import { DoviRouterScope } from '@/design_system/dovi/components/dovi_router_scope';
import { renderCatalogPage } from '@test/support/catalog_page_host';
import { heldReplies } from '@test/support/held_replies';
import type { ManualLifecycle } from '@test/support/manual_lifecycle';
import { offerJson } from '@test/support/offer_json';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarRegionsGlobe } from './pelmar_regions_globe';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

const regions = [
  { code: 'ab-1', name: 'Alpha Bay', lat: 10, lon: 20, gpusAvailable: 7, fromUsd: 0.125 },
  { code: 'de-fra-1', name: 'Frankfurt', lat: 50, lon: 8, gpusAvailable: 3, fromUsd: 1.005 },
];
const uuid = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

/** The globe in a host that keeps its region filter as the catalog does. */
function Host({ picked }: { readonly picked: string[] }) {
  const [region, setRegion] = useState('all');
  return (
    <PelmarRegionsGlobe
      region={region}
      onRegionSelected={(code) => {
        picked.push(code);
        setRegion(code);
      }}
    />
  );
}

function mount(picked: string[] = []) {
  return renderCatalogPage(<Host picked={picked} />, {
    dataSource: 'backend',
    client: rig.client,
    worldLand: async () => {
      throw new Error('no map here');
    },
  });
}

test('a picked region opens its sheet with four offers; its button hands over the country', async () => {
  rig.server.route('GET', '/api/regions', { json: { data: regions } });
  rig.server.route('GET', '/api/offers', {
    json: {
      data: [1, 2, 3, 4, 5].map((n) =>
        offerJson({ id: uuid(n), region: 'Alpha Bay, AB', regionCode: 'ab-1' }),
      ),
    },
  });
  const picked: string[] = [];
  mount(picked);
  fireEvent.press(screen.getByTestId('explore-region-globe'));
  expect(await screen.findByTestId('pelmar-interactive-region-globe')).toBeTruthy();
  // The land failed alone: the globe still works, with a retry of the map.
  expect(await screen.findByText('The map could not be loaded.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('choose-globe-region'));
  const row = await screen.findByTestId('globe-region-ab-1');
  expect(row).toHaveTextContent(/ab-1 · Active offers · 7 · from \$0\.13 per hour/);
  fireEvent.press(row);
  expect(await screen.findByTestId('region-sheet')).toBeTruthy();
  expect(screen.getAllByTestId(/^region-offer-/)).toHaveLength(4);
  await act(async () => {
    fireEvent.press(screen.getByTestId('region-sheet-view-gpus'));
  });
  await waitFor(() => expect(picked).toEqual(['AB']));
  // The host filter now names the selected region's country: it stays selected.
  fireEvent.press(screen.getByTestId('choose-globe-region'));
  expect(await screen.findByTestId('globe-region-ab-1')).toBeSelected();
  expect(screen.getByTestId('globe-region-ab-1')).toHaveAccessibleName(
    'Alpha Bay, ab-1. Active offers · 7 · from $0.13 per hour',
  );
  expect(screen.getByTestId('globe-region-de-fra-1')).not.toBeSelected();
});

test('failing offers show the retry in the sheet; an empty region says no stock', async () => {
  rig.server.route('GET', '/api/regions', { json: regions });
  let fail = true;
  rig.server.route('GET', '/api/offers', () => (fail ? { status: 500, json: {} } : { json: [] }));
  mount();
  fireEvent.press(screen.getByTestId('explore-region-globe'));
  fireEvent.press(await screen.findByTestId('choose-globe-region'));
  fireEvent.press(await screen.findByTestId('globe-region-de-fra-1'));
  expect(await screen.findByText(/Could not load the GPU offers/)).toBeTruthy();
  fail = false;
  await act(async () => {
    fireEvent.press(screen.getByTestId('region-sheet-retry'));
  });
  expect(await screen.findByText('No GPUs available in this region right now.')).toBeTruthy();
  expect(screen.queryByTestId('region-sheet-retry')).toBeNull();
  expect(screen.getByTestId('region-sheet-view-gpus')).toBeTruthy();
});

test('no regions, or a failed list, offer a retry of both reads', async () => {
  let calls = 0;
  rig.server.route('GET', '/api/regions', () => {
    calls += 1;
    return calls === 1 ? { status: 500, json: {} } : { json: [] };
  });
  mount();
  fireEvent.press(screen.getByTestId('explore-region-globe'));
  expect(await screen.findByText(/Could not load the GPU offers/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('region-globe-retry'));
  expect(await screen.findByText('No regions have GPUs right now.')).toBeTruthy();
});

test('leaving the foreground closes the globe; coming back shows the closed card', async () => {
  rig.server.route('GET', '/api/regions', { json: regions });
  const host = mount();
  fireEvent.press(screen.getByTestId('explore-region-globe'));
  await screen.findByTestId('choose-globe-region');
  // Both reads of the open globe have reached it: nothing is on its way when it closes.
  expect(await screen.findByText('The map could not be loaded.')).toBeTruthy();
  const lifecycle = host.catalog.lifecycle as ManualLifecycle;
  act(() => lifecycle.emit('paused'));
  expect(screen.getByTestId('explore-region-globe')).toBeTruthy();
  act(() => lifecycle.emit('resumed'));
  expect(screen.getByTestId('explore-region-globe')).toBeTruthy();
});

/** A kit router whose location the test moves. */
class MovingRouter extends ChangeNotifier {
  location = '/gpu-catalog';
  go(): void {}
  moveTo(location: string): void {
    this.location = location;
    this.notifyListeners();
  }
}

test('a page above the catalog closes the globe; a trailing slash never opens it', async () => {
  // Opened again, the globe reads the regions again; that answer waits for the test.
  const again = heldReplies({ json: [] });
  let reads = 0;
  rig.server.route('GET', '/api/regions', (request) =>
    (reads += 1) === 1 ? { json: regions } : again.handler(request),
  );
  const router = new MovingRouter();
  renderCatalogPage(
    <DoviRouterScope router={router}>
      <Host picked={[]} />
    </DoviRouterScope>,
    { dataSource: 'backend', client: rig.client },
  );
  fireEvent.press(screen.getByTestId('explore-region-globe'));
  await screen.findByTestId('choose-globe-region');
  act(() => router.moveTo('/gpu-catalog/offer-detail?recordId=x'));
  expect(screen.getByTestId('explore-region-globe')).toBeTruthy();
  act(() => router.moveTo('/gpu-catalog'));
  expect(screen.getByTestId('explore-region-globe')).toBeTruthy();
  act(() => router.moveTo('/gpu-catalog/'));
  fireEvent.press(screen.getByTestId('explore-region-globe'));
  expect(screen.queryByTestId('choose-globe-region')).toBeNull();
  act(() => router.moveTo('/gpu-catalog'));
  // The press was kept: back on the catalog's own location the globe shows open, with the
  // regions it had, until the fresh answer comes.
  expect(await screen.findByTestId('choose-globe-region')).toBeTruthy();
  again.open();
  expect(await screen.findByText('No regions have GPUs right now.')).toBeTruthy();
});
