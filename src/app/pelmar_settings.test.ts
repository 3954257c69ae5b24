/*
 * Checks how readPelmarSettings validates raw settings, normalises them and derives further values
 * from the two base URLs.
 */
import { PelmarSettingsError, readPelmarSettings } from './pelmar_settings';

/**
 * The customer URL ends in a slash on purpose: the first test expects it back without one.
 */
const base = {
  webApiBaseUrl: 'https://example.test/api',
  customerApiBaseUrl: 'https://customer.example.test/api/',
};

test('derives the web host and relying party from the web API base', () => {
  const settings = readPelmarSettings(base);
  // toEqual treats an undefined property like an absent one, so push may also be missing from the
  // result.
  expect(settings).toEqual({
    webApiBaseUrl: 'https://example.test/api',
    customerApiBaseUrl: 'https://customer.example.test/api',
    webHost: 'example.test',
    oauthCallbackScheme: 'pelmar',
    passkeyRelyingPartyId: 'example.test',
    push: undefined,
  });
});

test('push options count only when all four are set', () => {
  const push = { appId: 'a', apiKey: 'k', senderId: 's', projectId: 'p' };
  expect(readPelmarSettings({ ...base, push }).push).toEqual(push);
  // A key of one space counts as not set, and that drops the whole push group instead of raising
  // an error.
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
  // Each toThrow checks one thing, so the settings are read twice: once for the error class, once
  // for the message.
  expect(() => readPelmarSettings(extra)).toThrow(PelmarSettingsError);
  expect(() => readPelmarSettings(extra)).toThrow(message);
});

test('plain HTTP is allowed on the loopback address only', () => {
  const settings = readPelmarSettings({
    webApiBaseUrl: 'http://127.0.0.1:4010/api',
    customerApiBaseUrl: 'http://localhost:4010/api',
  });
  // The host keeps its port, while the relying party id is the bare host name.
  expect(settings.webHost).toBe('127.0.0.1:4010');
  expect(settings.passkeyRelyingPartyId).toBe('127.0.0.1');
});
