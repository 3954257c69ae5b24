/*
 * Reads offers, catalog pages, searches, templates and regions from one backend process, with a
 * single client that is never signed in. Each test builds the reader it needs over that client and
 * only reads, so the tests do not depend on their order. Most checks are about how answers fit
 * together, such as pages against their total or regions against the offer list, and leave the
 * exact sample data free.
 */
import { pelmarOffersForRegion } from '@/data/catalog/offer/offer_country';
import { offerFixtures } from '@/data/catalog/offer/offer_fixtures';
import { PelmarAssistantCatalogApi } from '@/data/catalog/pelmar_assistant_catalog_api';
import { PelmarAssistantCatalogQuery } from '@/data/catalog/pelmar_assistant_catalog_query';
import { PelmarCatalogApi } from '@/data/catalog/pelmar_catalog_api';
import { GpuCatalogQuery, PelmarMobileCatalog } from '@/data/catalog/pelmar_mobile_catalog';
import { PelmarTemplate } from '@/data/catalog/pelmar_template';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { MemorySecureStorage } from './support/memory_secure_storage';

// The sample data of the e2e test backend, read through the app's own readers.
let backend: E2eBackendProcess;
let client: PelmarApiClient;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
  client = new PelmarApiClient({
    baseUrls: { web: backend.apiBaseUrl, customer: backend.apiBaseUrl },
    secureStorage: new MemorySecureStorage(),
    // An empty logger keeps the requests out of the test output.
    requestLogger: () => {},
  });
});

afterAll(async () => {
  await backend.stop();
});

test('the offer list is a few dozen offers over several models, countries and prices', async () => {
  const rental = new PelmarRentalApi(client);
  const offers = await rental.offers();

  expect(offers.length).toBeGreaterThanOrEqual(30);
  expect(new Set(offers.map((offer) => offer.gpuModel)).size).toBeGreaterThanOrEqual(6);
  // A region ends in a two-letter country code, as in ', DE', so its last two characters are
  // enough to count countries.
  expect(new Set(offers.map((offer) => offer.region.slice(-2))).size).toBeGreaterThanOrEqual(6);
  expect(new Set(offers.map((offer) => offer.unitSalePriceMinor)).size).toBeGreaterThan(20);
  expect(new Set(offers.map((offer) => offer.status))).toEqual(
    new Set(['available', 'limited', 'exhausted']),
  );

  const first = offers[0]!;
  expect((await rental.offer(first.id))?.gpuTitle).toBe(first.gpuTitle);
  // A well-formed id that belongs to no offer. The read must report the 404 as a value and not
  // throw.
  expect(await rental.offerRead('00000000-0000-4000-8000-000000000000')).toEqual({
    value: undefined,
    statusCode: 404,
  });
  const model = await rental.offers({ gpuModel: 'NVIDIA RTX 4090' });
  // Checked before the next line because every() is true for an empty list, which would hide a
  // filter that matches nothing.
  expect(model.length).toBeGreaterThan(1);
  expect(model.every((offer) => offer.gpuModel === 'NVIDIA RTX 4090')).toBe(true);
  // The sample offers of seed mode never reach the backend.
  expect(await rental.offer(offerFixtures[0]!.id)).toBeUndefined();
});

test('every mobile catalog page reads, and the pages add up to the total', async () => {
  const catalog = new PelmarMobileCatalog(client);
  const query = new GpuCatalogQuery('all', 0, undefined, '', 'price', undefined);
  const first = await catalog.read(query, undefined);
  // A full page is 30 offers. As the second page ends without a cursor, the two together must make
  // up the whole total.
  expect(first?.items).toHaveLength(30);
  const second = await catalog.read(query, undefined, { cursor: first!.nextCursor! });
  expect(second?.nextCursor).toBeUndefined();
  expect(first!.items.length + second!.items.length).toBe(first!.total);
  // Both pages are joined before comparing, so the price order must also hold across the page
  // break. The sort runs on a copy because it works in place and would otherwise change the very
  // list under test.
  const prices = [...first!.items, ...second!.items].map((offer) => offer.unitSalePriceMinor);
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  expect(first!.countries.get('DE')).toBeGreaterThan(0);

  const german = await catalog.read(
    new GpuCatalogQuery('DE', 48, undefined, 'h100', 'vram', undefined),
    undefined,
  );
  expect(german!.items.length).toBeGreaterThan(0);
  expect(german!.items.every((offer) => offer.region.endsWith(', DE'))).toBe(true);
});

test('typed and saved searches go through the ranked search', async () => {
  const catalog = new PelmarMobileCatalog(client);
  // Unlike the price query of the test above, this one carries typed text and a language, and the
  // answer must be marked as a shared search.
  const typed = await catalog.read(
    new GpuCatalogQuery('all', 0, undefined, 'rtx 4090', 'price', 'en'),
    undefined,
  );
  expect(typed?.sharedSearch).toBe(true);
  expect(typed?.items[0]?.gpuModel).toContain('4090');

  const api = new PelmarAssistantCatalogApi(client);
  // Each name maps to a list of values, as in a URL query where a name may repeat. Here n = 1 must
  // come back as offers with one GPU, and the tpl slug as a template with its display name.
  const query = PelmarAssistantCatalogQuery.tryParse(
    new Map([
      ['q', ['llm inference']],
      ['tpl', ['llm-inference']],
      ['n', ['1']],
    ]),
  )!;
  const page = await api.read(query, undefined, undefined, 'de');
  expect(page.template?.name).toBe('LLM Inference');
  expect(page.items.every((item) => item.offer.numGpus === 1)).toBe(true);
});

test('templates, one template, regions and their offers', async () => {
  const catalog = new PelmarCatalogApi(client);
  const templates = await catalog.templates();
  expect(templates.map((template) => template.slug)).toContain('pytorch-notebook');
  const one = await catalog.template('comfy-ui');
  expect(one).toBeInstanceOf(PelmarTemplate);
  expect(one.minVramGb).toBe(12);

  const regions = await catalog.regions();
  const offers = await new PelmarRentalApi(client).offers();
  expect(regions.length).toBeGreaterThanOrEqual(6);
  // Regions and offers come from separate calls. Matching them with the app's own rule makes sure
  // that no listed region opens onto an empty list.
  for (const region of regions) {
    expect(pelmarOffersForRegion(offers, region).length).toBeGreaterThan(0);
    expect(region.fromUsd).toBeGreaterThan(0);
  }
});
