/*
 * Exercises the run quote provider against a local test server, from the model's rental context
 * and the offer through to the posted quote. Before each test the rig, the file-backed reservation
 * store and the two GET answers are rebuilt; read() then fetches through a new query client, so no
 * cached result leaks between tests. Tests that expect a quote register the POST answer first. The
 * refusal tests also check the server's request log, since a refusal must come before a quote is
 * asked for. The last test works on cache entries alone.
 */
import { QueryClient } from '@tanstack/react-query';
import { AppPerson } from 'hollowframe_app';

import { pelmarCatalogApiProvider } from '@/data/catalog/pelmar_catalog_api';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  PelmarRunReservationRecoveryRequired,
  PelmarRunReservationStore,
} from '@/data/rental/pelmar_run_reservation_store';
import { invalidateRunRentalQuoteOf } from '@/data/rental/rental_quote_invalidation';
import { PelmarStorageReservationStore } from '@/data/storage/pelmar_storage_reservation_store';
import { FailingFiles } from '@test/support/failing_files';
import { offerJson } from '@test/support/offer_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarRunQuoteUnavailable } from './rental_quote_failures';
import { runRentalQuoteProvider, type RentalQuoteScope } from './rental_quote_providers';

const OFFER = '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71';
const SLUG = 'llama-3';
/**
 * Served by the rental context and echoed in the good quote, so both sides describe the same
 * installation. Tests that expect a failure change one value against these minimums.
 */
const install = {
  modelSlug: SLUG,
  modelName: 'Llama 3',
  minVramGb: 24,
  minDiskGb: 60,
  minCuda: 12.1,
  estSeconds: 300,
};

let rig: PelmarApiTestRig;
let files: FailingFiles;
let runStore: PelmarRunReservationStore;
// The store writes through the same `files` object that afterEach cleans up, so a prepared attempt
// can't reach the next test.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  files = new FailingFiles();
  runStore = new PelmarRunReservationStore(
    platformLocalStore('pelmar_run_reservations', { files }),
  );
  rig.server.route('GET', `/api/run-models/models/${SLUG}/rental-context`, {
    json: { data: { model: { slug: SLUG, name: 'Llama 3', vramGb: 16 }, install } },
  });
  // This offer clears the install's minimums: 80 GB of VRAM against 24, 200 GB of disk against 60,
  // and CUDA 12.4 against 12.1.
  rig.server.route('GET', `/api/offers/${OFFER}`, {
    json: {
      data: offerJson({ details: { numGpus: 1, vramGb: 80, cudaMaxGood: 12.4, diskSpaceGb: 200 } }),
    },
  });
});
afterEach(async () => {
  await files.cleanUp();
  await rig.close();
});

/**
 * Prices are sent as text in minor units. The configuration is left to the caller, because that is
 * the part the provider's checks are tested on.
 */
const quoteAnswer = (configuration: Record<string, unknown>) => ({
  data: {
    id: 'q-1',
    offerId: OFFER,
    unitSalePriceMinor: '250',
    holdAmountMinor: '250',
    currency: 'USD',
    expiresAt: '2026-05-01T10:05:00Z',
    status: 'open',
    configuration,
  },
});
/**
 * The template's 80 GB disk covers the 60 GB the install needs.
 */
const goodConfiguration = {
  rentalType: 'on_demand',
  runSlug: SLUG,
  modelInstall: install,
  template: { id: 'tpl-run', diskGb: 80 },
};

const signedIn = new AppPerson('u-1', 'U', 'u@x.test');

/** `null` reads signed out. */
function read(person: AppPerson | null = signedIn) {
  const api = new PelmarRentalApi(rig.client, async () => 'en');
  // The owner 'u-1' and tenant 't-1' must stay equal to those in the pending attempt test, or its
  // attempt would belong to another scope and refuse nothing.
  const scope: RentalQuoteScope = {
    dataSource: 'backend',
    api,
    catalogApi: pelmarCatalogApiProvider(),
    person: person ?? undefined,
    tenantId: 't-1',
    storageStore: new PelmarStorageReservationStore(),
  };
  // Retries are off so that an expected failure rejects at once instead of being repeated with a
  // delay.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return client.fetchQuery(
    runRentalQuoteProvider(scope, { offerId: OFFER, runSlug: SLUG, runStore, revision: undefined }),
  );
}

test('a run quote is asked for the model and carries its installation', async () => {
  rig.server.route('POST', '/api/quotes', { json: quoteAnswer(goodConfiguration) });
  const data = await read();
  expect([data.quote?.id, data.runInstall?.modelSlug, data.selectedOffer?.id]).toEqual([
    'q-1',
    SLUG,
    OFFER,
  ]);
  // Compares the whole body, so an extra field in the request would fail the test as well.
  const sent = rig.server.requests.find((request) => request.path === '/api/quotes');
  expect(JSON.parse(sent!.bodyText)).toEqual({
    offerId: OFFER,
    configuration: { rentalType: 'on_demand', runSlug: SLUG },
  });
});

test('a pending attempt of the run scope refuses before any quote', async () => {
  // Matches offer, owner, slug and tenant of read(). The attempt is stored under the older quote
  // 'q-0', which shows that the scope decides and not the quote.
  const scope = { offerId: OFFER, ownerId: 'u-1', slug: SLUG, tenantId: 't-1' };
  await runStore.prepare({
    idempotencyKey: '6f1c2a3b-4d5e-4f60-8a71-9b2c3d4e5f60',
    quoteId: 'q-0',
    scope,
  });
  const error = await pelmarApiRejection(read());
  expect(error).toBeInstanceOf(PelmarRunReservationRecoveryRequired);
  expect(rig.server.requests.some((request) => request.path === '/api/quotes')).toBe(false);
});

// 40 GB falls short of the install's 60. Either mismatch gives the same format error, although the
// server answered with a quote.
test.each([
  ['a disk below the install', { ...goodConfiguration, template: { id: 't', diskGb: 40 } }],
  ['another rental type', { ...goodConfiguration, rentalType: 'interruptible' }],
])('a quote with %s fails', async (_name, configuration) => {
  rig.server.route('POST', '/api/quotes', { json: quoteAnswer(configuration) });
  expect(await pelmarApiRejection(read())).toEqual(
    new PelmarFormatError('Unexpected Pelmar model template.'),
  );
});

// A VRAM of 16 equals the model's own vramGb yet lies below the install's minVramGb of 24, so the
// refusal rests on the install's minimum.
test.each([
  ['nobody signed in', null, {}],
  ['an offer too small for the model', signedIn, { vramGb: 16 }],
])('no run quote with %s', async (_name, person, details) => {
  // Spread last, the row's details override the good ones: the second row turns 80 into 16, while
  // the signed-out row keeps the fitting offer, so the missing person is the sole cause there.
  rig.server.route('GET', `/api/offers/${OFFER}`, {
    json: {
      data: offerJson({
        details: { numGpus: 1, vramGb: 80, cudaMaxGood: 12.4, diskSpaceGb: 200, ...details },
      }),
    },
  });
  expect(await pelmarApiRejection(read(person))).toBeInstanceOf(PelmarRunQuoteUnavailable);
  expect(rig.server.requests.some((request) => request.path === '/api/quotes')).toBe(false);
});

test('after a top-up only the quotes of that run on that offer are read again', async () => {
  const scope: RentalQuoteScope = {
    dataSource: 'backend',
    api: new PelmarRentalApi(rig.client, async () => 'en'),
    catalogApi: pelmarCatalogApiProvider(),
    person: signedIn,
    tenantId: 't-1',
    storageStore: new PelmarStorageReservationStore(),
  };
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  // Takes the key from the provider itself, so the test follows the real key layout instead of
  // repeating it.
  const keyOf = (offerId: string, runSlug: string, revision: object | undefined) =>
    runRentalQuoteProvider(scope, { offerId, runSlug, runStore, revision }).queryKey;
  // The first two keys differ in revision alone and must both be hit. The third changes the run
  // and the fourth the offer, and both must stay untouched.
  const keys = [
    keyOf(OFFER, SLUG, undefined),
    keyOf(OFFER, SLUG, {}),
    keyOf(OFFER, 'mistral-7b', undefined),
    keyOf('other-offer', SLUG, undefined),
  ];
  // Entries need to exist before the invalidation, which can mark only what the cache already
  // holds.
  for (const key of keys) {
    client.setQueryData(key, {
      allOffers: [],
      durationRefused: false,
      quote: undefined,
      runInstall: undefined,
      selectedOffer: undefined,
      selectedTemplate: undefined,
    });
  }
  await invalidateRunRentalQuoteOf(client, OFFER, SLUG);
  expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([
    true,
    true,
    false,
    false,
  ]);
});
