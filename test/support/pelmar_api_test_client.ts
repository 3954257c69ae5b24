import { PelmarApiClient, type PelmarApiClientOptions } from '@/data/core/pelmar_api_client';
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';

import { startTestServer, type TestServer } from './http_test_server';
import { MemorySecureStorage } from './memory_secure_storage';

/** A backend client wired to a real test server, with its log lines and token storage. */
export type PelmarApiTestRig = {
  readonly server: TestServer;
  readonly client: PelmarApiClient;
  readonly storage: MemorySecureStorage;
  readonly lines: string[];
  /** Stops the server; later calls wait for the same stop. */
  close(): Promise<void>;
};

/**
 * Starts a test server and a client whose web base is "<origin>/api" and customer base
 * "<origin>/customer-api", holding the session token "token-1" unless told otherwise.
 */
export async function startPelmarApiTestRig(
  options: { readonly token?: string | null } & Omit<
    PelmarApiClientOptions,
    'baseUrls' | 'secureStorage' | 'requestLogger'
  > = {},
): Promise<PelmarApiTestRig> {
  const { token = 'token-1', ...clientOptions } = options;
  const server = await startTestServer();
  const storage = new MemorySecureStorage();
  if (token !== null) storage.values.set(PELMAR_SESSION_TOKEN_KEY, token);
  const lines: string[] = [];
  const client = new PelmarApiClient({
    ...clientOptions,
    baseUrls: { web: `${server.origin}/api`, customer: `${server.origin}/customer-api` },
    secureStorage: storage,
    requestLogger: (line) => lines.push(line),
  });
  let closed: Promise<void> | undefined;
  const close = () => (closed ??= server.close());
  return { server, client, storage, lines, close };
}

/** Settles the promise and returns what it was rejected with (fails when it resolves). */
export async function pelmarApiRejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('Expected the request to fail.');
}
