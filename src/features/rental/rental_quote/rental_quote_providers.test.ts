/*
 * Drives the rental quote read through a real QueryClient, with a local HTTP rig in place of the
 * backend and a reservation store backed by test files. Setup rebuilds the rig, files, client and
 * scope for each test, so routes and pending attempts do not carry over. A test registers its
 * routes first, then starts a read, then checks either the returned data or the rejection. The
 * request bodies recorded by the rig show whether a quote was asked for and with which
 * configuration.
 */
import { QueryClient } from '@tanstack/react-query';
import { AppPerson } from 'hollowframe_app';

import { PelmarCatalogApi } from '@/data/catalog/pelmar_catalog_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationStore,
} from '@/data/storage/pelmar_storage_reservation_store';
import { FailingFiles } from '@test/support/failing_files';
import { offerJson } from '@test/support/offer_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  rentalQuoteDataProvider,
  type RentalQuoteChoice,
  type RentalQuoteScope,
} from './rental_quote_providers';

const OFFER = '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71';
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
const quoteAnswer = (configuration: Record<string, unknown>) => ({
  id: 'q-1',
  offerId: OFFER,
  unitSalePriceMinor: '250',
  holdAmountMinor: '250',
  currency: 'USD',
  expiresAt: '2026-05-01T10:05:00Z',
  status: 'open',
  configuration,
});
/**
 * Without a templateId the read skips the template lists, so tests built on this base need no
 * template routes. They spread it and override the fields they are about.
 */
const noChoice: RentalQuoteChoice = {
  templateId: undefined,
  hours: undefined,
  workspace: { image: '', script: '' },
};
/**
 * Having terms at all is what makes the read demand a duration; the tests then pass 2, 4 or 24
 * hours, inside the 48 hour maximum.
 */
const withTerms = { rentalTerms: { durationRequired: true, maxDurationHours: 48 } };
const workspace = { image: 'pytorch/pytorch:latest', script: 'nvidia-smi' };

let rig: PelmarApiTestRig;
let files: FailingFiles;
let scope: RentalQuoteScope;
let client: QueryClient;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  files = new FailingFiles();
  // With retries off, a refused request rejects at once instead of being repeated, which would
  // delay the test and add to the recorded requests.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  // Both APIs share the rig's client, so a sign-in change on that client reaches the read in
  // progress. Person and tenant are both set because the pending-attempt check and the saved
  // templates are skipped without them.
  scope = {
    dataSource: 'backend',
    api: new PelmarRentalApi(rig.client),
    catalogApi: new PelmarCatalogApi(rig.client),
    person: new AppPerson('u-1', 'Ada', 'ada@example.com'),
    tenantId: 't-1',
    storageStore: new PelmarStorageReservationStore(() =>
      platformLocalStore('pelmar_storage_reservations', { strictReads: true, files }),
    ),
  };
  // The quote echoes whatever configuration it was asked for.
  rig.server.route('POST', '/api/quotes', (request) => ({
    json: quoteAnswer(
      (JSON.parse(request.bodyText) as { configuration: Record<string, unknown> }).configuration,
    ),
  }));
});

afterEach(async () => {
  client.clear();
  await rig.close();
  await files.cleanUp();
});

const offerIs = (json: Record<string, unknown>) =>
  rig.server.route('GET', `/api/offers/${OFFER}`, { json: offerJson({ id: OFFER, ...json }) });
const read = (choice: RentalQuoteChoice = noChoice) =>
  client.fetchQuery(rentalQuoteDataProvider(scope, OFFER, choice));
/**
 * An empty list means that no quote request reached the server, which is stronger than the read
 * merely returning no quote.
 */
const quoteBodies = () =>
  rig.server.requests
    .filter((request) => request.path === '/api/quotes')
    .map((request) => JSON.parse(request.bodyText) as unknown);

test('an offer with rental terms asks for no quote before a duration is chosen', async () => {
  offerIs(withTerms);
  const data = await read();
  expect(data.selectedOffer?.id).toBe(OFFER);
  expect(data.quote).toBeUndefined();
  expect(quoteBodies()).toEqual([]);

  // The hours are part of the query key, so this is a separate read, and 4 goes out as
  // durationHours.
  const quoted = await read({ ...noChoice, hours: 4 });
  expect(quoted.quote?.id).toBe('q-1');
  expect(quoteBodies()).toEqual([
    { offerId: OFFER, configuration: { rentalType: 'on_demand', durationHours: 4 } },
  ]);
});

// The image and script travel as a pair: the second case allows a custom image, yet neither is
// sent. The third allows both but has no terms, which also rules them out.
test.each([
  ['terms allowing both', { ...withTerms, customImage: true, startupScript: true }, true],
  ['terms without a script', { ...withTerms, customImage: true }, false],
  ['no terms', { customImage: true, startupScript: true }, false],
])('the workspace is sent for an offer with %s: %s', async (_, json, sent) => {
  offerIs(json);
  await read({ ...noChoice, hours: 2, workspace });
  const configuration = (quoteBodies()[0] as { configuration: Record<string, unknown> })
    .configuration;
  expect(configuration['containerImage'] === workspace.image).toBe(sent);
  expect(configuration['startupScript'] === workspace.script).toBe(sent);
});

// The refusal is recognised by code and message together. With terms it becomes durationRefused on
// otherwise normal data; without terms the same answer is rethrown.
test('a duration the host refuses is no error for an offer with terms', async () => {
  rig.server.route('POST', '/api/quotes', {
    status: 409,
    json: { error: { code: 'CAPACITY_EXHAUSTED', message: 'WINDOW_TOO_SHORT' } },
  });
  offerIs(withTerms);
  expect((await read({ ...noChoice, hours: 24 })).durationRefused).toBe(true);
  // Both reads use the same query key, so the first result is dropped before the offer changes.
  client.clear();
  offerIs({});
  const failure = await pelmarApiRejection(read({ ...noChoice, hours: 24 }));
  expect((failure as PelmarApiFailure).code).toBe('CAPACITY_EXHAUSTED');
});

// The 409 is raised by the read itself when the id is in neither list, before the quote step.
test('a template missing from the list is refused without a quote', async () => {
  offerIs({});
  rig.server.route('GET', '/api/templates', { json: { templates: [] } });
  rig.server.route('GET', '/api/my-templates', { json: { templates: [] } });
  const failure = await pelmarApiRejection(read({ ...noChoice, templateId: 'tpl-1' }));
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect([(failure as PelmarApiFailure).statusCode, (failure as PelmarApiFailure).code]).toEqual([
    409,
    'UNSUPPORTED_OPERATION',
  ]);
  expect(quoteBodies()).toEqual([]);
});

// The blank description trims to nothing, so the name takes its place. The default quote route
// echoes the templateId, which the read requires to match the chosen template.
test('a saved template joins the public ones and goes out with the quote', async () => {
  offerIs({});
  rig.server.route('GET', '/api/templates', { json: { templates: [] } });
  rig.server.route('GET', '/api/my-templates', {
    json: {
      templates: [
        {
          id: 'mine-1',
          slug: 'mine-1',
          name: 'My stack',
          description: '  ',
          image: 'me/stack:1',
          launchMode: 'ssh',
          ports: [],
          envVars: [],
        },
      ],
    },
  });
  const data = await read({ ...noChoice, templateId: 'mine-1' });
  expect(data.selectedTemplate?.description).toBe('My stack');
  expect(quoteBodies()).toEqual([
    { offerId: OFFER, configuration: { rentalType: 'on_demand', templateId: 'mine-1' } },
  ]);
});

test('a quote that does not echo the template is malformed', async () => {
  offerIs({});
  rig.server.route('POST', '/api/quotes', { json: quoteAnswer({ rentalType: 'on_demand' }) });
  rig.server.route('GET', '/api/templates', {
    json: {
      templates: [{ id: 'tpl-1', slug: 'tpl-1', name: 'Base', description: 'Base image' }],
    },
  });
  // A failing saved list is tolerated: tpl-1 is still found among the public templates, so the
  // read gets as far as the quote.
  rig.server.route('GET', '/api/my-templates', { status: 500, json: {} });
  const failure = await pelmarApiRejection(read({ ...noChoice, templateId: 'tpl-1' }));
  expect(failure).toBeInstanceOf(PelmarMalformedResponse);
  // The status is 200 because the request itself succeeded; what is wrong is the content of the
  // answer.
  expect((failure as PelmarMalformedResponse).statusCode).toBe(200);
});

test('a pending ordinary attempt refuses a new quote', async () => {
  offerIs({});
  // This scope must equal the account, offer and tenant of the read, since the pending attempt is
  // looked up by those three.
  const attempt = {
    idempotencyKey: KEY,
    quoteId: 'q-0',
    scope: { accountId: 'u-1', offerId: OFFER, tenantId: 't-1' },
  };
  await scope.storageStore.prepareOrdinary(attempt);
  const failure = await pelmarApiRejection(read());
  expect(failure).toBeInstanceOf(PelmarOrdinaryReservationRecoveryRequired);
  expect((failure as PelmarOrdinaryReservationRecoveryRequired).attempt).toEqual(attempt);
  // The store is consulted before the offer is fetched, so not even that request goes out.
  expect(rig.server.requests).toHaveLength(0);
});

test('a sign-in change during the read makes it stale', async () => {
  // The handler runs while the offer request is in flight, so the sign-in changes after the read
  // has noted its auth generation.
  rig.server.route('GET', `/api/offers/${OFFER}`, () => {
    rig.client.invalidateAuthenticatedRequests();
    return { json: offerJson({ id: OFFER }) };
  });
  const failure = await pelmarApiRejection(read());
  expect([(failure as PelmarApiFailure).statusCode, (failure as PelmarApiFailure).code]).toEqual([
    0,
    'SESSION_STALE',
  ]);
  expect(quoteBodies()).toEqual([]);
});
