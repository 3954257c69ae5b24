/*
 * Drives the forms against a backend double that records its calls and answers through a
 * replaceable function. The countdown is tested alone first, then the behavior the forms inherit
 * from AuthFlow, mostly through the sign-in form, and last the account forms with their own rules.
 * Typical cases set the fields, submit, and then check three things: the phase, where the failure
 * landed, and what reached the backend. Tests in which a countdown has to run switch to fake
 * timers before creating the flow.
 */
import { AuthBackendDouble } from '@test/support/auth_backend_double';

import { AccountProfileFlow } from './account_profile_flow';
import { AuthFailure } from './auth_failure';
import { AuthUser } from './auth_user';
import { ChangePasswordFlow } from './change_password_flow';
import { Cooldown } from './cooldown';
import { PasswordResetConfirmFlow } from './password_reset_confirm_flow';
import { PasswordResetRequestFlow } from './password_reset_request_flow';
import { SignInFlow } from './sign_in_flow';
import { SignOutFlow } from './sign_out_flow';
import { SignUpFlow } from './sign_up_flow';

// Tests turn fake timers on but do not turn them off themselves, so a later test would inherit a
// frozen clock without this.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Keeps a backend call open until the test settles it. The promise executor runs synchronously, so
 * the empty starting functions are already replaced when the object is returned.
 */
function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Cooldown', () => {
  // The listener hears the start and then 60 ticks: 60, 59, down to 0, which makes 61 values. Five
  // more seconds add none, so the ticking has really ended.
  test('60 seconds tick down to 0 once a second, then stop', () => {
    jest.useFakeTimers();
    const cooldown = new Cooldown();
    const seen: number[] = [];
    cooldown.addListener(() => seen.push(cooldown.seconds));
    cooldown.start(60_000);
    expect(cooldown.seconds).toBe(60);
    jest.advanceTimersByTime(60_000);
    expect(cooldown.seconds).toBe(0);
    expect(seen).toHaveLength(61);
    jest.advanceTimersByTime(5000);
    expect(seen).toHaveLength(61);
    cooldown.dispose();
  });

  // Remaining time is rounded up to whole seconds, so 1200 ms shows 2 and the display reaches 0
  // only when the time is over.
  test('1.2 seconds show 2; stop at 0 does not notify; a negative start shows 0', () => {
    jest.useFakeTimers();
    const cooldown = new Cooldown();
    cooldown.start(1200);
    expect(cooldown.seconds).toBe(2);
    let calls = 0;
    // Added after the start, so only the stops are counted: the first goes from 2 to 0 and
    // notifies, the second finds 0 and stays silent.
    cooldown.addListener(() => (calls += 1));
    cooldown.stop();
    cooldown.stop();
    expect(calls).toBe(1);
    cooldown.start(-5);
    expect(cooldown.seconds).toBe(0);
    cooldown.dispose();
  });
});

describe('AuthFlow', () => {
  // Validation failures are not stored but computed again on each read once a submit was tried.
  // Filling in the email therefore removes its failure while the password's remains.
  test('an empty sign-in form fails validation and shows missing under both fields until filled', async () => {
    const backend = new AuthBackendDouble();
    const flow = new SignInFlow(backend);
    // Before the first submit the errors stay hidden, although the form is already invalid.
    expect(flow.fieldFailure('email')).toBeUndefined();
    expect(await flow.submit()).toBe(false);
    expect(flow.phase).toBe('failed');
    expect(backend.calls).toHaveLength(0);
    expect(flow.fieldFailure('email')?.kind).toBe('missing');
    expect(flow.fieldFailure('password')?.kind).toBe('missing');
    // The setter ends in edited(), which takes a failed form back to idle but leaves the errors
    // switched on.
    flow.email = 'ada@pelmar.test';
    expect(flow.phase).toBe('idle');
    expect(flow.fieldFailure('email')).toBeUndefined();
    expect(flow.fieldFailure('password')?.kind).toBe('missing');
  });

  test('a run while one is submitting returns none and leaves the first alone', async () => {
    const backend = new AuthBackendDouble();
    const pending = deferred();
    backend.answer = () => pending.promise;
    const flow = new SignInFlow(backend);
    flow.email = ' ada@pelmar.test ';
    flow.password = ' pw ';
    const first = flow.submit();
    // The phase changes before run() first awaits, so it can be checked while the promise is still
    // pending. This is also what blocks a second tap.
    expect(flow.phase).toBe('submitting');
    expect(flow.canSubmit).toBe(false);
    expect(await flow.submit()).toBe(false);
    pending.resolve({ kind: 'signedIn' });
    expect(await first).toBe(true);
    expect(flow.phase).toBe('succeeded');
    // The email is trimmed, but blanks in a password may belong to it and are sent as typed. The
    // single entry shows that the second submit did not reach the backend.
    expect(backend.calls).toEqual([
      { operation: 'signInWithPassword', args: ['ada@pelmar.test', ' pw '] },
    ]);
  });

  test('a backend invalidCredentials lands on password; editing clears the form failure', async () => {
    const backend = new AuthBackendDouble();
    backend.answer = async () => {
      throw new AuthFailure('invalidCredentials', { field: 'password' });
    };
    const flow = new SignInFlow(backend);
    flow.email = 'a@b.co';
    flow.password = 'x';
    await flow.submit();
    expect(flow.fieldFailure('password')?.kind).toBe('invalidCredentials');

    // A failed form may submit again at once, and doing so clears the stored field failures. This
    // failure has no field, and none is assigned to its kind, so it lands on the form.
    backend.answer = async () => {
      throw new AuthFailure('server');
    };
    await flow.submit();
    expect(flow.failure?.kind).toBe('server');
    // A form failure belongs to no field, so an edit of any field clears it.
    flow.email = 'b@b.co';
    expect(flow.failure).toBeUndefined();
    expect(flow.phase).toBe('idle');
  });

  // The form is empty, yet the phase ends as idle and not failed: signing in with a provider skips
  // validation of the typed fields.
  test('a cancelled browser sign-in leaves the form idle without a failure', async () => {
    const backend = new AuthBackendDouble();
    backend.answer = async () => {
      throw new AuthFailure('cancelled');
    };
    const flow = new SignInFlow(backend);
    expect(await flow.submitProvider('google')).toBe(false);
    expect(flow.phase).toBe('idle');
    expect(flow.failure).toBeUndefined();
  });

  // run() wraps foreign errors, so callers deal with AuthFailure only. String(error) gives "Error:
  // boom", and the cause is the same error object.
  test('an error that is no AuthFailure becomes unknown with its text and cause', async () => {
    const backend = new AuthBackendDouble();
    const cause = new Error('boom');
    backend.answer = async () => {
      throw cause;
    };
    const flow = new SignInFlow(backend);
    await flow.submitPasskey(() => backend.signInWithPasskey('a@b.co'));
    expect(flow.failure).toMatchObject({ kind: 'unknown', message: 'Error: boom', cause });
  });

  // After disposal run() returns early, without recording the failure or notifying. The phase
  // therefore stays at submitting, and the caller gets false instead of a rejection.
  test('a flow disposed while its action runs ignores the result', async () => {
    const backend = new AuthBackendDouble();
    const pending = deferred();
    backend.answer = () => pending.promise;
    const flow = new SignOutFlow(backend);
    const running = flow.signOut();
    flow.dispose();
    pending.reject(new AuthFailure('server'));
    expect(await running).toBe(false);
    expect(flow.phase).toBe('submitting');
  });

  // The backend names no field, so the flow's failureFields supplies password for this kind, and
  // withField stores a copy that carries it.
  test('sign-up shows a backend weakPassword without a field under password', async () => {
    const backend = new AuthBackendDouble();
    backend.answer = async () => {
      throw new AuthFailure('weakPassword');
    };
    const flow = new SignUpFlow(backend);
    flow.displayName = ' Ada ';
    flow.email = 'ada@pelmar.test';
    // Has to pass the form's own check, otherwise the backend would not be called and its answer
    // not tested.
    flow.password = 'abcdefghi1';
    expect(await flow.submit()).toBe(false);
    expect(flow.fieldFailure('password')).toMatchObject({
      kind: 'weakPassword',
      field: 'password',
    });
    expect(flow.failure).toBeUndefined();
    expect(backend.calls[0]?.args).toEqual(['Ada', 'ada@pelmar.test', 'abcdefghi1']);
  });

  // "AdaLovelace" has no digit and equals the part of the email before the @ when case is ignored,
  // so two rules break.
  test('sign-up checks the password against the typed e-mail before sending', async () => {
    const backend = new AuthBackendDouble();
    const flow = new SignUpFlow(backend);
    flow.displayName = 'Ada';
    flow.email = 'adalovelace@pelmar.test';
    flow.password = 'AdaLovelace';
    expect(await flow.submit()).toBe(false);
    expect(flow.fieldFailure('password')).toMatchObject({
      kind: 'weakPassword',
      brokenRules: ['digit', 'notEmail'],
    });
    // The checklist also reports the rules that are met; the second and fourth entries are the two
    // broken ones.
    expect(flow.passwordChecks.map((check) => check.met)).toEqual([true, false, true, false]);
    expect(backend.calls).toHaveLength(0);
  });
});

describe('account flows', () => {
  // A successful request starts the countdown, so the second submit is refused locally and the
  // backend sees one call.
  test('a reset mail locks the form for 60 seconds, one notification a second', async () => {
    jest.useFakeTimers();
    const backend = new AuthBackendDouble();
    const flow = new PasswordResetRequestFlow(backend);
    flow.email = ' ada@pelmar.test ';
    expect(await flow.submit()).toBe(true);
    expect(flow.sentTo).toBe('ada@pelmar.test');
    expect(flow.canSubmit).toBe(false);
    expect(await flow.submit()).toBe(false);
    expect(backend.calls).toHaveLength(1);

    // Listening begins after the start, so only the ticks from 59 to 0 count: 60, not 61.
    let notified = 0;
    flow.addListener(() => (notified += 1));
    jest.advanceTimersByTime(60_000);
    expect(notified).toBe(60);
    expect(flow.canSubmit).toBe(true);
    flow.dispose();
  });

  // Changing the address clears sentTo and ends the countdown, so a mistyped address does not cost
  // the user a minute.
  test('changing the address allows a new mail at once; a later failure keeps the sent address', async () => {
    jest.useFakeTimers();
    const backend = new AuthBackendDouble();
    const flow = new PasswordResetRequestFlow(backend);
    flow.email = 'ada@pelmar.test';
    await flow.submit();
    flow.changeEmail();
    expect(flow.sentTo).toBeUndefined();
    expect(flow.canSubmit).toBe(true);
    await flow.submit();
    // Lets the second mail's countdown run out; otherwise the next submit would be refused before
    // reaching the backend.
    jest.advanceTimersByTime(60_000);

    backend.answer = async () => {
      throw new AuthFailure('rateLimited');
    };
    jest.advanceTimersByTime(1000);
    await flow.submit();
    expect(flow.failure?.kind).toBe('rateLimited');
    // The earlier mail was still sent, so the failed resend must not erase its address.
    expect(flow.sentTo).toBe('ada@pelmar.test');
    // The hold of a refused resend shows on the resend countdown, not on the form's lock.
    expect(flow.resend.seconds).toBe(30);
    expect(flow.lock.seconds).toBe(0);
    // The form's lock is at 0 here, so this flow's canSubmit has to look at the resend countdown
    // as well.
    expect(flow.canSubmit).toBe(false);
    jest.advanceTimersByTime(30_000);
    expect(flow.canSubmit).toBe(true);
    flow.dispose();
  });

  // Only rateLimited starts the lock, with RATE_LIMIT_HOLD_MS of 30,000 ms. After the server
  // failure the form can submit again at once, hence two backend calls; the third submit is
  // stopped by the lock.
  test('a rate-limited sign-in holds the form for 30 seconds; other failures do not', async () => {
    jest.useFakeTimers();
    const backend = new AuthBackendDouble();
    const flow = new SignInFlow(backend);
    flow.email = 'ada@pelmar.test';
    flow.password = 'pw';
    backend.answer = async () => {
      throw new AuthFailure('server');
    };
    await flow.submit();
    expect(flow.canSubmit).toBe(true);
    backend.answer = async () => {
      throw new AuthFailure('rateLimited');
    };
    await flow.submit();
    expect(flow.lock.seconds).toBe(30);
    expect(await flow.submit()).toBe(false);
    expect(backend.calls).toHaveLength(2);
    jest.advanceTimersByTime(30_000);
    expect(flow.canSubmit).toBe(true);
    flow.dispose();
  });

  // The same backend failure goes to different places. A typed code can be corrected, so its
  // failure belongs to the code field; a code from a link cannot, so the failure goes to the form.
  test('a reset without a code fails on the code field; a link code that expired makes the link unusable', async () => {
    const backend = new AuthBackendDouble();
    const typed = new PasswordResetConfirmFlow(backend);
    typed.newPassword = 'abcdefghi1';
    expect(await typed.submit()).toBe(false);
    expect(typed.fieldFailure('code')?.kind).toBe('missing');

    backend.answer = async () => {
      throw new AuthFailure('codeExpired');
    };
    typed.code = ' c1 ';
    await typed.submit();
    expect(typed.fieldFailure('code')?.kind).toBe('codeExpired');
    expect(typed.failure).toBeUndefined();

    // Passing a code to the constructor marks it as coming from a link.
    const linked = new PasswordResetConfirmFlow(backend, 'c2');
    expect(linked.codeFromLink).toBe(true);
    linked.newPassword = 'abcdefghi1';
    await linked.submit();
    expect(linked.failure?.kind).toBe('codeExpired');
    expect(linked.linkUnusable).toBe(true);
    // Both flows share this backend, so the last call is the linked one.
    expect(backend.calls.at(-1)?.args).toEqual(['c2', 'abcdefghi1']);
  });

  // The policy is checked before the comparison with the current password, so a password that
  // breaks both rules reports the policy rules.
  test('a new password equal to the current one fails as unchanged only once it meets the policy', async () => {
    const backend = new AuthBackendDouble();
    backend.currentUser = new AuthUser({ id: 'u1', email: 'ada@pelmar.test' });
    const flow = new ChangePasswordFlow(backend);
    flow.currentPassword = 'abcdefghi1';
    flow.newPassword = 'abcdefghi1';
    await flow.submit();
    expect(flow.fieldFailure('newPassword')).toMatchObject({
      kind: 'weakPassword',
      message: 'unchanged',
    });
    // No second submit is needed: the first one switched the errors on, and reading a field's
    // failure validates the current texts. "short1" has a digit, so only its length fails.
    flow.currentPassword = 'short1';
    flow.newPassword = 'short1';
    expect(flow.fieldFailure('newPassword')).toMatchObject({
      kind: 'weakPassword',
      brokenRules: ['minLength'],
    });
    flow.currentPassword = '';
    expect(flow.fieldFailure('currentPassword')?.kind).toBe('missing');
    expect(backend.calls).toHaveLength(0);
  });

  // The current password "old" reaches the backend although it is short: the policy applies to new
  // passwords only. The failure comes back without a field, and the flow assigns it to
  // currentPassword.
  test('a wrong current password from the backend lands on currentPassword', async () => {
    const backend = new AuthBackendDouble();
    backend.answer = async () => {
      throw new AuthFailure('invalidCredentials');
    };
    const flow = new ChangePasswordFlow(backend);
    flow.currentPassword = 'old';
    flow.newPassword = 'abcdefghi1';
    expect(await flow.submit()).toBe(false);
    expect(flow.fieldFailure('currentPassword')).toMatchObject({
      kind: 'invalidCredentials',
      field: 'currentPassword',
    });
  });

  // The form starts with the signed-in user's name. Blanks around it do not count as a change, and
  // the trimmed name is what gets sent.
  test('the profile form compares names without surrounding blanks and checks the length', async () => {
    const backend = new AuthBackendDouble();
    backend.currentUser = new AuthUser({ id: 'u1', displayName: 'Ada' });
    const flow = new AccountProfileFlow(backend);
    expect(flow.displayName).toBe('Ada');
    flow.displayName = '  Ada ';
    expect(flow.changed).toBe(false);
    flow.displayName = 'A';
    expect(await flow.save()).toBe(false);
    // A name that is too short shares the kind missing with an empty one; the message name_length
    // tells them apart.
    expect(flow.fieldFailure('displayName')).toMatchObject({
      kind: 'missing',
      message: 'name_length',
    });
    expect(backend.calls).toHaveLength(0);
    flow.displayName = ' Ada L ';
    // Saving resolves to the updated user, so the double has to return one.
    backend.answer = async () => new AuthUser({ id: 'u1', displayName: 'Ada L' });
    expect(await flow.save()).toBe(true);
    expect(backend.calls[0]?.args).toEqual(['Ada L']);
  });

  // A flow that succeeded can run again, since only a running submit or a lock blocks it. The
  // second failure is already an AuthFailure, so it is kept unchanged with its message, and
  // without a field it lands on the form.
  test('sign-out through the flow succeeds; a storage failure is a form failure', async () => {
    const backend = new AuthBackendDouble();
    const flow = new SignOutFlow(backend);
    expect(await flow.signOut()).toBe(true);
    expect(flow.phase).toBe('succeeded');
    backend.answer = async () => {
      throw new AuthFailure('unknown', { message: 'SESSION_STORAGE_UNAVAILABLE' });
    };
    expect(await flow.signOut()).toBe(false);
    expect(flow.phase).toBe('failed');
    expect(flow.failure?.message).toBe('SESSION_STORAGE_UNAVAILABLE');
  });
});
