/*
 * Runs the account API against a local test server and checks both what is sent and how answers
 * are read. Each test registers its routes on the rig, calls the API or a query provider, then
 * inspects the result or the recorded requests. A recurring check is the request count, which
 * shows that refused input and stale sessions never reach the server. Parsing of session states
 * and privacy preferences is tested directly, without a request.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarAccountApi } from './pelmar_account_api';
import { PelmarAccountInputFailure } from './pelmar_account_input_failure';
import { pelmarAccountSessionsProvider, pelmarSshKeysProvider } from './pelmar_account_providers';
import { PelmarAccountSession } from './pelmar_account_session';
import { PelmarPrivacyPreferences } from './pelmar_privacy_preferences';

/**
 * A line the API accepts. The name cases reuse it, so that only the name can cause their refusal.
 */
const KEY_LINE =
  'ssh-ed25519 AAAAC3NzaC1lZDI1NTE5AAAAIAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8g ada';

/**
 * A valid row that the cases below copy with one or two members changed. Its `expiresAt` is also
 * the instant the expiry case compares against.
 */
const session = {
  id: 's-1',
  current: true,
  revoked: false,
  createdAt: '2026-12-01T10:00:00Z',
  lastSeenAt: '2026-12-20T10:00:00Z',
  expiresAt: '2027-01-01T10:00:00Z',
  device: 'Pixel 9',
  ipPrefix: '203.0.113.0/24',
};
const key = {
  id: 'k-1',
  name: 'Laptop',
  fingerprint: 'SHA256:abc',
  createdAt: '2026-12-01T10:00:00Z',
};

let rig: PelmarApiTestRig;
let api: PelmarAccountApi;

beforeEach(async () => {
  // A new rig for each test, so recorded requests start from none and a test that invalidates the
  // client's generation does not affect the next.
  rig = await startPelmarApiTestRig();
  api = new PelmarAccountApi(rig.client);
});

afterEach(() => rig.close());

describe('session rows', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['"current" as text', { ...session, current: 'true' }, 'Pelmar session flags are invalid.'],
    ['no "revoked"', { ...session, revoked: undefined }, 'Pelmar session flags are invalid.'],
    ['no id', { ...session, id: '' }, 'Pelmar response is missing "id".'],
    ['no expiry', { ...session, expiresAt: undefined }, 'Pelmar response is missing "expiresAt".'],
    [
      'a date that is not ISO 8601',
      { ...session, lastSeenAt: 'yesterday' },
      'Pelmar response has an invalid "lastSeenAt" date.',
    ],
    [
      'a numeric device',
      { ...session, device: 7 },
      'Pelmar response has an invalid "device" value.',
    ],
  ])('%s fails the whole list', async (_name, row, message) => {
    // The JSON round trip drops members set to undefined, so those cases send a row that truly
    // lacks the member. The valid row comes first to show that one bad row rejects the list
    // instead of being skipped.
    rig.server.route('GET', '/api/auth/sessions', {
      json: { data: { sessions: [session, JSON.parse(JSON.stringify(row))] } },
    });
    const error = await pelmarApiRejection(api.sessions());
    expect(error).toBeInstanceOf(PelmarFormatError);
    expect((error as Error).message).toBe(message);
  });

  test('reads rows in server order; an empty device or prefix is none', async () => {
    // Here `sessions` stands at the root, while the failing cases above wrap it in `data`; the API
    // reads both forms.
    rig.server.route('GET', '/api/auth/sessions', {
      json: {
        sessions: [session, { ...session, id: 's-2', current: false, device: '', ipPrefix: null }],
      },
    });
    const rows = await api.sessions();
    expect(rows.map((row) => [row.id, row.device, row.ipPrefix])).toEqual([
      ['s-1', 'Pixel 9', '203.0.113.0/24'],
      ['s-2', undefined, undefined],
    ]);
    expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  });

  const at = (iso: string) => new Date(iso);
  // The cases fix the precedence: revoked wins over current, and expiry wins over current too.
  // Expiry includes its own instant, so a session ending at 10:00:00 is already expired at
  // 10:00:00.
  test.each<[string, Partial<typeof session>, string, string]>([
    ['revoked and current', { revoked: true }, '2026-12-21T00:00:00Z', 'revoked'],
    ['expiring at that instant', {}, '2027-01-01T10:00:00Z', 'expired'],
    ['current, before expiry', {}, '2026-12-21T00:00:00Z', 'current'],
    ['another device', { current: false }, '2026-12-21T00:00:00Z', 'active'],
  ])('state of a session %s', (_name, change, now, state) => {
    expect(PelmarAccountSession.fromApi({ ...session, ...change }).stateAt(at(now))).toBe(state);
  });
});

describe('session revocation', () => {
  test('sends DELETE with the encoded id and takes "ok": true', async () => {
    // The slash in the id must be encoded, or "a/b" would become two path segments and address
    // another route.
    rig.server.route('DELETE', '/api/auth/sessions/a%2Fb', { json: { data: { ok: true } } });
    await api.revokeSession('a/b');
    expect(rig.server.requests.map((r) => [r.method, r.path, r.bodyText])).toEqual([
      ['DELETE', '/api/auth/sessions/a%2Fb', ''],
    ]);
  });

  test.each([{ ok: false }, {}, { ok: 'true' }])(
    'a 2xx answer %j is not a confirmation',
    async (json) => {
      // A successful status alone is not enough: the method compares `ok` strictly with true, so a
      // missing member and the text "true" both fail.
      rig.server.route('DELETE', '/api/auth/sessions/s-1', { json });
      await expect(api.revokeSession('s-1')).rejects.toThrow(
        new PelmarFormatError('Pelmar did not confirm session revocation.'),
      );
    },
  );
});

describe('SSH keys', () => {
  test('adding sends the trimmed name and line and reads the created key', async () => {
    rig.server.route('POST', '/api/keys/ssh', { status: 201, json: { data: key } });
    // The padding and the line break show that both values are trimmed before sending; the
    // comparison below expects them without either.
    const created = await api.addSshKey('  Laptop  ', `  ${KEY_LINE}\n`);
    expect(created.fingerprint).toBe('SHA256:abc');
    expect(JSON.parse(rig.server.requests[0]!.bodyText)).toEqual({
      name: 'Laptop',
      publicKey: KEY_LINE,
    });
    expect(rig.server.requests[0]!.headers['idempotency-key']).toBeUndefined();
  });

  test.each<[string, string, string]>([
    ['an empty name', '   ', 'SSH_KEY_NAME_INVALID'],
    ['a name of 81 characters', 'n'.repeat(81), 'SSH_KEY_NAME_INVALID'],
    ['a broken line', 'Laptop', 'SSH_KEY_INVALID'],
  ])('%s is refused without a request', async (_name, name, code) => {
    // The expected code also selects the input: only the broken-line case gets a bad line, and its
    // name is valid because the name is checked first.
    const line = code === 'SSH_KEY_INVALID' ? 'ssh-ed25519 AAAA' : KEY_LINE;
    const error = await pelmarApiRejection(api.addSshKey(name, line));
    expect(error).toBeInstanceOf(PelmarAccountInputFailure);
    expect((error as PelmarAccountInputFailure).code).toBe(code);
    expect(rig.server.requests).toHaveLength(0);
  });

  test('a name of 80 characters is sent', async () => {
    rig.server.route('POST', '/api/keys/ssh', { json: key });
    // The upper limit itself is allowed; with the 81-character case above this pins the boundary
    // from both sides.
    await api.addSshKey('n'.repeat(80), KEY_LINE);
    expect(rig.server.requests).toHaveLength(1);
  });

  test('a server refusal passes unchanged; a delete takes any 2xx without reading it', async () => {
    rig.server.route('POST', '/api/keys/ssh', {
      status: 409,
      json: { error: { code: 'SSH_KEY_DUPLICATE', message: 'Known key.' } },
    });
    const error = await pelmarApiRejection(api.addSshKey('Laptop', KEY_LINE));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect((error as PelmarApiFailure).code).toBe('SSH_KEY_DUPLICATE');
    // The body is deliberately not JSON: deletion ignores the answer's content, so it must not
    // fail on parsing it.
    rig.server.route('DELETE', '/api/keys/ssh/k-1', { status: 204, text: 'not json' });
    await expect(api.deleteSshKey('k-1')).resolves.toBeUndefined();
  });

  test('the list provider fails with SESSION_STALE for an old generation and sends nothing', async () => {
    rig.server.route('GET', '/api/keys/ssh', { json: { keys: [key] } });
    const queries = new QueryClient();
    // Takes the client's generation as it is now, so the first fetch passes the provider's check.
    // The later invalidation moves the client on while this scope keeps the old number.
    const scope = {
      accountId: 'u-1',
      apiGeneration: rig.client.authGeneration,
      sessionGeneration: 0,
    };
    await expect(
      queries.fetchQuery(pelmarSshKeysProvider(scope, 'backend', api)),
    ).resolves.toHaveLength(1);
    rig.client.invalidateAuthenticatedRequests();
    // The scope is unchanged, so the key is too, and the first result is still cached under it. A
    // `staleTime` of 0 makes the query function run again instead of returning that result.
    const stale = await pelmarApiRejection(
      queries.fetchQuery({ ...pelmarSshKeysProvider(scope, 'backend', api), staleTime: 0 }),
    );
    expect(stale).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    const sessions = await pelmarApiRejection(
      queries.fetchQuery(pelmarAccountSessionsProvider(scope, 'backend', api)),
    );
    expect(sessions).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    // Only the first fetch was sent; both stale ones were refused before the client was called.
    expect(rig.server.requests).toHaveLength(1);
    queries.clear();
  });
});

describe('privacy preferences', () => {
  // The cases show where preferences are looked for: in the user's profile, in the root's profile
  // when the user has none, and at the root when the profile is not an object. An absent or null
  // preference reads as false.
  test.each<[string, unknown, [boolean, boolean]]>([
    ['root preferences', { data: { preferences: { marketing: true } } }, [true, false]],
    ['user profile', { user: { profile: { preferences: { analytics: true } } } }, [false, true]],
    [
      "the root's profile when the user has none",
      { user: { id: 'u' }, profile: { preferences: { marketing: true, analytics: null } } },
      [true, false],
    ],
    [
      'a profile that is not an object',
      { profile: 'x', preferences: { analytics: true } },
      [false, true],
    ],
    ['nothing', {}, [false, false]],
  ])('%s', (_name, body, [marketing, analytics]) => {
    expect(PelmarPrivacyPreferences.fromApi(body)).toEqual(
      new PelmarPrivacyPreferences(marketing, analytics),
    );
  });

  test('a preference that is not a boolean is a format error', () => {
    expect(() => PelmarPrivacyPreferences.fromApi({ preferences: { analytics: 'yes' } })).toThrow(
      new PelmarFormatError('Pelmar privacy preference "analytics" was invalid.'),
    );
  });

  test('an update sends only the allowed keys', async () => {
    rig.server.route('PUT', '/api/auth/profile', { json: { ok: true } });
    await api.updatePrivacyPreferences(new Map([['analytics', true]]));
    expect(JSON.parse(rig.server.requests[0]!.bodyText)).toEqual({
      preferences: { analytics: true },
    });
    // An empty change set and an unknown key are refused alike, and the count below stays at the
    // one valid update.
    for (const changes of [new Map(), new Map([['language', 'de']])]) {
      const error = await pelmarApiRejection(api.updatePrivacyPreferences(changes));
      expect((error as PelmarAccountInputFailure).code).toBe('PRIVACY_PATCH_INVALID');
    }
    expect(rig.server.requests).toHaveLength(1);
  });
});
