import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { DEVICE_ORIGIN, PasskeyChannelDouble } from '@test/support/auth_passkey_channel_double';
import { startTestServer, type TestServer } from '@test/support/http_test_server';
import { MemorySecureStorage } from '@test/support/memory_secure_storage';

import { AndroidPasskeys } from './android_passkeys';

const RP = 'app.pelmar.test';
let server: TestServer;
let storage: MemorySecureStorage;
let client: PelmarApiClient;
let channel: PasskeyChannelDouble;

beforeEach(async () => {
  server = await startTestServer();
  storage = new MemorySecureStorage();
  // With a token stored from the start, a request without a bearer header shows that it was left
  // out on purpose.
  storage.values.set('pelmar.session.token', 'tok-1');
  client = new PelmarApiClient({
    secureStorage: storage,
    baseUrls: { web: `${server.origin}/api`, customer: `${server.origin}/api` },
    requestLogger: () => {},
  });
  channel = new PasskeyChannelDouble();
  server.route('GET', '/api/auth/passkeys/capabilities', {
    json: { data: { enabled: true, rpId: RP, androidOrigin: DEVICE_ORIGIN } },
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * Builds a new passkey client per call, so no accepted origin carries over. It is a function
 * because the API client and the channel are only assigned in the setup step. Inside the tests, a
 * local variable named client usually holds this object and hides the API client.
 */
const passkeys = () => new AndroidPasskeys(client, { channel, relyingPartyId: () => RP });
const requests = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === `/api/auth/passkeys${path}`);

/**
 * Prepares both halves of a ceremony: the options with their attempt id, and a verify endpoint
 * that accepts whatever reaches it. A refusal in a test therefore comes from the client and not
 * from the server.
 */
function routeOptions(mode: string, options: Record<string, unknown>) {
  server.route('POST', `/api/auth/passkeys/${mode}/options`, {
    json: { data: { attemptId: 'at-1', options } },
  });
  server.route('POST', `/api/auth/passkeys/${mode}/verify`, { json: { data: { ok: true } } });
}

const authOptions = { rpId: RP, userVerification: 'required', challenge: 'ch_1' };

// A SHA-256 digest has 32 bytes, which makes 43 characters in unpadded base64url, so 42 and 44
// test both sides of the only valid length.
test.each<[string, unknown]>([
  ['42 characters', `android:apk-key-hash:${'A'.repeat(42)}`],
  ['44 characters', `android:apk-key-hash:${'A'.repeat(44)}`],
  ['no answer', null],
])('an origin of %s makes passkeys unavailable without asking the server', async (_, origin) => {
  channel.origin = origin;
  expect(await passkeys().available()).toBe(false);
  expect(server.requests).toHaveLength(0);
});

// The text 'true' is not accepted for the boolean, and the last row's origin has a valid length,
// so only its difference from the device's own origin can rule it out.
test.each<[string, Record<string, unknown>]>([
  ['"enabled" as text', { enabled: 'true', rpId: RP, androidOrigin: DEVICE_ORIGIN }],
  ['another party', { enabled: true, rpId: 'evil.test', androidOrigin: DEVICE_ORIGIN }],
  [
    'another origin',
    { enabled: true, rpId: RP, androidOrigin: `android:apk-key-hash:${'B'.repeat(43)}` },
  ],
])('capabilities with %s count as unavailable', async (_, capabilities) => {
  server.route('GET', '/api/auth/passkeys/capabilities', { json: capabilities });
  const client = passkeys();
  expect(await client.available()).toBe(false);
  // A failed check also blocks later calls, not just the availability answer.
  await expect(client.list()).rejects.toThrow('Unavailable');
});

test('a missing native side is unavailable; the capabilities go without bearer or origin', async () => {
  channel.missing = true;
  expect(await passkeys().available()).toBe(false);
  channel.missing = false;
  expect(await passkeys().available()).toBe(true);
  const [capabilities] = requests('GET', '/capabilities');
  expect(capabilities?.headers.authorization).toBeUndefined();
  expect(capabilities?.headers.origin).toBeUndefined();
});

// Both checks start before either finishes. The first is overtaken by the second, so it answers
// false although the server's reply was good, and the origin kept is the one the second accepted.
test('only the latest of two overlapping checks may accept the origin', async () => {
  const client = passkeys();
  const [first, second] = await Promise.all([client.available(), client.available()]);
  expect([first, second]).toEqual([false, true]);
  expect(client.origin).toBe(DEVICE_ORIGIN);
});

test('an authentication ceremony sends no bearer token, checks the answer and verifies it', async () => {
  routeOptions('authentication', authOptions);
  const client = passkeys();
  await client.available();
  // The blanks around the address are there to show that it is trimmed before being sent.
  expect(await client.perform('authentication', { email: ' ada@pelmar.test ' })).toEqual({
    ok: true,
  });
  const [options] = requests('POST', '/authentication/options');
  expect(options?.headers.authorization).toBeUndefined();
  expect(options?.headers.origin).toBe(DEVICE_ORIGIN);
  expect(JSON.parse(options!.bodyText)).toEqual({ email: 'ada@pelmar.test' });
  // The native side receives the server's options as JSON text, with nothing added or dropped.
  expect(channel.calls.at(-1)).toEqual({ method: 'get', argument: JSON.stringify(authOptions) });
  const verify = JSON.parse(requests('POST', '/authentication/verify')[0]!.bodyText) as {
    attemptId: string;
    response: { id: string };
  };
  // The attempt id from the options answer has to come back in the verify request, next to the
  // credential's response.
  expect(verify.attemptId).toBe('at-1');
  expect(verify.response.id).toBe('cred-1');
});

test('a registration carries the bearer token and the trimmed device name', async () => {
  routeOptions('registration', {
    rp: { id: RP },
    authenticatorSelection: { userVerification: 'required' },
    challenge: 'ch_2',
  });
  const client = passkeys();
  await client.available();
  // The device name is looked for in the verify request below, where it must arrive without its
  // blanks.
  await client.perform('registration', { name: '  Pixel 9 ' });
  expect(requests('POST', '/registration/options')[0]?.headers.authorization).toBe('Bearer tok-1');
  const verify = JSON.parse(requests('POST', '/registration/verify')[0]!.bodyText) as {
    name: string;
  };
  expect(verify.name).toBe('Pixel 9');
  expect(channel.calls.at(-1)?.method).toBe('create');
});

// The first two rows spoil the server's options, the others the client data that the device
// returns. Challenges are compared as exact text, so 'ch_1=' does not match 'ch_1' although only
// padding differs. A top origin is refused for being present at all, which is why null is enough.
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['verification only preferred', { ...authOptions, userVerification: 'preferred' }, {}],
  ['another relying party', { ...authOptions, rpId: 'evil.test' }, {}],
  ['a challenge differing in padding', authOptions, { challenge: 'ch_1=' }],
  ['another origin', authOptions, { origin: 'https://evil.test' }],
  ['the registration type', authOptions, { type: 'webauthn.create' }],
  ['a cross-origin call', authOptions, { crossOrigin: true }],
  ['a top origin of any value', authOptions, { topOrigin: null }],
])('%s is refused and nothing reaches the verify endpoint', async (_, options, clientData) => {
  routeOptions('reauth', options);
  channel.clientData = clientData;
  const client = passkeys();
  await client.available();
  await expect(client.perform('reauth')).rejects.toBeInstanceOf(PelmarFormatError);
  // The rejection alone would not show when the check ran; the empty list shows that it came
  // before verification.
  expect(requests('POST', '/reauth/verify')).toHaveLength(0);
});

// Counterpart to the refused cross-origin row: the field may be present as long as it is false.
test('client data with "crossOrigin" false passes', async () => {
  routeOptions('reauth', authOptions);
  channel.clientData = { crossOrigin: false };
  const client = passkeys();
  await client.available();
  await expect(client.perform('reauth')).resolves.toEqual({ ok: true });
});

test('a session change makes every later call fail with "Session changed"', async () => {
  const client = passkeys();
  await client.available();
  // The availability check has already succeeded, so the failure that follows can only come from
  // the session change.
  client.client.invalidateAuthenticatedRequests();
  await expect(client.list()).rejects.toThrow('Session changed');
});

test('rename, remove and password re-authentication; an invalid id sends nothing', async () => {
  server.route('GET', '/api/auth/passkeys', { json: { items: [{ id: 'k1', name: 'Pixel' }] } });
  server.route('PUT', '/api/auth/passkeys/k1', { json: {} });
  server.route('DELETE', '/api/auth/passkeys/k1', { status: 204 });
  server.route('POST', '/api/auth/passkeys/reauth/password', { json: {} });
  const client = passkeys();
  await client.available();
  expect(await client.list()).toEqual([{ id: 'k1', name: 'Pixel' }]);
  // With a name, change sends a PUT that renames the passkey; without one, as in the next call, it
  // sends a DELETE with no body.
  await client.change('k1', '  Work phone ');
  await client.change('k1');
  // A password is sent exactly as typed, blanks included, unlike the passkey name above, because
  // blanks can be part of it.
  await client.password(' pw ');
  expect(JSON.parse(requests('PUT', '/k1')[0]!.bodyText)).toEqual({ name: 'Work phone' });
  expect(requests('DELETE', '/k1')[0]?.bodyText).toBe('');
  expect(JSON.parse(requests('POST', '/reauth/password')[0]!.bodyText)).toEqual({
    password: ' pw ',
  });
  // The count is taken first, so the comparison covers requests of any method or path. The slash
  // in 'k/1' would otherwise split the id into two path segments.
  const before = server.requests.length;
  await expect(client.change('k/1', 'x')).rejects.toBeInstanceOf(PelmarFormatError);
  expect(server.requests).toHaveLength(before);
});
