/*
 * Runs the notification calls, query providers and actions against a local test server, and mostly
 * proves behaviour by counting the requests that arrived. Every test starts with a new server rig,
 * query client and account, and the actions read the source and account through functions, so a
 * test can switch them midway. Tests about reloads first watch the inbox, which costs one GET; a
 * count of 2 therefore means exactly one reload. The preview store group at the end needs no
 * server.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarNotificationActions,
  PelmarNotificationMarkAllUnconfirmed,
} from './pelmar_notification_actions';
import { PelmarNotificationApi } from './pelmar_notification_api';
import { PelmarNotificationOpenAttempt } from './pelmar_notification_detail_key';
import { PelmarNotificationPreviewStore } from './pelmar_notification_preview_store';
import {
  pelmarNotificationDetailProvider,
  pelmarNotificationInboxProvider,
  type PelmarNotificationSource,
} from './pelmar_notification_providers';

/**
 * The unread number is given apart from the list: inboxBody(2) reports 2 unread with a single
 * unread item, and inboxBody(0) turns that item read.
 */
const inboxBody = (unread: number) => ({
  unread,
  items: [
    { id: 'n-1', type: 'support.answered', read: unread === 0, createdAt: '2026-12-01T10:00:00Z' },
  ],
});

let rig: PelmarApiTestRig;
let queryClient: QueryClient;
let source: PelmarNotificationSource;
let accountId: string;
let unsubscribe: (() => void) | undefined;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  // Without retries by default, a failed read does not repeat its request and disturb the counts.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  source = {
    dataSource: 'backend',
    api: new PelmarNotificationApi(rig.client),
    previewStore: new PelmarNotificationPreviewStore(),
  };
  accountId = 'user-1';
  rig.server.route('GET', '/api/notifications', { json: inboxBody(2) });
});

afterEach(async () => {
  // Tests that never call watchInbox leave this undefined. Stopping the observer before the cache
  // is cleared and the server closed keeps it from outliving its test.
  unsubscribe?.();
  unsubscribe = undefined;
  queryClient.clear();
  await rig.close();
});

/**
 * Both values are read again on each call, so a later assignment to accountId reaches actions that
 * already exist.
 */
const actions = () =>
  new PelmarNotificationActions({ queryClient, source: () => source, accountId: () => accountId });

/** Watches the inbox like a page does and waits for its first value. */
async function watchInbox() {
  const observer = new QueryObserver(
    queryClient,
    pelmarNotificationInboxProvider(accountId, source),
  );
  unsubscribe = observer.subscribe(() => undefined);
  // Subscribing already started the read; fetching the same key joins it, so the server sees one
  // GET and not two.
  await queryClient.fetchQuery(pelmarNotificationInboxProvider(accountId, source));
  return observer;
}

const count = (method: string, path: string) =>
  rig.server.requests.filter((request) => request.method === method && request.path === path)
    .length;

describe('notification API', () => {
  it('sends each call authenticated, without a body or idempotency key', async () => {
    // The slash in the id must arrive encoded, or it would split the path into another segment.
    rig.server.route('POST', '/api/notifications/a%2Fb/read', { json: { ok: true } });
    rig.server.route('POST', '/api/notifications/read-all', { status: 204 });
    await source.api.markRead('a/b');
    await source.api.markAllRead();
    expect((await source.api.inbox()).unread).toBe(2);
    for (const request of rig.server.requests) {
      expect(request.headers['authorization']).toBe('Bearer token-1');
      expect(request.headers['idempotency-key']).toBeUndefined();
      expect(request.bodyText).toBe('');
    }
  });

  it('refuses an id that would climb out of its collection before sending', async () => {
    const failure = await pelmarApiRejection(source.api.markRead('..'));
    // The refusal looks like a 404 answer although nothing was sent, as the empty request list
    // shows.
    expect(failure).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
    expect(rig.server.requests).toHaveLength(0);
  });
});

describe('detail provider', () => {
  it('gives null for a 404 and the failure for other statuses', async () => {
    rig.server.route('GET', '/api/notifications/detail/gone', { status: 404, json: {} });
    rig.server.route('GET', '/api/notifications/detail/broken', { status: 500, json: {} });
    const read = (id: string) =>
      queryClient.fetchQuery(
        pelmarNotificationDetailProvider(source.api.detailKey(accountId, id), source),
      );
    await expect(read('gone')).resolves.toBeNull();
    await expect(read('broken')).rejects.toBeInstanceOf(PelmarApiFailure);
  });

  it('fails a key of an older auth generation as stale without a request', async () => {
    const key = source.api.detailKey(accountId, 'n-1');
    // The key holds the generation from when it was made, so raising it afterwards makes the key
    // stale.
    rig.client.invalidateAuthenticatedRequests();
    const failure = await pelmarApiRejection(
      queryClient.fetchQuery(pelmarNotificationDetailProvider(key, source)),
    );
    expect(failure).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    expect(rig.server.requests).toHaveLength(0);
  });

  it('gives each push opening its own read', async () => {
    rig.server.route('GET', '/api/notifications/detail/n-1', { status: 404, json: {} });
    for (let i = 0; i < 2; i += 1) {
      // A new attempt object makes a different key for the same id, so the second opening cannot
      // reuse the first one's cached result.
      const key = source.api.detailKey(accountId, 'n-1', new PelmarNotificationOpenAttempt());
      const observer = new QueryObserver(
        queryClient,
        pelmarNotificationDetailProvider(key, source),
      );
      const stop = observer.subscribe(() => undefined);
      await queryClient.fetchQuery(pelmarNotificationDetailProvider(key, source));
      stop();
    }
    expect(count('GET', '/api/notifications/detail/n-1')).toBe(2);
  });
});

describe('notification actions', () => {
  it('sends one POST for two marks of the same notification, and both complete', async () => {
    await watchInbox();
    // The delay keeps the first POST running while the second mark arrives, which then gets the
    // same promise from once().
    rig.server.route('POST', '/api/notifications/n-1/read', { json: {}, headersDelayMs: 50 });
    const subject = actions();
    await Promise.all([subject.markRead(accountId, 'n-1'), subject.markRead(accountId, 'n-1')]);
    expect(count('POST', '/api/notifications/n-1/read')).toBe(1);
    // One GET from watching plus one reload shared by both marks.
    expect(count('GET', '/api/notifications')).toBe(2);
  });

  it('passes a failed mark to every caller without a reload', async () => {
    await watchInbox();
    rig.server.route('POST', '/api/notifications/n-1/read', { status: 403, json: {} });
    const subject = actions();
    const results = await Promise.allSettled([
      subject.markRead(accountId, 'n-1'),
      subject.markRead(accountId, 'n-1'),
    ]);
    // Both callers hold the same rejected promise, and the reload after the POST is never reached.
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(count('GET', '/api/notifications')).toBe(1);
  });

  it('reloads once for two visible refreshes in the same frame', async () => {
    await watchInbox();
    const subject = actions();
    await Promise.all([
      subject.refreshVisibleInbox(accountId, () => true),
      subject.refreshVisibleInbox(accountId, () => true),
    ]);
    // The second call finds a pending refresh, only replaces its visibility test and returns; the
    // first call does the single reload.
    expect(count('GET', '/api/notifications')).toBe(2);
  });

  it('uses the latest visibility test of a pending refresh', async () => {
    await watchInbox();
    const subject = actions();
    await Promise.all([
      subject.refreshVisibleInbox(accountId, () => true),
      subject.refreshVisibleInbox(accountId, () => false),
    ]);
    // The second test was false when asked, so it never replaced the first.
    expect(count('GET', '/api/notifications')).toBe(2);
    let visible = true;
    const pending = subject.refreshVisibleInbox(accountId, () => true);
    // This test is true when asked, so it replaces the pending one. Each call runs synchronously
    // up to its first wait, so the replacement is in place before the next line.
    void subject.refreshVisibleInbox(accountId, () => visible);
    // The pending refresh checks again after its yield, now sees false and skips the reload, so
    // the count stays at 2.
    visible = false;
    await pending;
    expect(count('GET', '/api/notifications')).toBe(2);
  });

  it('does not reload an inbox that nobody watches', async () => {
    // No observer is subscribed, so the refresh finds nobody to reload for even though the
    // visibility test is true.
    await actions().refreshVisibleInbox(accountId, () => true);
    expect(count('GET', '/api/notifications')).toBe(0);
  });

  // The last column counts inbox reads including the first one: 408 and statuses from 500 leave
  // the outcome open and add a reload, while 400 is a clear refusal and adds none.
  it.each([
    ['503 reloads and reports an unclear outcome', 503, PelmarNotificationMarkAllUnconfirmed, 2],
    ['408 reloads and reports an unclear outcome', 408, PelmarNotificationMarkAllUnconfirmed, 2],
    ['400 passes the failure on and reloads nothing', 400, PelmarApiFailure, 1],
  ])('mark all answered with %s', async (_name, status, failureType, reads) => {
    await watchInbox();
    rig.server.route('POST', '/api/notifications/read-all', { status, json: {} });
    const failure = await pelmarApiRejection(actions().markAllRead(accountId));
    expect(failure).toBeInstanceOf(failureType);
    expect(count('GET', '/api/notifications')).toBe(reads);
  });

  it('reports nothing and reloads nothing when the account switched during a mark all', async () => {
    await watchInbox();
    rig.server.route('POST', '/api/notifications/read-all', () => {
      // Switching inside the handler puts the change between sending the POST and handling its
      // answer. The action then no longer belongs to the current account, so even a 503 is dropped
      // silently.
      accountId = 'user-2';
      return { status: 503, json: {} };
    });
    await expect(actions().markAllRead(accountId)).resolves.toBeUndefined();
    expect(count('GET', '/api/notifications')).toBe(1);
  });

  it('reloads the inbox after an accepted mark all', async () => {
    const observer = await watchInbox();
    rig.server.route('POST', '/api/notifications/read-all', { status: 204 });
    // Replaced only after the first read, so an unread count of 0 can come from nothing but the
    // reload.
    rig.server.route('GET', '/api/notifications', { json: inboxBody(0) });
    await actions().markAllRead(accountId);
    // markAllRead resolves after its reload, so the observer already holds the new value.
    expect(observer.getCurrentResult().data?.unread).toBe(0);
  });
});

describe('preview store', () => {
  it('marks one read, then everything, changing inbox and details together', () => {
    // A fixed clock keeps the preview independent of the day it runs; months count from 0, so 11
    // is December.
    const store = new PelmarNotificationPreviewStore(() => Date.UTC(2026, 11, 1));
    const first = store.inbox('a');
    expect(first.items).toHaveLength(4);
    const unread = first.items.filter((each) => !each.read);
    expect(first.unread).toBe(unread.length);
    const id = unread[0]?.id ?? '';
    store.markRead('a', id);
    // Marking the same id again, or an unknown one, must not lower the count further: three calls
    // take off exactly one.
    store.markRead('a', id);
    store.markRead('a', 'unknown');
    expect(store.inbox('a').unread).toBe(unread.length - 1);
    expect(store.detail('a', id)?.item.read).toBe(true);
    // Marks are kept per account, so "b" still has its full unread count.
    expect(store.inbox('b').unread).toBe(unread.length);
    store.markAllRead('a');
    expect(store.inbox('a').unread).toBe(0);
    expect(store.inbox('a').items.every((each) => each.read)).toBe(true);
  });
});
