/*
 * Drives AuthSession, and PelmarAppSignIn on top of it, through a fake backend whose events and
 * restore outcome the tests set. A test emits events or calls restore, waits until delivery is
 * done, then reads status, user, generation or ended identity. The cases pin down what happens
 * when an event and a restore overlap, when a restore fails and is retried, and when disposal
 * comes before the result.
 */
import { AppPerson } from 'hollowframe_app';

import type { AuthBackend } from './auth_backend';
import { AuthEventStream, type AuthEvent } from './auth_event';
import { AuthFailure } from './auth_failure';
import { AuthSession } from './auth_session';
import { AuthUser } from './auth_user';
import { PelmarAppSignIn } from './pelmar_app_sign_in';

/** A backend whose events and restore the test drives. */
class DrivenBackend {
  readonly events = new AuthEventStream();
  restores = 0;
  /**
   * Tests replace this to choose the outcome; the default finds nobody, which ends in signedOut.
   */
  next: () => Promise<AuthUser | undefined> = async () => undefined;

  restore(): Promise<AuthUser | undefined> {
    // Counted before next runs, so a failing restore counts too.
    this.restores += 1;
    return this.next();
  }

  emit(event: AuthEvent): void {
    this.events.emit(event);
  }
}

/**
 * Waits for one turn of the event loop, by which time queued promise callbacks have run.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const user = (id: string, tenantId?: string, displayName?: string) =>
  new AuthUser({ id, tenantId, displayName, email: `${id}@pelmar.test` });

/**
 * The cast works because AuthSession uses just events and restore of its backend.
 */
function sessionOver(backend: DrivenBackend): AuthSession {
  return new AuthSession(backend as unknown as AuthBackend);
}

test('generation: +1 on the first sign-in and on another user or tenant, not on a new name', async () => {
  const backend = new DrivenBackend();
  const session = sessionOver(backend);
  // The last two steps belong together: ending the session leaves the counter at 3, yet u2 coming
  // back makes it 4, because after an end nobody is present to compare with.
  const steps: [AuthEvent, number][] = [
    [{ type: 'userChanged', user: user('u1', 't1') }, 1],
    [{ type: 'userChanged', user: user('u1', 't1', 'New name') }, 1],
    [{ type: 'userChanged', user: user('u1', 't2') }, 2],
    [{ type: 'userChanged', user: user('u2', 't2') }, 3],
    [{ type: 'sessionEnded', reason: 'signedOut' }, 3],
    [{ type: 'userChanged', user: user('u2', 't2') }, 4],
  ];
  for (const [event, generation] of steps) {
    backend.emit(event);
    await flush();
    expect(session.generation).toBe(generation);
  }
});

test('a restore that finds a user is signed in once, through the event first', async () => {
  const backend = new DrivenBackend();
  const session = sessionOver(backend);
  const found = user('u1', 't1');
  // The event signs the user in while restore is still waiting, so the returned user is then
  // dropped.
  backend.next = async () => {
    backend.emit({ type: 'userChanged', user: found });
    return found;
  };
  await session.restore();
  expect(session.status).toBe('signedIn');
  expect(session.user).toBe(found);
  // restore does not raise the counter itself, so 1 shows that the event was handled first.
  expect(session.generation).toBe(1);
  // Signed in, a restore does nothing.
  await session.restore();
  expect(backend.restores).toBe(1);
});

test('a failed restore can be retried; any error becomes an unknown AuthFailure', async () => {
  const backend = new DrivenBackend();
  const session = sessionOver(backend);
  const cause = new Error('boom');
  backend.next = async () => {
    throw cause;
  };
  await session.restore();
  expect(session.status).toBe('restoreFailed');
  expect(session.failure).toBeInstanceOf(AuthFailure);
  expect(session.failure).toMatchObject({ kind: 'unknown', cause });

  const seen: string[] = [];
  // Added after the first failure, so it records the retry alone.
  session.addListener(() => seen.push(session.status));
  backend.next = async () => undefined;
  await session.restore();
  expect(seen).toEqual(['restoring', 'signedOut']);
  expect(session.failure).toBeUndefined();
  expect(session.generation).toBe(0);
});

test('the ended identity is the user who left; an end while nobody is signed in keeps it', async () => {
  const backend = new DrivenBackend();
  const session = sessionOver(backend);
  backend.emit({ type: 'userChanged', user: user('u1', 't1') });
  backend.emit({ type: 'sessionEnded', reason: 'signedOut' });
  // No user is present any more at this second end, so u1 stays recorded.
  backend.emit({ type: 'sessionEnded', reason: 'expired' });
  await flush();
  expect(session.endedIdentity).toEqual({ userId: 'u1', tenantId: 't1' });
  expect(session.status).toBe('signedOut');
});

test('after disposal a running restore and later events change nothing', async () => {
  const backend = new DrivenBackend();
  const session = sessionOver(backend);
  let finish: (value: AuthUser | undefined) => void = () => {};
  // restore runs synchronously up to its await, so finish already holds the real resolver when it
  // is called below.
  backend.next = () => new Promise((resolve) => (finish = resolve));
  const restoring = session.restore();
  session.dispose();
  finish(user('u1'));
  backend.emit({ type: 'userChanged', user: user('u1') });
  await restoring;
  await flush();
  // Still the status set before the wait; the session drops the late result once it is disposed.
  expect(session.status).toBe('restoring');
  expect(session.user).toBeUndefined();
});

describe('PelmarAppSignIn', () => {
  test('before start: no redirect, generation 0, nobody; start twice keeps the first session', async () => {
    const holder = new PelmarAppSignIn();
    expect(holder.redirect('/wallet')).toBeUndefined();
    expect(holder.signedInSessionGeneration).toBe(0);
    expect(holder.person).toBeUndefined();
    const backend = new DrivenBackend();
    let notified = 0;
    holder.addListener(() => (notified += 1));
    holder.start(backend as unknown as AuthBackend);
    const first = holder.session;
    holder.start(new DrivenBackend() as unknown as AuthBackend);
    expect(holder.session).toBe(first);
    await flush();
    expect(backend.restores).toBe(1);
    // The exact number of notifications is left open.
    expect(notified).toBeGreaterThan(0);
    holder.dispose();
  });

  test('answers person, tenant, generation and the administrator flag from the session', async () => {
    const holder = new PelmarAppSignIn();
    const backend = new DrivenBackend();
    backend.next = async () => {
      throw new AuthFailure('network');
    };
    holder.start(backend as unknown as AuthBackend);
    await flush();
    expect(holder.session?.status).toBe('restoreFailed');
    expect(holder.isPlatformAdmin).toBe(false);

    const admin = new AuthUser({
      id: 'a1',
      tenantId: 't1',
      displayName: 'Ada',
      platformAdmin: true,
    });
    // A userChanged event signs in even from restoreFailed, with no retry needed.
    backend.emit({ type: 'userChanged', user: admin });
    await flush();
    expect(holder.person?.equals(new AppPerson('a1', 'Ada', undefined))).toBe(true);
    expect(holder.tenantId).toBe('t1');
    // The failed restore did not count, so this first sign-in gives 1.
    expect(holder.signedInSessionGeneration).toBe(1);
    expect(holder.isPlatformAdmin).toBe(true);
    holder.dispose();
  });
});
