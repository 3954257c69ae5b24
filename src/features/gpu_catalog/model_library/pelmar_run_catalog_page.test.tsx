/*
 * Runs the model's offers page against the rig's server, with routes set per test, and checks the
 * rows, the header and the navigation that follows a press. The cases cover a model with install
 * data, one whose rental context is refused, one that lists no offers and a slug that cannot be
 * read. Each test sets its routes before mounting, because the page reads as soon as it renders.
 */
import '@test/support/real_http';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderCatalogPage } from '@test/support/catalog_page_host';
import { offerJson } from '@test/support/offer_json';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarRunCatalogPage } from './pelmar_run_catalog_page';

/**
 * Started anew for each test, so routes and recorded requests do not carry over.
 */
let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
/**
 * Deliberately out of order: ids 2 and 1 share the price of 5000, so only the tie rule can put 1
 * first. Id 4 would lead by price and must be missing, since its 8 GB are below the model's 16.
 * The spread at the end lets an offer's own details win over the defaults.
 */
const offers = [
  offerJson({ id: id(3), unitSalePriceMinor: 9000 }),
  offerJson({ id: id(2), unitSalePriceMinor: 5000 }),
  offerJson({ id: id(1), unitSalePriceMinor: 5000 }),
  // Too little memory for the model.
  offerJson({ id: id(4), unitSalePriceMinor: 100, details: { numGpus: 1, vramGb: 8 } }),
].map((json) => ({
  ...json,
  details: {
    numGpus: 1,
    vramGb: 80,
    cudaMaxGood: 12.4,
    diskSpaceGb: 200,
    ...(json['details'] as object),
  },
}));
const model = { slug: 'llama-3', name: 'Llama 3', vramGb: 16 };
const install = {
  modelSlug: 'llama-3',
  modelName: 'Llama 3',
  minVramGb: 24,
  minDiskGb: 60,
  minCuda: 12.1,
  estSeconds: 300,
};

const mount = (slug: string, backLocation?: string) =>
  renderCatalogPage(<PelmarRunCatalogPage slug={slug} backLocation={backLocation} />, {
    dataSource: 'backend',
    client: rig.client,
  });

test('matching offers cheapest first, ties by id; an installable model opens the run quote', async () => {
  rig.server.route('GET', '/api/run-models/models/llama-3/rental-context', {
    json: { data: { model, install } },
  });
  rig.server.route('GET', '/api/offers', { json: { data: offers } });
  const { router } = mount('llama-3', '/gpu-catalog/models/text-generation');
  expect(await screen.findByTestId('run-catalog-header')).toHaveTextContent(
    /Llama 3.*Installs automatically/,
  );
  const rows = screen.getAllByTestId(/^run-offer-/).map((row) => row.props.testID as string);
  expect(rows).toEqual([`run-offer-${id(1)}`, `run-offer-${id(2)}`, `run-offer-${id(3)}`]);
  // The price is in minor units, so 5000 reads as $50.00.
  expect(screen.getByTestId(`run-offer-${id(1)}`)).toHaveTextContent(
    /80 GB VRAM \/ GPU.*\$50\.00\/h/,
  );
  fireEvent.press(screen.getByTestId(`run-offer-${id(2)}`));
  // The slug travels with the offer id because this model has install data.
  expect(router.navigations).toEqual([['push', `/rental-quote?recordId=${id(2)}&run=llama-3`]]);
  // Nothing to pop: back goes to the task.
  fireEvent.press(screen.getByTestId('run-catalog-back'));
  expect(router.navigations.at(-1)).toEqual(['go', '/gpu-catalog/models/text-generation']);
});

test('refused the rental context, the model is manual and an offer opens its detail', async () => {
  rig.server.route('GET', '/api/run-models/models/llama-3/rental-context', {
    status: 401,
    json: { error: { code: 'UNAUTHORIZED' } },
  });
  // The plain model route answers after the refusal and carries no install data, which makes the
  // setup manual.
  rig.server.route('GET', '/api/run-models/models/llama-3', { json: { model } });
  rig.server.route('GET', '/api/offers', { json: { data: offers } });
  const { router } = mount('llama-3');
  expect(await screen.findByText('Manual setup')).toBeTruthy();
  router.front = '/gpu-catalog?run=llama-3';
  fireEvent.press(screen.getByTestId(`run-offer-${id(1)}`));
  expect(router.navigations).toEqual([['push', `/gpu-catalog/offer-detail?recordId=${id(1)}`]]);
  fireEvent.press(screen.getByTestId('run-catalog-back'));
  // Without a back location the button goes straight to the catalog.
  expect(router.navigations.at(-1)).toEqual(['go', '/gpu-catalog']);
});

test('a model without a VRAM figure lists no offer and reads none', async () => {
  rig.server.route('GET', '/api/run-models/models/llama-3/rental-context', {
    json: { model: { ...model, gated: true } },
  });
  mount('llama-3');
  expect(await screen.findByText('No GPU available for this model right now.')).toBeTruthy();
  // A read of the offers would show up in this list as a second path.
  expect(rig.server.requests.map((r) => r.path)).toEqual([
    '/api/run-models/models/llama-3/rental-context',
  ]);
});

test('an invalid slug shows the error state, and retry reads again', async () => {
  mount('');
  expect(await screen.findByTestId('run-catalog-error')).toBeTruthy();
  // The empty slug fails before any request goes out.
  expect(rig.server.requests).toHaveLength(0);
  fireEvent.press(screen.getByTestId('run-catalog-error-retry'));
  expect(await screen.findByTestId('run-catalog-error')).toBeTruthy();
});
