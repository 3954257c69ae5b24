/*
 * Registers a fresh account over HTTP with the running test backend, then builds a client that is
 * already signed in to it. The returned token goes into in-memory storage under the session key,
 * and the client is given that storage, so no separate login call is made.
 */
import { AppPerson } from 'hollowframe_app';

import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';

import type { E2eBackendProcess } from './e2e_backend_process';
import { MemorySecureStorage } from './memory_secure_storage';

/** A new account of the e2e test backend with a backend client signed in to it. */
export async function signedInBackendClient(backend: E2eBackendProcess): Promise<{
  client: PelmarApiClient;
  person: AppPerson;
  tenantId: string;
}> {
  // The email joins the current time with a random base-36 tail, so repeated calls against one
  // backend register separate accounts.
  const answer = await fetch(`${backend.apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `ada${Date.now()}${Math.random().toString(36).slice(2)}@example.com`,
      password: 'lovelace1815',
      displayName: 'Ada',
      language: 'en',
    }),
  });
  const { data } = (await answer.json()) as {
    data: { token: string; user: { id: string; tenantId: string } };
  };
  const storage = new MemorySecureStorage();
  storage.values.set(PELMAR_SESSION_TOKEN_KEY, data.token);
  const client = new PelmarApiClient({
    baseUrls: { web: backend.apiBaseUrl, customer: backend.apiBaseUrl },
    secureStorage: storage,
    requestLogger: () => {},
  });
  return {
    client,
    person: new AppPerson(data.user.id, 'Ada', undefined),
    tenantId: data.user.tenantId,
  };
}
