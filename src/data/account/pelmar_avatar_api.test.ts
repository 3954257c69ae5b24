import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { startTestServer, type TestServer } from '@test/support/http_test_server';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarAvatarApi } from './pelmar_avatar_api';
import { _coordinate, pelmarAvatarServerCrop } from './pelmar_avatar_crop';
import { PelmarAvatarInputFailure } from './pelmar_avatar_input_failure';
import { PelmarAvatarMetadata } from './pelmar_avatar_metadata';
import { PelmarAvatarOwnerMismatch, pelmarAvatarBytesProvider } from './pelmar_avatar_providers';

let rig: PelmarApiTestRig;
let api: PelmarAvatarApi;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarAvatarApi(rig.client);
});

afterEach(() => rig.close());

const base = { available: true, hasAvatar: true, userId: 'u-1', revision: 'r-1' };
const PRIVATE = { 'content-type': 'image/png', 'cache-control': 'private, no-store' };

describe('metadata', () => {
  test('an "avatar" object under "data", with a numeric revision', async () => {
    rig.server.route('GET', '/api/profile/avatar', {
      json: { data: { avatar: { available: true, hasAvatar: false, userId: 'u-1', revision: 7 } } },
    });
    const metadata = await api.readMetadata();
    expect(metadata).toMatchObject({ available: true, hasAvatar: false, revision: '7' });
    expect(metadata.ownerId).toBe('u-1');
  });

  test.each<[string, unknown, string | undefined]>([
    ['"userId" null, "ownerId" given', { ...base, userId: null, ownerId: 'u-2' }, undefined],
    ['"owner" only', { ...base, userId: undefined, owner: 'u-3' }, undefined],
    [
      '"userId" a number beside "ownerId"',
      { ...base, userId: 5, ownerId: 'u-1' },
      'Pelmar avatar owner was missing.',
    ],
    ['an empty owner', { ...base, userId: '' }, 'Pelmar avatar owner was missing.'],
    [
      '"available" as text',
      { ...base, available: 'true' },
      'Pelmar avatar availability was invalid.',
    ],
    [
      'no "hasAvatar"',
      { ...base, hasAvatar: undefined },
      'Pelmar avatar availability was invalid.',
    ],
    ['64 characters', { ...base, revision: 'r'.repeat(64) }, undefined],
    ['65 characters', { ...base, revision: 'r'.repeat(65) }, 'Pelmar avatar revision was invalid.'],
    ['an empty revision', { ...base, revision: '' }, 'Pelmar avatar revision was invalid.'],
    ['no revision', { ...base, revision: undefined }, 'Pelmar avatar revision was invalid.'],
    ['a list', [base], 'Pelmar profile avatar metadata was not a JSON object.'],
  ])('%s', (_name, body, failure) => {
    const read = () => PelmarAvatarMetadata.fromApi(body);
    if (failure === undefined) expect(read).not.toThrow();
    else expect(read).toThrow(new PelmarFormatError(failure));
  });

  test('a body that is not JSON', async () => {
    rig.server.route('GET', '/api/profile/avatar', {
      text: '<html>',
      headers: { 'content-type': 'application/json' },
    });
    await expect(api.readMetadata()).rejects.toThrow('Pelmar avatar metadata was not valid JSON.');
  });
});

describe('content', () => {
  test('asks for no caching and sends the revision; accepts mixed-case types and no-store', async () => {
    rig.server.route('GET', '/api/profile/avatar/content', {
      bytes: Uint8Array.of(1, 2, 3),
      headers: { 'content-type': 'IMAGE/PNG; q=1', 'cache-control': 'private, No-Store' },
    });
    expect([...(await api.readContent('r 1/2'))]).toEqual([1, 2, 3]);
    const [request] = rig.server.requests;
    expect(request?.query).toEqual([['revision', 'r 1/2']]);
    expect(request?.headers).toMatchObject({
      'cache-control': 'no-store',
      pragma: 'no-cache',
      accept: 'image/*',
      authorization: 'Bearer token-1',
    });
  });

  test.each<[string, Record<string, string>, string]>([
    ['no cache-control', { 'content-type': 'image/png' }, 'was not private no-store'],
    ['a cacheable answer', { ...PRIVATE, 'cache-control': 'max-age=60' }, 'not private no-store'],
    ['text', { ...PRIVATE, 'content-type': 'text/html' }, 'was not an image'],
    ['no content type', { 'cache-control': 'no-store' }, 'was not an image'],
  ])('refuses %s', async (_name, headers, failure) => {
    rig.server.route('GET', '/api/profile/avatar/content', { bytes: Uint8Array.of(1), headers });
    await expect(api.readContent('r-1')).rejects.toThrow(failure);
  });

  test('follows a redirect on the same origin', async () => {
    rig.server.route('GET', '/api/profile/avatar/content', {
      status: 302,
      headers: { location: '/files/photo' },
    });
    rig.server.route('GET', '/files/photo', { bytes: Uint8Array.of(9), headers: PRIVATE });
    expect([...(await api.readContent('r-1'))]).toEqual([9]);
    expect(rig.server.requests[1]?.headers['authorization']).toBe('Bearer token-1');
  });

  describe('a redirect to another origin', () => {
    let other: TestServer;
    beforeEach(async () => {
      other = await startTestServer();
      other.route('GET', '/photo', { bytes: Uint8Array.of(9), headers: PRIVATE });
    });
    afterEach(() => other.close());

    test.each([301, 302, 307, 308])('%i is refused and the token never leaves', async (status) => {
      rig.server.route('GET', '/api/profile/avatar/content', {
        status,
        headers: { location: `${other.origin}/photo` },
      });
      const failure = await api.readContent('r-1').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PelmarApiFailure);
      expect(failure).toMatchObject({ statusCode: status, code: 'REDIRECT_REFUSED' });
      expect(other.requests.filter((r) => r.headers['authorization'] !== undefined)).toEqual([]);
    });
  });

  test('more than 5 MiB fails as too large', async () => {
    rig.server.route('GET', '/api/profile/avatar/content', {
      bytes: new Uint8Array(5_242_881),
      headers: PRIVATE,
    });
    await expect(api.readContent('r-1')).rejects.toMatchObject({ code: 'BINARY_TOO_LARGE' });
  });
});

describe('upload and removal', () => {
  const png = new Uint8Array([137, 80, 78, 71]);

  test.each<[string, Uint8Array, string, number, number, number, string]>([
    ['0 bytes', new Uint8Array(0), 'image/png', 0.5, 0.5, 1, 'AVATAR_SIZE_INVALID'],
    [
      '5 MiB and a byte',
      new Uint8Array(5_242_881),
      'image/png',
      0.5,
      0.5,
      1,
      'AVATAR_SIZE_INVALID',
    ],
    ['an octet stream', png, 'application/octet-stream', 0.5, 0.5, 1, 'AVATAR_INPUT_INVALID'],
    ['zoom 0.99', png, 'image/png', 0.5, 0.5, 0.99, 'AVATAR_INPUT_INVALID'],
    ['zoom 4.01', png, 'image/png', 0.5, 0.5, 4.01, 'AVATAR_INPUT_INVALID'],
    ['x -0.01', png, 'image/png', -0.01, 0.5, 1, 'AVATAR_INPUT_INVALID'],
    ['y not a number', png, 'image/png', 0.5, Number.NaN, 1, 'AVATAR_INPUT_INVALID'],
    ['x infinite', png, 'image/png', Infinity, 0.5, 1, 'AVATAR_INPUT_INVALID'],
  ])('%s is refused before sending', async (_name, bytes, type, x, y, zoom, code) => {
    await expect(api.upload(bytes, type, 'a.png', 'r-1', x, y, zoom)).rejects.toEqual(
      new PelmarAvatarInputFailure(code as 'AVATAR_INPUT_INVALID'),
    );
    expect(rig.server.requests).toEqual([]);
  });

  test('sends the photo part and the four fields; 5 MiB exactly is sent', async () => {
    rig.server.route('POST', '/api/profile/avatar', { json: { data: { ok: true } } });
    await api.upload(new Uint8Array(5_242_880), 'IMAGE/JPEG', 'me.jpg', 'r-1', 1, 0, 4);
    const text = rig.server.requests[0]?.body.toString('latin1') ?? '';
    expect(text).toContain('name="photo"; filename="me.jpg"\r\nContent-Type: IMAGE/JPEG');
    for (const [name, value] of [
      ['revision', 'r-1'],
      ['x', '1'],
      ['y', '0'],
      ['zoom', '4'],
    ]) {
      expect(text).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    }
  });

  test('a conflict reaches the caller unchanged', async () => {
    rig.server.route('POST', '/api/profile/avatar', {
      status: 409,
      json: { error: 'AVATAR_REVISION_CONFLICT' },
    });
    await expect(api.upload(png, 'image/png', 'a.png', 'r-1', 0.5, 0.5, 1)).rejects.toMatchObject({
      statusCode: 409,
      code: 'AVATAR_REVISION_CONFLICT',
    });
  });

  test('removal sends the revision with the confirmation; a bad revision sends nothing', async () => {
    rig.server.route('DELETE', '/api/profile/avatar', { json: { data: { ok: true } } });
    await expect(api.remove('')).rejects.toEqual(
      new PelmarAvatarInputFailure('AVATAR_INPUT_INVALID'),
    );
    await api.remove('r-2');
    expect(rig.server.requests.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { revision: 'r-2', confirmed: true },
    ]);
  });
});

describe('providers', () => {
  const key = { ownerId: 'u-1', sessionGeneration: 3 };

  test('metadata of another user fails and no content is asked for', async () => {
    rig.server.route('GET', '/api/profile/avatar', { json: { ...base, userId: 'u-9' } });
    const queries = new QueryClient();
    await expect(queries.fetchQuery(pelmarAvatarBytesProvider(key, queries, api))).rejects.toEqual(
      new PelmarAvatarOwnerMismatch(),
    );
    expect(rig.server.requests.every((r) => r.path === '/api/profile/avatar')).toBe(true);
  });

  test('no photo gives none without a content read', async () => {
    rig.server.route('GET', '/api/profile/avatar', { json: { ...base, hasAvatar: false } });
    const queries = new QueryClient();
    expect(await queries.fetchQuery(pelmarAvatarBytesProvider(key, queries, api))).toBeNull();
    expect(rig.server.requests.map((r) => r.path)).toEqual(['/api/profile/avatar']);
  });

  test('a discarded bytes instance zeroes its buffer', async () => {
    rig.server.route('GET', '/api/profile/avatar', { json: base });
    rig.server.route('GET', '/api/profile/avatar/content', {
      bytes: Uint8Array.of(5, 6, 7),
      headers: PRIVATE,
    });
    const queries = new QueryClient();
    const options = pelmarAvatarBytesProvider(key, queries, api);
    const bytes = await queries.fetchQuery(options);
    expect([...(bytes ?? [])]).toEqual([5, 6, 7]);
    queries.removeQueries({ queryKey: options.queryKey });
    expect([...(bytes ?? [])]).toEqual([0, 0, 0]);
  });
});

describe('numbers', () => {
  test.each<[number, string]>([
    [0.5, '0.5'],
    [1.0, '1'],
    [0.0, '0'],
    [2.25, '2.25'],
    [0.7141327, '0.714133'],
    [4, '4'],
    [0.2005988, '0.200599'],
  ])('%p is written %s', (value, text) => {
    expect(_coordinate(value)).toBe(text);
  });

  test.each<[string, [number, number, number, number, number], [string, string]]>([
    ['the worked example (height first)', [1600, 1000, 0.4, 0.6, 1.5], ['0.200599', '0.607066']],
    ['a square at zoom 1', [800, 800, 0.1, 0.9, 1], ['0.5', '0.5']],
    ['a tall picture centred at zoom 1', [1600, 1000, 0.5, 0.5, 1], ['0.5', '0.5']],
    ['a 1 x 1 picture at zoom 4', [1, 1, 0.2, 0.8, 4], ['0.5', '0.5']],
    ['a wide picture centred at zoom 2', [800, 1200, 0.5, 0.5, 2], ['0.5', '0.5']],
    ['a wide picture at x 0.75, zoom 2', [800, 1200, 0.75, 0.5, 2], ['0.75', '0.5']],
    ['far past the edge', [800, 1200, 5, -5, 2], ['1', '0']],
  ])('%s', (_name, [height, width, x, y, zoom], expected) => {
    const [sx, sy] = pelmarAvatarServerCrop(height, width, x, y, zoom);
    expect([_coordinate(sx), _coordinate(sy)]).toEqual(expected);
  });
});
