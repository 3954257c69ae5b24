/*
 * Runs the catalog API against a local test server and checks both its methods and the query
 * options built on them. Before each test a new rig and a new API are made, and the rig's recorded
 * requests and log lines show what was really sent. Provider tests go through a QueryClient, so
 * they see what a consumer of the query would get, such as null for a missing template. The world
 * land comes from an injected reader instead of the app's asset.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarCatalogApi,
  pelmarRegionsProvider,
  pelmarTemplateBySlugProvider,
  pelmarTemplatesProvider,
  pelmarWorldLandProvider,
} from './pelmar_catalog_api';
import { pelmarTemplateFixtures } from './pelmar_template';

let rig: PelmarApiTestRig;
let api: PelmarCatalogApi;

/**
 * The smallest land that decodes: one closed arc of four points, the last equal to the first, used
 * by one polygon. There is no transform, so the numbers are plain coordinates.
 */
const tinyLand = {
  type: 'Topology',
  arcs: [
    [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 0],
    ],
  ],
  objects: { land: { type: 'Polygon', arcs: [[0]] } },
};

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarCatalogApi(rig.client, async () => tinyLand);
});

afterEach(async () => {
  await rig.close();
});

const templateRow = (slug: string) => ({
  id: `id-${slug}`,
  slug,
  name: slug,
  description: 'd',
});

describe('templates', () => {
  // The last row also has templates set to null, which must not hide the list under items.
  test.each([
    ['a bare list', [templateRow('a'), templateRow('b')]],
    ['templates', { templates: [templateRow('a'), templateRow('b')] }],
    ['data with templates', { data: { templates: [templateRow('a'), templateRow('b')] } }],
    ['items', { items: [templateRow('a'), templateRow('b')], templates: null }],
  ])('%s gives the same templates, without the token', async (_name, json) => {
    rig.server.route('GET', '/api/templates', { json });
    expect((await api.templates()).map((template) => template.slug)).toEqual(['a', 'b']);
    expect(rig.server.requests[0]?.headers['authorization']).toBeUndefined();
  });

  test('one bad row fails the list with its own format error', async () => {
    rig.server.route('GET', '/api/templates', { json: [templateRow('a'), { id: 'x' }] });
    // The second row has an id but no slug, and the message must name that field; the good first
    // row is not returned.
    expect(await pelmarApiRejection(api.templates())).toEqual(
      new PelmarFormatError('Pelmar response is missing "slug".'),
    );
  });

  test('one template by its encoded slug; a missing one is none in the provider', async () => {
    rig.server.route('GET', '/api/templates/llm%20inference', { json: { data: templateRow('x') } });
    expect((await api.template('llm inference')).slug).toBe('x');
    // The log line holds the placeholder :slug, so the requested slug does not reach the log.
    expect(rig.lines[0]).toBe('method=GET path=/api/templates/:slug status=200 outcome=response');

    // The query keys do not contain the API object, so a new client keeps answers cached by
    // another test out of this one.
    const client = new QueryClient();
    expect(
      await client.fetchQuery(pelmarTemplateBySlugProvider('backend', 'gone', api)),
    ).toBeNull();
  });

  // As path segments, "." and ".." would be resolved away and lead to another address, and an
  // empty slug would ask for the list path. They end as the same 404 failure a missing template
  // gives, so the provider turns them into null as well.
  test.each(['', '.', '..'])('the slug %j is not found without a request', async (slug) => {
    const error = await pelmarApiRejection(api.template(slug));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(error).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
    expect(rig.server.requests).toEqual([]);
    const client = new QueryClient();
    expect(await client.fetchQuery(pelmarTemplateBySlugProvider('backend', slug, api))).toBeNull();
  });

  test('a failure other than 404 is the provider error', async () => {
    rig.server.route('GET', '/api/templates/x', { status: 500, json: {} });
    const client = new QueryClient();
    const error = await pelmarApiRejection(
      client.fetchQuery(pelmarTemplateBySlugProvider('backend', 'x', api)),
    );
    // The provider turns only status 404 into null and rethrows the rest, so a server fault is not
    // mistaken for a missing template.
    expect((error as PelmarApiFailure).statusCode).toBe(500);
  });
});

describe('regions and world land', () => {
  const regionRow = {
    code: 'de-fra-1',
    name: 'Frankfurt',
    lat: 50,
    lon: 8,
    gpusAvailable: 3,
    fromUsd: 1,
  };

  test('regions from the list or its envelopes', async () => {
    rig.server.route('GET', '/api/regions', { json: { data: { items: [regionRow] } } });
    // The country code comes from the region code: "de-fra-1" gives "DE".
    expect((await api.regions())[0]?.countryCode).toBe('DE');
    // The same rows under a regions key are refused, because regions() names no collection key,
    // while templates() names its own.
    rig.server.route('GET', '/api/regions', { json: { regions: [regionRow] } });
    expect(await pelmarApiRejection(api.regions())).toEqual(
      new PelmarFormatError('Pelmar regions was not a JSON list.'),
    );
  });

  test('a regions answer over 256 KiB fails with 413 RESPONSE_TOO_LARGE', async () => {
    // The name alone fills the 262,144 bytes of the cap, so the rest of the JSON pushes the answer
    // over it.
    rig.server.route('GET', '/api/regions', {
      json: [{ ...regionRow, name: 'x'.repeat(262_144) }],
    });
    const error = await pelmarApiRejection(api.regions());
    expect(error).toMatchObject({ statusCode: 413, code: 'RESPONSE_TOO_LARGE' });
  });

  test('the world land is decoded from the asset', async () => {
    expect((await api.worldLand()).rings[0]).toHaveLength(4);
  });
});

test('seed mode asks nothing: sample templates, no regions, no world land', async () => {
  const client = new QueryClient();
  // toBe asks for the very fixture array, not an equal copy.
  expect(await client.fetchQuery(pelmarTemplatesProvider('seed', api))).toBe(
    pelmarTemplateFixtures,
  );
  expect(
    (await client.fetchQuery(pelmarTemplateBySlugProvider('seed', 'pytorch-notebook', api)))?.id,
  ).toBe('seed-template-notebook');
  expect(await client.fetchQuery(pelmarTemplateBySlugProvider('seed', 'other', api))).toBeNull();
  expect(await client.fetchQuery(pelmarRegionsProvider('seed', api))).toEqual([]);
  expect(await client.fetchQuery(pelmarWorldLandProvider('seed', api))).toBeNull();
  // The providers were given a working API, so an empty request list proves that seed mode never
  // reached the server.
  expect(rig.server.requests).toEqual([]);
});
