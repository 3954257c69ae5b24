/*
 * Drives AccountSecurityState against a local test server, with a real API client and query cache
 * but a scripted view and an in-memory key store. Most of the cases concern uncertain answers: a
 * request fails or times out, and the state reads the list again to learn what really happened.
 * The server handlers therefore often change what the list returns before they answer. Every test
 * builds its own state through the harness, and then checks toasts, error codes, stored values and
 * the requests sent.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { QueryClient } from '@tanstack/react-query';

import { PelmarAccountApi } from '@/data/account/pelmar_account_api';
import { PelmarAccountSession } from '@/data/account/pelmar_account_session';
import {
  generatePelmarEd25519SshKey,
  type PelmarGeneratedSshKey,
} from '@/data/account/pelmar_generated_ssh_key';
import { SecurePelmarSshPrivateKeyStore } from '@/data/account/pelmar_ssh_private_key_store';
import {
  pelmarOpenSshLineFingerprint,
  pelmarSshPublicKeyFingerprint,
} from '@/data/account/pelmar_ssh_public_key_line';
import { fakeClientClock, lostAnswer } from '@test/support/client_time_limits';
import { MemorySecureStorage } from '@test/support/memory_secure_storage';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { AccountSecurityState, type AccountSecurityView } from './account_security_state';

const LINE =
  'ssh-ed25519 AAAAC3NzaC1lZDI1NTE5AAAAIAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8g laptop';
/**
 * Computed from the same line that the tests paste, so a served row with this fingerprint is
 * recognised as that key.
 */
const LINE_FINGERPRINT = pelmarOpenSshLineFingerprint(LINE)!;
/**
 * A key row as the server sends it, with the date as text. The id doubles as the name.
 */
const keyRow = (id: string, fingerprint: string) => ({
  id,
  name: id,
  fingerprint,
  createdAt: '2026-12-01T10:00:00Z',
});
/**
 * The extra fields are spread last and so override the defaults. Unchanged, the row is active: it
 * expires on 2027-01-01 and the harness clock stands at 2026-12-21.
 */
const sessionRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  current: false,
  revoked: false,
  createdAt: '2026-12-01T10:00:00Z',
  lastSeenAt: '2026-12-20T10:00:00Z',
  expiresAt: '2027-01-01T10:00:00Z',
  ...extra,
});

type Harness = {
  state: AccountSecurityState;
  toasts: string[];
  storage: MemorySecureStorage;
  /**
   * These settings can be changed while a test runs; the view reads them at each call.
   */
  view: { confirmAnswer: boolean; exportAnswer: boolean; now: Date; current: boolean };
  requests(method: string, path: string): number;
};

/**
 * The client's limit and the lost answer use the same number, so the lost answer is one the client
 * gives up on.
 */
const TIME_LIMIT_MS = 300;
const lost = lostAnswer(TIME_LIMIT_MS);

let rig: PelmarApiTestRig;
let queries: QueryClient;

beforeEach(async () => {
  fakeClientClock();
  rig = await startPelmarApiTestRig({ timeoutMs: TIME_LIMIT_MS });
  // An infinite gcTime keeps entries that no component observes, which is the case for all of them
  // here. Without retries each failure counts once.
  queries = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});

afterEach(async () => {
  jest.useRealTimers();
  queries.clear();
  await rig.close();
});

/**
 * Builds a state for account 'u-1' with the given keys already loaded.
 */
async function harness(keys: unknown[] = []): Promise<Harness> {
  rig.server.route('GET', '/api/keys/ssh', { json: { keys } });
  const toasts: string[] = [];
  const storage = new MemorySecureStorage();
  const settings = {
    confirmAnswer: true,
    exportAnswer: true,
    now: new Date('2026-12-21T00:00:00Z'),
    current: true,
  };
  const view: AccountSecurityView = {
    // Setting current to false plays a scope that moved on, such as a new sign-in, without
    // touching the client.
    stillCurrent: () => settings.current,
    confirm: async () => settings.confirmAnswer,
    exportPrivateKey: async () => settings.exportAnswer,
    toast: (key) => toasts.push(key),
    now: () => settings.now,
  };
  const api = new PelmarAccountApi(rig.client);
  const state = new AccountSecurityState({
    scope: { accountId: 'u-1', apiGeneration: rig.client.authGeneration, sessionGeneration: 1 },
    dataSource: 'backend',
    api,
    store: new SecurePelmarSshPrivateKeyStore(storage),
    queries,
    view,
  });
  await queries.fetchQuery(state.keysQuery);
  // Taken after the first list load, so requests() leaves that load out and a count of 0 means the
  // tested action sent nothing.
  const start = rig.server.requests.length;
  return {
    state,
    toasts,
    storage,
    view: settings,
    requests: (method, path) =>
      rig.server.requests.slice(start).filter((r) => r.method === method && r.path === path).length,
  };
}

describe('adding a pasted key', () => {
  test('a time-out whose key then shows in the list counts as added, after one re-read', async () => {
    const h = await harness();
    // The list gains the key before the answer is lost: the server has accepted it, but the client
    // only sees a time-out.
    rig.server.route('POST', '/api/keys/ssh', (request) => {
      rig.server.route('GET', '/api/keys/ssh', {
        json: { keys: [keyRow('k-1', LINE_FINGERPRINT)] },
      });
      return lost(request);
    });
    h.state.setName(' Laptop ');
    h.state.setPublicKey(LINE);
    await h.state.addKey();
    expect(h.toasts).toEqual(['access.ssh.added']);
    expect(h.state.sshError).toBeUndefined();
    expect([h.state.name, h.state.publicKey]).toEqual(['', '']);
    expect(h.requests('GET', '/api/keys/ssh')).toBeGreaterThanOrEqual(1);
    expect(h.state.sshBusy).toBe(false);
  });

  test('a time-out whose key is not listed shows the failure', async () => {
    const h = await harness();
    // Here the list stays empty, so the second read cannot confirm the key and the time-out
    // remains a failure.
    rig.server.route('POST', '/api/keys/ssh', lost);
    h.state.setName('Laptop');
    h.state.setPublicKey(LINE);
    await h.state.addKey();
    expect(h.state.sshError).toBe('unknown');
    expect(h.toasts).toEqual([]);
  });

  // A clear refusal needs no second look at the list, unlike a time-out, and its code is shown as
  // it came.
  test.each<[string, number, string]>([
    ['a duplicate', 409, 'SSH_KEY_DUPLICATE'],
    ['the key limit', 422, 'SSH_KEY_LIMIT'],
  ])('%s answer shows its code without a re-read', async (_name, status, code) => {
    const h = await harness();
    rig.server.route('POST', '/api/keys/ssh', { status, json: { error: { code } } });
    h.state.setName('Laptop');
    h.state.setPublicKey(LINE);
    await h.state.addKey();
    expect(h.state.sshError).toBe(code);
    expect(h.requests('GET', '/api/keys/ssh')).toBeLessThanOrEqual(1); // only the invalidation's reload
    expect(h.toasts).toEqual([]);
  });

  test('a bad name or line is refused without a request', async () => {
    const h = await harness();
    // A name of 81 characters fails before the line is looked at. The second attempt has a good
    // name and a cut-off line, so its error replaces the first one.
    h.state.setName('n'.repeat(81));
    h.state.setPublicKey(LINE);
    await h.state.addKey();
    expect(h.state.sshError).toBe('SSH_KEY_NAME_INVALID');
    h.state.setName('Laptop');
    h.state.setPublicKey('ssh-ed25519 AAAA');
    await h.state.addKey();
    expect(h.state.sshError).toBe('SSH_KEY_INVALID');
    expect(h.requests('POST', '/api/keys/ssh')).toBe(0);
  });
});

describe('creating a key on the device', () => {
  // Bytes 1 to 32, in a fresh array per call, because the state wipes a seed after use and a
  // shared array would then hold zeros for the next key.
  const seed = () => Uint8Array.from({ length: 32 }, (_, i) => i + 1);
  // Keeps each generated key within reach, so a test can check its seed and public line after the
  // state is done with it.
  const made: PelmarGeneratedSshKey[] = [];
  const generateKey = async () => {
    const key = await generatePelmarEd25519SshKey(() => seed());
    made.push(key);
    return key;
  };

  // Takes the dependencies out of the harness state and builds a second state that differs only in
  // its key generator. Storage, toasts and view stay shared, so the harness fields still describe
  // the returned state.
  async function generating(keys: unknown[] = []) {
    const h = await harness(keys);
    const state = new AccountSecurityState({
      ...(h.state as unknown as { deps: ConstructorParameters<typeof AccountSecurityState>[0] })
        .deps,
      generateKey,
    });
    state.setName('Laptop');
    return { ...h, state };
  }

  test('cancelling the export leaves no seed and sends nothing', async () => {
    const h = await generating();
    h.view.exportAnswer = false;
    await h.state.generateAndAddKey();
    expect(h.storage.values.size).toBe(0);
    expect(h.requests('POST', '/api/keys/ssh')).toBe(0);
    // Removing the stored copy is not enough: the bytes in memory must be overwritten as well.
    expect(made.at(-1)!.seed.every((byte) => byte === 0)).toBe(true);
  });

  test('an unconfirmed upload deletes the seed and keeps the public line in the field', async () => {
    const h = await generating();
    // After the 502 the list still has no such key, so the upload counts as unconfirmed. The seed
    // goes, but the public line stays in the field.
    rig.server.route('POST', '/api/keys/ssh', { status: 502, json: {} });
    await h.state.generateAndAddKey();
    expect(h.state.sshError).toBe('SSH_KEY_REGISTRATION_UNCONFIRMED');
    expect(h.storage.values.size).toBe(0);
    expect(h.state.publicKey).toBe(made.at(-1)!.publicLine);
    expect(h.requests('GET', '/api/keys/ssh')).toBeGreaterThanOrEqual(1);
  });

  test('an upload whose answer is lost but whose key is listed counts as added and keeps the seed', async () => {
    const h = await generating();
    // Derived from the same fixed seed as the generated key, so the row served below matches it.
    const fingerprint = pelmarSshPublicKeyFingerprint(ed25519.getPublicKey(seed()));
    rig.server.route('POST', '/api/keys/ssh', () => {
      rig.server.route('GET', '/api/keys/ssh', { json: { keys: [keyRow('k-9', fingerprint)] } });
      return { status: 503, json: {} };
    });
    await h.state.generateAndAddKey();
    expect(h.toasts).toEqual(['ssh.generated_added']);
    // The opposite of the unconfirmed case: the key is registered, so its private half has to stay
    // on the device.
    expect(h.storage.values.size).toBe(1);
    expect(h.state.sshError).toBeUndefined();
  });

  test('a seed that cannot be stored stops the creation for the life of the page', async () => {
    const h = await generating();
    // The write fails before any upload, so no public key is registered whose private half was
    // never stored.
    h.storage.failWrites = new Error('keystore');
    await h.state.generateAndAddKey();
    expect(h.state.sshError).toBe('SSH_KEY_SECURE_STORAGE_UNAVAILABLE');
    expect(h.state.canGenerate).toBe(false);
    expect(h.requests('POST', '/api/keys/ssh')).toBe(0);
  });
});

describe('deleting a key', () => {
  const key = { id: 'k-1', name: 'Laptop', fingerprint: 'SHA256:abc', createdAt: new Date() };

  // Both cases get the same 503. Only the list read afterwards decides: no row means the deletion
  // worked, a remaining row means it failed.
  test.each<[string, unknown[], string | undefined]>([
    ['gone from the re-read list: deleted', [], undefined],
    ['still listed: the failure shows', [keyRow('k-1', 'SHA256:abc')], 'unknown'],
  ])('an answer of 503, key %s', async (_name, after, error) => {
    const h = await harness([keyRow('k-1', 'SHA256:abc')]);
    await h.storage.write('unrelated', 'x');
    rig.server.route('DELETE', '/api/keys/ssh/k-1', () => {
      rig.server.route('GET', '/api/keys/ssh', { json: { keys: after } });
      return { status: 503, json: {} };
    });
    await h.state.confirmDeleteKey(key);
    expect(h.state.sshError).toBe(error);
    expect(h.state.deletingKeyId).toBeUndefined();
    expect(h.requests('GET', '/api/keys/ssh')).toBeGreaterThanOrEqual(1);
  });

  test('a refused deletion shows its code; a cancelled confirmation sends nothing', async () => {
    const h = await harness([keyRow('k-1', 'SHA256:abc')]);
    h.view.confirmAnswer = false;
    await h.state.confirmDeleteKey(key);
    expect(h.requests('DELETE', '/api/keys/ssh/k-1')).toBe(0);
    h.view.confirmAnswer = true;
    rig.server.route('DELETE', '/api/keys/ssh/k-1', {
      status: 403,
      json: { error: { code: 'FORBIDDEN' } },
    });
    await h.state.confirmDeleteKey(key);
    expect(h.state.sshError).toBe('FORBIDDEN');
  });
});

describe('revoking a session', () => {
  // Goes through fromApi, so the session has the same form as one loaded from the server.
  const session = async (extra: Record<string, unknown> = {}): Promise<PelmarAccountSession> => {
    return PelmarAccountSession.fromApi(sessionRow('s-2', extra));
  };

  // The answer has status 200 but not the expected ok flag, so the session list decides. A revoked
  // row and a missing row both count as success.
  test.each<[string, unknown[], string | undefined]>([
    ['the row now shows revoked: no error', [sessionRow('s-2', { revoked: true })], undefined],
    ['the row is gone: no error', [], undefined],
    ['the row is still active: the failure shows', [sessionRow('s-2')], 'unknown'],
  ])('an answer without "ok": true, %s', async (_name, rows, error) => {
    const h = await harness();
    rig.server.route('DELETE', '/api/auth/sessions/s-2', { json: { ok: false } });
    rig.server.route('GET', '/api/auth/sessions', { json: { sessions: rows } });
    await h.state.confirmRevokeSession(await session());
    expect(h.state.sessionError).toBe(error);
    expect(h.state.revokingSessionId).toBeUndefined();
  });

  test('a session that expired while the confirmation was open is left alone', async () => {
    const h = await harness();
    // Expires one second after the harness clock. It is active when the question opens at
    // 00:00:00, and the confirmation moves the clock to 00:00:02, so the check made after the
    // answer stops the request.
    const row = await session({ expiresAt: '2026-12-21T00:00:01Z' });
    // The state holds this same view object, so replacing confirm here changes what it calls.
    const view = (h.state as unknown as { deps: { view: AccountSecurityView } }).deps.view;
    view.confirm = async () => {
      h.view.now = new Date('2026-12-21T00:00:02Z');
      return true;
    };
    await h.state.confirmRevokeSession(row);
    expect(h.requests('DELETE', '/api/auth/sessions/s-2')).toBe(0);
  });

  test('the current session is never revoked here; a result after the scope moved is dropped', async () => {
    const h = await harness();
    await h.state.confirmRevokeSession(await session({ current: true }));
    expect(h.requests('DELETE', '/api/auth/sessions/s-2')).toBe(0);
    rig.server.route('DELETE', '/api/auth/sessions/s-2', () => {
      // The scope moves while the request is under way. The late result then changes nothing,
      // which is why no error appears and revokingSessionId still reads 's-2' below.
      h.view.current = false;
      return { status: 500, json: {} };
    });
    await h.state.confirmRevokeSession(await session());
    expect(h.state.sessionError).toBeUndefined();
    expect(h.state.revokingSessionId).toBe('s-2');
  });
});

describe('pull to refresh', () => {
  test('lists that fail but keep their rows give one toast', async () => {
    const h = await harness([keyRow('k-1', 'SHA256:abc')]);
    rig.server.route('GET', '/api/auth/sessions', { json: { sessions: [sessionRow('s-2')] } });
    // Loads the sessions first, so both lists have data to keep when their reloads fail.
    await queries.fetchQuery(h.state.sessionsQuery);
    rig.server.route('GET', '/api/keys/ssh', { status: 500, json: {} });
    rig.server.route('GET', '/api/auth/sessions', { status: 500, json: {} });
    await h.state.refresh();
    expect(h.toasts).toEqual(['common.load_error']);
    expect(h.state.keysRefreshError).toBeDefined();
    expect(queries.getQueryData(h.state.keysQuery.queryKey)).toHaveLength(1);
    // Now only the keys fail, so the second toast names that list instead of giving the general
    // message used when both failed.
    rig.server.route('GET', '/api/auth/sessions', { json: { sessions: [] } });
    await h.state.refresh();
    expect(h.toasts).toEqual(['common.load_error', 'access.ssh.load_failed']);
  });
});
