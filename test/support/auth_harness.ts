import { PelmarAuthBackend, type PelmarAuthBackendOptions } from '@/data/auth/pelmar_auth_backend';
import type { PelmarAuthSettings } from '@/data/auth/pelmar_auth_settings';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';

import { PasskeyChannelDouble } from './auth_passkey_channel_double';
import { BrowserAuthDouble } from './browser_auth_double';
import { startTestServer, type RecordedRequest, type TestServer } from './http_test_server';
import { MemorySecureStorage } from './memory_secure_storage';

export const AUTH_TEST_SETTINGS: PelmarAuthSettings = Object.freeze({
  webHost: 'app.pelmar.test',
  webOrigin: 'https://app.pelmar.test',
  oauthCallbackScheme: 'pelmar',
  passkeyRelyingPartyId: 'app.pelmar.test',
});

/** A user object as "/auth/me" sends it. */
export function authUserJson(
  id: string,
  fields: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return { id, email: `${id}@pelmar.test`, displayName: `User ${id}`, tenantId: 't1', ...fields };
}

export type AuthHarness = {
  readonly server: TestServer;
  readonly storage: MemorySecureStorage;
  readonly client: PelmarApiClient;
  readonly backend: PelmarAuthBackend;
  readonly browser: BrowserAuthDouble;
  readonly passkeys: PasskeyChannelDouble;
  /** Request log lines of the client. */
  readonly requestLog: string[];
  /** The stored session token. */
  storedToken(): string | undefined;
  /** The requests the server got for METHOD and an API path such as "/auth/me". */
  requestsTo(method: string, path: string): RecordedRequest[];
  /** A new client and backend over the same storage and server, as after a restart. */
  restart(): AuthHarness;
  close(): Promise<void>;
};

function build(
  server: TestServer,
  storage: MemorySecureStorage,
  options: PelmarAuthBackendOptions,
): AuthHarness {
  const requestLog: string[] = [];
  const browser = new BrowserAuthDouble();
  const passkeys = new PasskeyChannelDouble();
  const client = new PelmarApiClient({
    secureStorage: storage,
    baseUrls: { web: `${server.origin}/api`, customer: `${server.origin}/api` },
    requestLogger: (line) => requestLog.push(line),
    timeoutMs: 2000,
  });
  const backend = new PelmarAuthBackend(client, {
    browserAuth: browser,
    passkeyChannel: passkeys,
    settings: () => AUTH_TEST_SETTINGS,
    deviceTimeZone: async () => 'Europe/Istanbul',
    languageKey: async () => 'en',
    ...options,
  });
  return {
    server,
    storage,
    client,
    backend,
    browser,
    passkeys,
    requestLog,
    storedToken: () => storage.values.get(PELMAR_SESSION_TOKEN_KEY),
    requestsTo: (method, path) =>
      server.requests.filter(
        (request) => request.method === method && request.path === `/api${path}`,
      ),
    restart: () => build(server, storage, options),
    close: () => server.close(),
  };
}

/** A test server, secure storage double, backend client and auth backend wired together. */
export async function startAuthHarness(
  options: PelmarAuthBackendOptions = {},
): Promise<AuthHarness> {
  return build(await startTestServer(), new MemorySecureStorage(), options);
}

/** Lets delivered events and finished promises settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
