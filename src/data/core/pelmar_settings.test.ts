/*
 * Checks how raw settings become the ones the app uses: addresses are normalised, missing values
 * derived or defaulted, and wrong ones refused with an error. Many cases spread the shared base
 * and change one value, so a failure points to that setting. Several tables hold either the
 * accepted value or the expected message in one column, and the test body tells them apart.
 */
import { PelmarSettingsError, readPelmarSettings } from './pelmar_settings';

const base = {
  webApiBaseUrl: 'https://example.test/api',
  customerApiBaseUrl: 'https://customer.example.test/api/',
};

test('derives the web host and relying party from the web API base', () => {
  const settings = readPelmarSettings(base);
  expect(settings).toEqual({
    webApiBaseUrl: 'https://example.test/api',
    customerApiBaseUrl: 'https://customer.example.test/api',
    webHost: 'example.test',
    webOrigin: 'https://example.test',
    oauthCallbackScheme: 'pelmar',
    passkeyRelyingPartyId: 'example.test',
    push: undefined,
    ownerAppDomain: undefined,
    cardProcessorScriptUrl: 'https://js.stripe.com/v3/',
    qumaMediaUrl: undefined,
    qumaNudgeClockRate: 1,
  });
});

// A number is the accepted rate, a string the message of the refusal. 1e3 is refused although it
// equals 1000, so exponent notation does not count as a number here.
test.each([
  ['12', 12],
  ['1.5', 1.5],
  ['0.5', 'EXPO_PUBLIC_QUMA_NUDGE_CLOCK_RATE must be a number from 1 to 1000.'],
  ['1e3', 'EXPO_PUBLIC_QUMA_NUDGE_CLOCK_RATE must be a number from 1 to 1000.'],
  ['fast', 'EXPO_PUBLIC_QUMA_NUDGE_CLOCK_RATE must be a number from 1 to 1000.'],
])('the nudge clock rate %s: %s', (rate, outcome) => {
  const read = () => readPelmarSettings({ ...base, qumaNudgeClockRate: rate });
  // An error object makes toThrow compare the whole message, where a string would pass on a part
  // of it.
  if (typeof outcome === 'string') expect(read).toThrow(new PelmarSettingsError(outcome));
  else expect(read().qumaNudgeClockRate).toBe(outcome);
});

// The trailing slash is cut from this folder. Of these rows plain HTTP passes only on the loopback
// address, and a query is refused with the same message.
test.each([
  ['https://media.example.test/quma/', 'https://media.example.test/quma'],
  ['http://127.0.0.1:47130/media', 'http://127.0.0.1:47130/media'],
  ['http://media.example.test/quma', 'EXPO_PUBLIC_QUMA_MEDIA_URL must be an HTTPS URL.'],
  ['https://media.example.test/quma?x=1', 'EXPO_PUBLIC_QUMA_MEDIA_URL must be an HTTPS URL.'],
])('the assistant media folder %s: %s', (url, outcome) => {
  const read = () => readPelmarSettings({ ...base, qumaMediaUrl: url });
  if (outcome.startsWith('EXPO_PUBLIC')) expect(read).toThrow(new PelmarSettingsError(outcome));
  else expect(read().qumaMediaUrl).toBe(outcome);
});

// An undefined outcome means the address is kept unchanged. The final slash stays, unlike in the
// media folder. javascript:alert(1) parses as an absolute URL and so fails the HTTPS rule, while
// /v3/ fails for not being absolute.
test.each([
  ['https://scripts.example.test/v3/', 'https://scripts.example.test/v3/'],
  ['http://127.0.0.1:47130/payments/card/test-processor.js', undefined],
  [
    'http://scripts.example.test/v3/',
    'EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL must be an HTTPS URL.',
  ],
  [
    'https://scripts.example.test/v3/#x',
    'EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL must be an HTTPS URL.',
  ],
  ['javascript:alert(1)', 'EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL must be an HTTPS URL.'],
  ['/v3/', 'EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL is not an absolute URL.'],
])('the card processor script %s: %s', (url, outcome) => {
  const read = () => readPelmarSettings({ ...base, cardProcessorScriptUrl: url });
  if (outcome?.startsWith('EXPO_PUBLIC')) expect(read).toThrow(new PelmarSettingsError(outcome));
  else expect(read().cardProcessorScriptUrl).toBe(outcome ?? url);
});

// The kept form is lower case with exactly one leading dot, whether or not the dot was given.
test.each([
  ['.Apps.Example.Test', '.apps.example.test'],
  ['apps.example.test', '.apps.example.test'],
])('the owner application domain %s is kept as %s', (domain, kept) => {
  const settings = readPelmarSettings({
    webApiBaseUrl: 'https://example.test/api',
    customerApiBaseUrl: 'https://example.test/api',
    ownerAppDomain: domain,
  });
  expect(settings.ownerAppDomain).toBe(kept);
});

test('an owner application domain that is no domain name is refused', () => {
  expect(() =>
    readPelmarSettings({
      webApiBaseUrl: 'https://example.test/api',
      customerApiBaseUrl: 'https://example.test/api',
      ownerAppDomain: 'evil.test/path',
    }),
  ).toThrow('EXPO_PUBLIC_OWNER_APP_DOMAIN is not a domain name.');
});

test('push options count only when all four are set', () => {
  const push = { appId: 'a', apiKey: 'k', senderId: 's', projectId: 'p' };
  expect(readPelmarSettings({ ...base, push }).push).toEqual(push);
  // A blank key counts as unset, and one unset option drops the whole group without an error.
  expect(readPelmarSettings({ ...base, push: { ...push, apiKey: ' ' } }).push).toBeUndefined();
});

test.each([
  [{ customerApiBaseUrl: base.customerApiBaseUrl }, /WEB_API_BASE_URL is not set/],
  [{ ...base, webApiBaseUrl: 'http://example.test/api' }, /must be an HTTPS URL/],
  [{ ...base, webApiBaseUrl: 'https://example.test/v1' }, /path "\/api"/],
  [{ ...base, webApiBaseUrl: 'https://example.test/api?x=1' }, /path "\/api"/],
  [{ ...base, webApiBaseUrl: 'example.test/api' }, /not an absolute URL/],
  [{ ...base, oauthCallbackScheme: 'Bad Scheme' }, /not a URL scheme/],
])('rejects wrong settings: %j', (extra, message) => {
  // The settings are read twice because each toThrow checks one thing: the class here, the message
  // below.
  expect(() => readPelmarSettings(extra)).toThrow(PelmarSettingsError);
  expect(() => readPelmarSettings(extra)).toThrow(message);
});

test('plain HTTP is allowed on the loopback address only', () => {
  const settings = readPelmarSettings({
    webApiBaseUrl: 'http://127.0.0.1:4010/api',
    customerApiBaseUrl: 'http://localhost:4010/api',
  });
  // The host keeps its port, while the passkey relying party is the bare host name without it.
  expect(settings.webHost).toBe('127.0.0.1:4010');
  expect(settings.passkeyRelyingPartyId).toBe('127.0.0.1');
});

test.each([
  [
    'a loopback host beside a plain-HTTP API',
    'http://127.0.0.1:4010/api',
    undefined,
    'http://127.0.0.1:4010',
  ],
  [
    'localhost set as the web host',
    'http://127.0.0.1:4010/api',
    'localhost:8081',
    'http://localhost:8081',
  ],
  [
    'another host beside a plain-HTTP API',
    'http://127.0.0.1:4010/api',
    'app.example.test',
    'https://app.example.test',
  ],
  [
    'a loopback host beside an HTTPS API',
    'https://example.test/api',
    '127.0.0.1:4010',
    'https://127.0.0.1:4010',
  ],
  ['the API host', 'https://example.test/api', undefined, 'https://example.test'],
])(
  'the browser sign-in starts on HTTPS unless allowed: %s',
  (_, webApiBaseUrl, webHost, origin) => {
    const settings = readPelmarSettings({
      webApiBaseUrl,
      customerApiBaseUrl: webApiBaseUrl,
      ...(webHost === undefined ? {} : { webHost }),
    });
    expect(settings.webOrigin).toBe(origin);
  },
);
