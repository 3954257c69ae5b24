import assert from 'node:assert/strict';

/** The headers every request of the app carries. */
export const APP_HEADERS = {
  accept: 'application/json',
  'x-pelmar-client': 'mobile',
  'x-pelmar-capabilities': 'gpu-count-nullable,storage-create-intent-v1,storage-resize-price-v1',
};

export const NEW_USER = { email: 'ada@example.com', password: 'lovelace1815', displayName: 'Ada' };

/**
 * Calls of a backend test: `call` sends one API request as the app would, `register` signs a
 * new user up and answers its token and user.
 * @param {() => import('./test_backend.mjs').TestBackend} backendOf the backend of the test run
 */
export function backendClient(backendOf) {
  /**
   * @param {string} method
   * @param {string} path API path without "/api"
   * @param {{ body?: unknown, token?: string, headers?: Record<string, string> }} [options]
   */
  async function call(method, path, { body, token, headers = {} } = {}) {
    const response = await fetch(`${backendOf().apiBaseUrl}${path}`, {
      method,
      headers: {
        ...APP_HEADERS,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      json: text ? JSON.parse(text) : undefined,
    };
  }

  async function register(user = NEW_USER) {
    const answer = await call('POST', '/auth/register', { body: { ...user, language: 'en' } });
    assert.equal(answer.status, 201);
    return answer.json.data;
  }

  return { call, register };
}
