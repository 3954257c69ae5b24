/*
 * Checks how the model-run context is read, which offers fit it, and how the model library is
 * paged. The builders install, model, offer and rows give valid data that a test spoils in one
 * place, so a failure points to that one rule. Reads go through a rig started afresh before every
 * test, with routes registered before the call, while slug, installation and offer matching run on
 * plain values.
 */
import { Offer } from '@/data/catalog/offer/offer';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { offerJson } from '@test/support/offer_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarRunInstall,
  PelmarRunModelLibrary,
  PelmarRunRental,
  pelmarRunSlug,
} from './pelmar_run_rental';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

// Lengths 1 and 200 are the accepted ends. The names . and .. fit the slug pattern but are refused
// separately, since URL encoding leaves dots alone and they would act as path steps.
test.each([
  ['llama-3.1_8b', true],
  ['a', true],
  ['x'.repeat(200), true],
  ['', false],
  ['.', false],
  ['..', false],
  ['Llama', false],
  ['a/b', false],
  ['x'.repeat(201), false],
  ['a b', false],
])('slug %j valid: %s', (slug, valid) => {
  expect(pelmarRunSlug(slug)).toBe(valid ? slug : undefined);
});

/**
 * The seconds are text on purpose of the format: "300" is read as 300, while the VRAM, disk and
 * CUDA figures must be real numbers. Overrides come last and win.
 */
const install = (overrides: Record<string, unknown> = {}) => ({
  modelSlug: 'llama-3',
  modelName: 'Llama 3',
  minVramGb: 24,
  minDiskGb: 60,
  minCuda: 12.1,
  estSeconds: '300',
  ...overrides,
});

// The name and the seconds are read by helpers that throw their own message before the combined
// check runs. So 1.5 seconds fails as an invalid value, while 0 is a proper integer and fails only
// the later check for at least 1.
test.each([
  ['another slug', { modelSlug: 'other' }, 'Invalid Pelmar model installation.'],
  ['no VRAM figure', { minVramGb: 0 }, 'Invalid Pelmar model installation.'],
  ['a text figure', { minCuda: '12.1' }, 'Invalid Pelmar model installation.'],
  ['no seconds', { estSeconds: 0 }, 'Invalid Pelmar model installation.'],
  [
    'an empty name comes first',
    { modelName: '', modelSlug: 'x' },
    'Pelmar response is missing "modelName".',
  ],
  ['broken seconds', { estSeconds: 1.5 }, 'Pelmar response has an invalid "estSeconds" value.'],
])('an installation with %s fails', (_name, overrides, message) => {
  expect(() => PelmarRunInstall.parse(install(overrides), 'llama-3')).toThrow(
    new PelmarFormatError(message),
  );
});

/**
 * The model's own figure is 16 and the installation's is 24, so the resulting vramGb shows which
 * of the two was used.
 */
const model = (overrides: Record<string, unknown> = {}) => ({
  model: { slug: 'llama-3', name: 'Llama 3', vramGb: 16, ...overrides },
});

test('the signed-in context carries the installation and its VRAM figure', async () => {
  rig.server.route('GET', '/api/run-models/models/llama-3/rental-context', {
    json: { data: { ...model(), install: install() } },
  });
  const rental = await PelmarRunRental.read(rig.client, 'llama-3');
  // The installation's minimum of 24 takes precedence over the model's 16.
  expect([rental.name, rental.vramGb, rental.install?.estSeconds]).toEqual(['Llama 3', 24, 300]);
  expect(rig.server.requests[0]!.headers['authorization']).toBe('Bearer token-1');
});

// These two statuses make read ask again at the base path without signing in. With no installation
// left, the model's own 16 is used.
test.each([401, 403])(
  'a refusal with %i reads the public model without install',
  async (status) => {
    rig.server.route('GET', '/api/run-models/models/llama-3/rental-context', {
      status,
      json: { error: { code: 'FORBIDDEN' } },
    });
    rig.server.route('GET', '/api/run-models/models/llama-3', { json: model() });
    const rental = await PelmarRunRental.read(rig.client, 'llama-3');
    expect([rental.vramGb, rental.install]).toEqual([16, undefined]);
    expect(rig.server.requests[1]!.headers['authorization']).toBeUndefined();
  },
);

// Every override here removes the model's own figure, and the null install counts as none, so
// nothing is left to fill vramGb. Without it matches returns false before looking at the offer.
test.each([
  ['gated', { gated: true }],
  ['typical', { vramTypical: true }],
  ['from github', { source: 'github' }],
  ['without a figure', { vramGb: null }],
])('a model %s has no VRAM figure and matches no offer', async (_name, overrides) => {
  rig.server.route('GET', '/api/run-models/models/llama-3/rental-context', {
    json: { ...model(overrides), install: null },
  });
  const rental = await PelmarRunRental.read(rig.client, 'llama-3');
  expect(rental.vramGb).toBeUndefined();
  expect(rental.matches(Offer.fromPelmarApi(offerJson()))).toBe(false);
});

// An undefined body means that no route is registered, as the slug is refused before a request.
// The installation error is a format error, not a 401 or 403, so it is raised instead of leading
// to the public read.
test.each([
  ['an invalid slug, nothing sent', 'Bad', undefined, 'Invalid Pelmar model.'],
  ['another model', 'llama-3', model({ slug: 'other' }), 'Unexpected Pelmar model.'],
  [
    'an installation of another slug',
    'llama-3',
    { ...model(), install: install({ modelSlug: 'x' }) },
    'Invalid Pelmar model installation.',
  ],
])('reading %s fails', async (_name, slug, body, message) => {
  if (body !== undefined) {
    rig.server.route('GET', `/api/run-models/models/${slug}/rental-context`, { json: body });
  }
  expect(await pelmarApiRejection(PelmarRunRental.read(rig.client, slug))).toEqual(
    new PelmarFormatError(message),
  );
  if (body === undefined) expect(rig.server.requests).toHaveLength(0);
});

// Only 401 and 403 lead to the public model; a 500 keeps its failure and status code.
test('any other refusal of the context is raised', async () => {
  rig.server.route('GET', '/api/run-models/models/llama-3/rental-context', {
    status: 500,
    json: {},
  });
  const error = await pelmarApiRejection(PelmarRunRental.read(rig.client, 'llama-3'));
  expect(error).toBeInstanceOf(PelmarApiFailure);
  expect((error as PelmarApiFailure).statusCode).toBe(500);
});

/**
 * The first argument changes top-level members and the second the nested details. The defaults
 * satisfy withInstall: 80 GB of VRAM against 24, CUDA 12.4 against 12.1, and 100 GB of disk
 * against 60.
 */
const offer = (overrides: Record<string, unknown> = {}, details: Record<string, unknown> = {}) =>
  Offer.fromPelmarApi(
    offerJson({
      ...overrides,
      details: { numGpus: 1, vramGb: 80, cudaMaxGood: 12.4, diskSpaceGb: 100, ...details },
    }),
  );

const withInstall = new PelmarRunRental('M', 24, PelmarRunInstall.parse(install(), 'llama-3'));
/**
 * Without an installation, matches stops after the listing and memory checks, so SSH keys, CUDA
 * and disk play no part.
 */
const manual = new PelmarRunRental('M', 24, undefined);

// Limits are inclusive: 24 GB of memory meets a need of 24 and 60 GB of storage meets 60, while 59
// fails. An unknown CUDA figure counts as 0 and so falls below 12.1.
test.each([
  ['a fitting offer', withInstall, offer(), true],
  ['too little memory', withInstall, offer({}, { vramGb: 16 }), false],
  [
    'memory from memoryGb when vram unknown',
    manual,
    offer({ memoryGb: 24 }, { vramGb: undefined }),
    true,
  ],
  ['sold out', manual, offer({ availableUnits: 0 }), false],
  ['synthetic', manual, offer({ synthetic: true }), false],
  ['late SSH keys', withInstall, offer({ sshLateKeyUnreliable: true }), false],
  ['late SSH keys without install', manual, offer({ sshLateKeyUnreliable: true }), true],
  ['no CUDA figure', withInstall, offer({}, { cudaMaxGood: undefined }), false],
  ['old CUDA', withInstall, offer({}, { cudaMaxGood: 12.0 }), false],
  ['a small disk', withInstall, offer({}, { diskSpaceGb: 59 }), false],
  [
    'the storage figure without disk space',
    withInstall,
    offer({ storageGb: 60 }, { diskSpaceGb: undefined }),
    true,
  ],
])('matches: %s', (_name, rental, candidate, expected) => {
  expect(rental.matches(candidate)).toBe(expected);
});

test('the task list is read in order; one bad row fails it', async () => {
  rig.server.route('GET', '/api/run-models/hub', {
    json: {
      data: [
        { task: 'text-generation', total: 12 },
        { task: 'translation', total: '3' },
      ],
    },
  });
  // The total sent as the text "3" comes back as the number 3.
  expect(await PelmarRunModelLibrary.tasks(rig.client)).toEqual([
    { task: 'text-generation', total: 12 },
    { task: 'translation', total: 3 },
  ]);
  expect(rig.server.requests[0]!.query).toEqual([['per', '1']]);
  expect(rig.server.requests[0]!.headers['authorization']).toBeUndefined();
  // The list is now under items instead of data, which is read as well. The capital in Bad breaks
  // the task pattern, and the good row before it is not returned.
  rig.server.route('GET', '/api/run-models/hub', {
    json: {
      items: [
        { task: 'ok', total: 1 },
        { task: 'Bad', total: 1 },
      ],
    },
  });
  expect(await pelmarApiRejection(PelmarRunModelLibrary.tasks(rig.client))).toEqual(
    new PelmarFormatError('Invalid Pelmar model library task.'),
  );
});

/**
 * Slugs are numbered from the given offset, so the first slug of a page tells where the page
 * began.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    slug: `m-${from + i}`,
    name: `Model ${from + i}`,
    task: 'text-generation',
    vramGb: 8,
  }));

// A page asks for 25 rows and shows 24. From offset 48, 25 rows give 24 models and next offset 48
// + 24 = 72; exactly 24 rows mean that nothing follows.
test.each([
  [24, 0, 24, undefined],
  [25, 0, 24, 24],
  [25, 48, 24, 72],
  [3, 24, 3, undefined],
])(
  '%i rows from offset %i give %i models and next offset %s',
  async (count, offset, shown, next) => {
    rig.server.route('GET', '/api/run-models/tasks/text-generation', { json: rows(count, offset) });
    const page = await PelmarRunModelLibrary.page(rig.client, 'text-generation', offset);
    expect([page.models.length, page.nextOffset]).toEqual([shown, next]);
    expect(page.models[0]?.slug).toBe(`m-${offset}`);
    expect(rig.server.requests[0]!.query).toEqual([
      ['offset', String(offset)],
      ['limit', '25'],
    ]);
  },
);

// The bad row follows two good ones, and mapping it throws, so no partial page is returned. Slug
// and task are checked before the name.
test.each([
  [
    'a row of another task',
    { ...rows(1)[0], task: 'translation' },
    'Unexpected Pelmar model library entry.',
  ],
  ['an invalid slug', { ...rows(1)[0], slug: 'A' }, 'Unexpected Pelmar model library entry.'],
  ['no name', { ...rows(1)[0], name: '' }, 'Pelmar response is missing "name".'],
])('a page with %s fails whole', async (_name, row, message) => {
  rig.server.route('GET', '/api/run-models/tasks/text-generation', { json: [...rows(2), row] });
  expect(
    await pelmarApiRejection(PelmarRunModelLibrary.page(rig.client, 'text-generation', 0)),
  ).toEqual(new PelmarFormatError(message));
});

// The flag overrides the row's own figure of 8.
test('a typical VRAM figure is no figure', async () => {
  rig.server.route('GET', '/api/run-models/tasks/text-generation', {
    json: [{ ...rows(1)[0], vramTypical: true }],
  });
  const page = await PelmarRunModelLibrary.page(rig.client, 'text-generation', 0);
  expect(page.models[0]!.vramGb).toBeUndefined();
});

// Both arguments are checked before the client is called, so no route is needed. Because page is
// async, the error arrives as a rejection.
test.each([
  ['Bad-task', 0],
  ['text', -1],
])('task %j at offset %i is refused before any request', async (task, offset) => {
  expect(await pelmarApiRejection(PelmarRunModelLibrary.page(rig.client, task, offset))).toEqual(
    new PelmarFormatError('Invalid Pelmar model library page.'),
  );
  expect(rig.server.requests).toHaveLength(0);
});
