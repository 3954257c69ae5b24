/*
 * Runs the offer detail query through a real query client against a local test API, once per data
 * source. Each test gets its own rig and client, and both are released afterwards.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { offerDetailDataProvider } from './offer_detail_data';

let rig: PelmarApiTestRig;
let client: QueryClient;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(async () => {
  // The detail query keeps its result with an infinite gcTime, so the cache is emptied by hand.
  client.clear();
  await rig.close();
});

test('in seed mode a read without an offer id selects the first sample offer', async () => {
  const api = new PelmarRentalApi(rig.client);
  const data = await client.fetchQuery(offerDetailDataProvider('seed', api, undefined));
  expect(data.selected?.id).toBe(data.offers[0]?.id);
  expect(data.offers.length).toBeGreaterThan(1);
});

// On the backend an empty id counts as no id, so the read ends before the API call.
test('on the backend a read without an offer id sends nothing and records an empty screen', async () => {
  const api = new PelmarRentalApi(rig.client);
  const data = await client.fetchQuery(offerDetailDataProvider('backend', api, ''));
  expect(data).toEqual({ offers: [], selected: undefined });
  expect(rig.server.requests).toHaveLength(0);
  const recorded = [...rig.client.screenOutcomes].filter(([key]) =>
    key.startsWith('offer-detail:missing|'),
  );
  expect(recorded.map(([, outcome]) => outcome)).toEqual(['empty']);
});
