/*
 * Takes the device id from the platform, registers it with the backend, answers the backend's
 * challenge and stores the resulting endpoint, so that tapped notifications can be matched to it.
 * `start` runs these steps in order; it subscribes to messages before it registers, so that an
 * early challenge waits in a buffer for `bind`. Asynchronous work carries the scope it began with
 * and compares it again after an await, which is how `stop` or an account change ends work already
 * under way. Starts, refreshes and stops are kept in order through the promises held in the
 * `running...` fields.
 */
import { ValueNotifier } from 'hollowframe_app';

import { errorTypeName } from '@/data/auth/auth_error_type';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { debugLog } from '@/platform/debug_log';
import type { PushUnsubscribe } from '@/platform/push_service';

import type { PelmarFirebasePushPlatform } from './pelmar_firebase_push_platform';
import type { PelmarPushApi } from './pelmar_push_api';
import type {
  PelmarPushEndpoint,
  PelmarPushInstallation,
  PelmarPushMessage,
} from './pelmar_push_records';
import {
  pelmarPushStatus,
  type PelmarPushState,
  type PelmarPushStatus,
} from './pelmar_push_status';
import type { SecurePelmarPushStore } from './secure_pelmar_push_store';

/**
 * `_foreground` tells these two kinds apart and ignores other messages; `_rememberOpen` accepts
 * only the first.
 */
const notificationKind = 'pelmar.notification.v1';
const verifyKind = 'pelmar.push.verify.v1';
/**
 * Bounds both the buffered challenges and the queued taps: a fifth entry pushes out the one at the
 * front.
 */
const queueLimit = 4;
/**
 * Two minutes, counted from the moment `bind` begins to wait and not from the registration call.
 */
const challengeWaitMs = 120_000;
/**
 * Within this time a second tap on the same notification counts as a repeat in `_drainOpen`.
 */
const reopenAfterMs = 2_000;

/** Ends a start or a registration; always caught inside the controller. */
export class _PushStop extends Error {
  override name = '_PushStop';

  /**
   * `state` becomes the result of `start`; `code` goes into the reported status and its log line.
   */
  constructor(
    readonly state: PelmarPushState,
    readonly code: string,
  ) {
    super();
  }
}

/** (stop counter, account id, client auth generation): compared by value. */
type Scope = {
  /**
   * Raised by `_cancel`, so a stop ends older scopes even when the account and the session stay
   * the same.
   */
  readonly stops: number;
  readonly accountId: string | undefined;
  readonly authGeneration: number;
};

/**
 * An undefined scope equals nothing, not even another undefined one, so `listeningFor` is false
 * while nothing is subscribed.
 */
const sameScope = (a: Scope | undefined, b: Scope | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.stops === b.stops &&
  a.accountId === b.accountId &&
  a.authGeneration === b.authGeneration;

/** A one-shot completer; later completions are ignored. */
class Waiter<T> {
  /**
   * Has to stay above `promise`: fields are initialised in order, and under standard class field
   * semantics a later declaration would set the captured function back to undefined.
   */
  private resolve: ((value: T) => void) | undefined;
  completed = false;
  readonly promise = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });

  /**
   * The first completion wins. A challenge and a cancellation may both try, and the waiting `bind`
   * sees only the earlier one.
   */
  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve?.(value);
  }
}

/**
 * Keeps the array free of equal endpoints, since the same one can arrive as pending, active,
 * stored and freshly registered; each should be revoked once.
 */
const addEndpoint = (set: PelmarPushEndpoint[], endpoint: PelmarPushEndpoint) => {
  if (!set.some((known) => known.equals(endpoint))) set.push(endpoint);
};

/**
 * `endpoints` grows while a stop runs: `revokeKnownEndpoints` adds the stored endpoint and
 * `_registerCurrent` adds one whose registration was overtaken by the stop.
 */
type Revocation = { readonly endpoints: PelmarPushEndpoint[]; readonly scope: Scope };

/** What the controller reports to the app shell. */
export type PelmarPushCallbacks = {
  /** The signed-in account's id, or none. */
  readonly accountId: () => string | undefined;
  /** A tapped notification's id: the shell opens its detail page. */
  readonly openNotification: (notificationId: string) => void;
  /** A notification arrived in the foreground. */
  readonly onForegroundNotification: () => void;
};

/**
 * Keeps this device registered for push for the signed-in account: registration and binding,
 * device id refreshes, foreground and tapped notifications, and revocation on sign-out. Every
 * operation runs under a scope; a stop, another account or another session ends it.
 */
export class PelmarPushController {
  private readonly statusNotifier = new ValueNotifier<PelmarPushStatus | undefined>(undefined);
  private readonly startedAt: number;
  private stops = 0;
  private disposed = false;
  private subscriptions: PushUnsubscribe[] = [];
  private listeningScope: Scope | undefined;
  private runningStart:
    { readonly scope: Scope; readonly operation: Promise<PelmarPushState> } | undefined;
  private runningStop: Promise<void> | undefined;
  private runningRefresh: Promise<void> | undefined;
  private runningRegistration: Promise<PelmarPushState> | undefined;
  /**
   * Set and cleared by `bind` together with `pendingEndpoint`; `_foreground` needs both before it
   * can hand over a challenge.
   */
  private challengeWaiter: Waiter<PelmarPushMessage | undefined> | undefined;
  private pendingEndpoint: PelmarPushEndpoint | undefined;
  private bufferedChallenges: PelmarPushMessage[] = [];
  private activeEndpoint: PelmarPushEndpoint | undefined;
  /**
   * Holds only the newest refreshed id: if B and then C arrive during a start, only C is
   * registered afterwards.
   */
  private pendingRefresh: { readonly scope: Scope; readonly deviceId: string } | undefined;
  private revocation: Revocation | undefined;
  /**
   * The id last taken up for registration. A refresh that brings the same id is ignored.
   */
  private deviceId: string | undefined;
  private openQueue: PelmarPushMessage[] = [];
  /**
   * Maps the key of an opened notification to the milliseconds since `startedAt` at which it was
   * opened.
   */
  private readonly openedMemory = new Map<string, number>();
  private openCounter = 0;
  /**
   * Stays true after a stop, so one controller asks for the cold start message at most once.
   */
  private coldStartAsked = false;

  constructor(
    readonly api: PelmarPushApi,
    readonly platform: PelmarFirebasePushPlatform,
    readonly store: SecurePelmarPushStore,
    private readonly callbacks: PelmarPushCallbacks,
    private readonly stopwatch: () => number = () => performance.now(),
  ) {
    this.startedAt = stopwatch();
  }

  /** The controller's own status; `pelmarPushStatus` mirrors it. */
  get status(): PelmarPushStatus | undefined {
    return this.statusNotifier.value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Built anew on every read from the current account and session, so comparing it with a kept
   * scope shows what has changed since.
   */
  get _registrationScope(): Scope {
    return {
      stops: this.stops,
      accountId: this.callbacks.accountId(),
      authGeneration: this.api.client.authGeneration,
    };
  }

  _isCurrent(scope: Scope): boolean {
    return !this.disposed && sameScope(scope, this._registrationScope);
  }

  /**
   * Called after awaits, before the result is used. It throws instead of returning false, so that
   * the whole chain up to `_start` or `_registerRefresh` unwinds.
   */
  private requireScope(scope: Scope): void {
    if (!this._isCurrent(scope)) throw new _PushStop('failed', 'registration-cancelled');
  }

  private listeningFor(scope: Scope): boolean {
    return sameScope(this.listeningScope, scope);
  }

  /** Registers for the current account; `ask` requests the permission when it is missing. */
  start(options: { readonly ask?: boolean } = {}): Promise<PelmarPushState> {
    const ask = options.ask ?? false;
    // Taken before any await. `stop` raises the counter synchronously, so a start called right
    // after it already has the new scope and only waits for the revocation.
    const scope = this._registrationScope;
    if (scope.accountId === undefined) return Promise.resolve('failed');
    const running = this.runningStart;
    if (running === undefined) {
      const operation = this._start(ask, scope).finally(() => {
        // The callback runs after `runningStart` is assigned below. The field must be free before
        // the drain, because `_drainRefresh` does nothing while a start is recorded.
        if (this.runningStart?.operation === operation) this.runningStart = undefined;
        this._drainRefresh();
      });
      this.runningStart = { scope, operation };
      return operation;
    }
    // Callers with an equal scope share one run, including the `ask` it was begun with.
    if (sameScope(running.scope, scope)) return running.operation;
    const settled = () => undefined;
    // Work of another scope is left to settle first, whether it succeeds or fails. If the scope
    // has changed again by then, this call gives 'failed' without starting.
    return running.operation
      .then(settled, settled)
      .then(() => (this._isCurrent(scope) ? this.start({ ask }) : 'failed'));
  }

  private async _start(ask: boolean, scope: Scope): Promise<PelmarPushState> {
    try {
      // Waiting here keeps two registrations from overlapping. A refresh that arrives from now on
      // stays pending until this start has ended.
      if (this.runningRefresh !== undefined) await this.runningRefresh;
      const stop = this.runningStop;
      // A sign-out still in progress must finish revoking and clearing the store first, or it
      // could remove the endpoint that this start is about to save. If it failed, this start ends
      // with a `revoke-...` code.
      if (stop !== undefined) await this._step('revoke', () => stop);
      this.requireScope(scope);
      const available = await this._step('config', () => this.api.nativeAvailable());
      this.requireScope(scope);
      // 'unavailable' differs from 'failed' in its effect: `retry` does not start again after it.
      if (!available) throw new _PushStop('unavailable', 'config');
      const initialized = await this._step('firebase', () => this.platform.initialize());
      this.requireScope(scope);
      if (!initialized) throw new _PushStop('unavailable', 'firebase');
      const allowed = await this._step('permission', () =>
        ask ? this.platform.requestPermission() : this.platform.permissionGranted(),
      );
      this.requireScope(scope);
      // Without `ask` a missing permission is an ordinary result, not a stop; nothing is
      // subscribed and no device id is requested.
      if (!allowed) {
        if (ask) throw new _PushStop('denied', 'permission');
        this._report('notAsked', undefined);
        return 'notAsked';
      }
      // Must come before the registration: the backend may push its challenge before `bind` is
      // waiting, and only a subscribed controller can buffer it.
      this._listen(scope);
      if (!this.coldStartAsked) {
        this.coldStartAsked = true;
        // Not awaited, so a slow answer does not hold up the registration. The tap can be queued
        // before the endpoint is known.
        this._captureInitialOpen(scope).catch((error: unknown) => {
          debugLog(`Pelmar push: cold open unavailable (${errorTypeName(error)})`);
        });
      }
      const deviceId = await this._step('device-id', () => this.platform.token());
      this.requireScope(scope);
      if (deviceId === undefined || deviceId === '') {
        const reason = this.platform.failureReason;
        throw new _PushStop('failed', reason === undefined ? 'device-id' : `device-id-${reason}`);
      }
      this.deviceId = deviceId;
      return await this._register(deviceId, scope);
    } catch (error) {
      // Store failures are not wrapped by `_step`, so they leave here unchanged and make `start`
      // reject.
      if (!(error instanceof _PushStop)) throw error;
      // Work of an ended scope still returns its state but must not overwrite the status of
      // whatever has replaced it.
      if (this._isCurrent(scope)) this._report(error.state, error.code);
      return error.state;
    }
  }

  /**
   * Turns a failure into a stop whose code names the step: an API failure with status 503 in
   * `register` becomes `register-503`, another error `register-` and its type name. A stop thrown
   * inside passes through with its own code.
   */
  private async _step<T>(name: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      if (error instanceof _PushStop) throw error;
      if (error instanceof PelmarApiFailure) {
        throw new _PushStop('failed', `${name}-${error.statusCode}`);
      }
      throw new _PushStop('failed', `${name}-${errorTypeName(error)}`);
    }
  }

  private _register(deviceId: string, scope: Scope): Promise<PelmarPushState> {
    const operation: Promise<PelmarPushState> = this._registerCurrent(deviceId, scope).finally(
      () => {
        if (this.runningRegistration === operation) this.runningRegistration = undefined;
      },
    );
    // Lets `_stop` wait for a registration that is already on its way, whether a start or a
    // refresh began it.
    this.runningRegistration = operation;
    return operation;
  }

  private async _registerCurrent(deviceId: string, scope: Scope): Promise<PelmarPushState> {
    const installation = await this.store.installation();
    this.requireScope(scope);
    // The backend's current epoch is read first because `register` sends it as the expected one.
    const expected = await this._step('status', () => this.api.epoch(installation));
    this.requireScope(scope);
    const registration = await this._step('register', () =>
      this.api.register(installation, expected, this.platform.platform, deviceId),
    );
    // A sign-out that raced this registration revokes its endpoint too.
    const revocation = this.revocation;
    if (revocation !== undefined && sameScope(revocation.scope, scope)) {
      addEndpoint(revocation.endpoints, registration.endpoint);
    }
    // Has to follow the hand-over above. After a sign-out this throws, and the endpoint just
    // created would otherwise be unknown to the revocation.
    this.requireScope(scope);
    if (registration.state === 'active') {
      return this._activateEndpoint(registration.endpoint, scope);
    }
    if (registration.state === 'pending') {
      return this.bind(registration.endpoint, installation, scope);
    }
    throw new _PushStop('failed', `register-${registration.state}`);
  }

  /** Waits for the challenge that the backend sends by push, then confirms it. */
  private async bind(
    endpoint: PelmarPushEndpoint,
    installation: PelmarPushInstallation,
    scope: Scope,
  ): Promise<PelmarPushState> {
    const waiter = new Waiter<PelmarPushMessage | undefined>();
    this.pendingEndpoint = endpoint;
    this.challengeWaiter = waiter;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The challenge may have overtaken the reply to `register`. Buffered ones for another
      // endpoint or epoch are dropped with the rest.
      const buffered = this.bufferedChallenges.find((message) =>
        this._isChallengeFor(message, endpoint),
      );
      if (buffered !== undefined) waiter.complete(buffered);
      this.bufferedChallenges = [];
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), challengeWaitMs);
      });
      const message = await Promise.race([waiter.promise, timeout]);
      if (message === 'timeout') throw new _PushStop('failed', 'challenge-timeout');
      // `_cancel` completes the waiter with undefined so that a stop need not sit out the two
      // minutes; the raised counter then ends the work here.
      this.requireScope(scope);
      if (message === undefined) throw new _PushStop('failed', 'registration-cancelled');
      const challenge = message.data.get('challenge') ?? '';
      const state = await this._step('confirm', () =>
        this.api.confirm(endpoint, installation, challenge),
      );
      this.requireScope(scope);
      if (state !== 'active') throw new _PushStop('failed', `confirm-${state}`);
      return await this._activateEndpoint(endpoint, scope);
    } finally {
      clearTimeout(timer);
      // A later `bind` may have installed its own waiter by now, and clearing that one would leave
      // its challenge undelivered.
      if (this.challengeWaiter === waiter) {
        this.challengeWaiter = undefined;
        this.pendingEndpoint = undefined;
      }
    }
  }

  _isChallengeFor(message: PelmarPushMessage, endpoint: PelmarPushEndpoint): boolean {
    return endpoint.matches(message.data) && (message.data.get('challenge') ?? '') !== '';
  }

  private async _activateEndpoint(
    endpoint: PelmarPushEndpoint,
    scope: Scope,
  ): Promise<PelmarPushState> {
    // Saved before it becomes active. If the scope ends during the save, `activeEndpoint` stays
    // unset, and a revoking stop that waits for this registration finds the endpoint in its list
    // or in the store.
    await this.store.saveEndpoint(endpoint, scope.accountId);
    this.requireScope(scope);
    this.activeEndpoint = endpoint;
    this._report('active', this.platform.deviceIdSource ?? 'fid');
    // Taps that arrived before the endpoint was known are still queued and can be matched now.
    this.drainOpenLater(scope);
    return 'active';
  }

  private _listen(scope: Scope): void {
    if (this.listeningFor(scope)) return;
    this.stopListening();
    // Set before subscribing, because `_rememberOpen` drops a tap whose scope is not the listening
    // one.
    this.listeningScope = scope;
    this.subscriptions = [
      this.platform.foregroundMessages((message) => {
        if (this._isCurrent(scope)) this._foreground(message);
      }),
      this.platform.openedMessages((message) => this._rememberOpen(message, scope, false)),
      this.platform.tokenRefreshes((deviceId) => this._queueRefresh(scope, deviceId)),
    ];
  }

  /**
   * Clears what belongs to the subscribed scope as well, so `_stop` has to read `activeEndpoint`
   * and `listeningScope` before it cancels.
   */
  private stopListening(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.listeningScope = undefined;
    this.activeEndpoint = undefined;
    this.openQueue = [];
  }

  private _queueRefresh(scope: Scope, deviceId: string): void {
    if (!this._isCurrent(scope) || deviceId === '' || deviceId === this.deviceId) return;
    this.pendingRefresh = { scope, deviceId };
    this._drainRefresh();
  }

  private _drainRefresh(): void {
    // The pending refresh is kept on this return; the `finally` of the running start or refresh
    // calls this method again.
    if (this.runningStart !== undefined || this.runningRefresh !== undefined) return;
    const pending = this.pendingRefresh;
    this.pendingRefresh = undefined;
    if (pending === undefined || !this._isCurrent(pending.scope)) return;
    // The start that just ended may have read the same new id from `token()` itself, which makes a
    // second registration needless.
    if (pending.deviceId === this.deviceId) return;
    this.deviceId = pending.deviceId;
    const refresh: Promise<void> = this._registerRefresh(pending.deviceId, pending.scope).finally(
      () => {
        if (this.runningRefresh === refresh) this.runningRefresh = undefined;
        this._drainRefresh();
      },
    );
    this.runningRefresh = refresh;
  }

  private async _registerRefresh(deviceId: string, scope: Scope): Promise<void> {
    try {
      await this._register(deviceId, scope);
    } catch (error) {
      // A refresh has no caller that waits for its result, so the failure goes into the status,
      // and only while the scope holds.
      if (!this._isCurrent(scope)) return;
      this._report('failed', error instanceof _PushStop ? error.code : 'refresh');
    }
  }

  private _foreground(message: PelmarPushMessage): void {
    if (message.kind === verifyKind) {
      const waiter = this.challengeWaiter;
      const pending = this.pendingEndpoint;
      // While `bind` waits, a challenge is either its own or dropped. Buffering is only for the
      // time before that.
      if (waiter !== undefined && pending !== undefined) {
        if (!waiter.completed && this._isChallengeFor(message, pending)) waiter.complete(message);
        return;
      }
      this.bufferedChallenges.push(message);
      if (this.bufferedChallenges.length > queueLimit) this.bufferedChallenges.shift();
    } else if (message.kind === notificationKind) {
      this.callbacks.onForegroundNotification();
    }
  }

  private _rememberOpen(message: PelmarPushMessage, scope: Scope, initial: boolean): void {
    const notificationId = message.data.get('notificationId');
    if (!this._isCurrent(scope) || !this.listeningFor(scope)) return;
    if (
      message.kind !== notificationKind ||
      notificationId === undefined ||
      notificationId === ''
    ) {
      return;
    }
    // A cold start tap is older than those received since, so it goes to the front. Overflow drops
    // the front: before four waiting taps it would itself be removed.
    if (initial) this.openQueue.unshift(message);
    else this.openQueue.push(message);
    if (this.openQueue.length > queueLimit) this.openQueue.shift();
    this.drainOpenLater(scope);
  }

  private async _captureInitialOpen(scope: Scope): Promise<void> {
    // If a notification was opened while the platform was answering, the counter has moved, and
    // the older cold start tap is dropped so that it does not replace the newer page.
    const counter = this.openCounter;
    let message: PelmarPushMessage | undefined;
    try {
      message = await this.platform.initialOpenedMessage();
    } catch (error) {
      if (this._isCurrent(scope)) {
        debugLog(`Pelmar push: cold open unavailable (${errorTypeName(error)})`);
      }
      return;
    }
    if (message === undefined || this.openCounter !== counter) return;
    this._rememberOpen(message, scope, true);
  }

  private drainOpenLater(scope: Scope): void {
    this._drainOpen(scope).catch((error: unknown) => {
      debugLog(`Pelmar push: open failed (${errorTypeName(error)})`);
    });
  }

  private async _drainOpen(scope: Scope): Promise<void> {
    const accountId = scope.accountId;
    if (this.openQueue.length === 0 || accountId === undefined) return;
    if (!this._isCurrent(scope) || !this.listeningFor(scope)) return;
    let endpoint = this.activeEndpoint;
    // Before registration completes, the endpoint stored for this account can already identify a
    // tap. If it cannot be read, the taps stay queued until activation drains them again.
    if (endpoint === undefined) {
      try {
        endpoint = await this.store.endpoint(accountId);
      } catch (error) {
        if (this._isCurrent(scope)) {
          debugLog(`Pelmar push: open deferred (${errorTypeName(error)})`);
        }
      }
    }
    if (!this._isCurrent(scope) || !this.listeningFor(scope) || endpoint === undefined) return;
    const known = endpoint;
    // From here to the end there is no await, so two drains cannot take the same tap. The newest
    // match is opened and the older matches are discarded with it: of A and then B, only B opens.
    // Taps for other endpoints stay queued.
    const found = [...this.openQueue].reverse().find((message) => known.matches(message.data));
    if (found === undefined) return;
    this.openQueue = this.openQueue.filter((message) => !known.matches(message.data));
    const now = this.stopwatch() - this.startedAt;
    // A tap opened at 5000 ms is ignored again at 6500 and opens at 7000, as an age of exactly
    // 2000 already expires. Expired entries leave here, which keeps the map small.
    for (const [key, openedAt] of this.openedMemory) {
      if (now - openedAt >= reopenAfterMs) this.openedMemory.delete(key);
    }
    const notificationId = found.data.get('notificationId') ?? '';
    const key = JSON.stringify([
      known.endpointId,
      known.epoch,
      notificationId,
      scope.authGeneration,
    ]);
    if (this.openedMemory.has(key)) return;
    this.openedMemory.set(key, now);
    this.openCounter += 1;
    this.callbacks.openNotification(notificationId);
  }

  /** Ends registration; `revoke` (the default) also revokes this device on the backend. */
  stop(options: { readonly revoke?: boolean } = {}): Promise<void> {
    // A second stop joins the running one, whatever its own `revoke` says.
    if (this.runningStop !== undefined) return this.runningStop;
    const operation: Promise<void> = this._stop(options.revoke ?? true).finally(() => {
      if (this.runningStop === operation) this.runningStop = undefined;
    });
    this.runningStop = operation;
    return operation;
  }

  private async _stop(revoke: boolean): Promise<void> {
    // Read before `_cancel` raises the counter, so it equals the scope of a registration still
    // running. `_registerCurrent` relies on that to add its endpoint.
    const scope = this._registrationScope;
    const accountId = scope.accountId;
    const listeningBefore = this.listeningScope;
    const wasListening = this.listeningFor(scope);
    const known: PelmarPushEndpoint[] = [];
    if (wasListening) {
      if (this.pendingEndpoint !== undefined) addEndpoint(known, this.pendingEndpoint);
      if (this.activeEndpoint !== undefined) addEndpoint(known, this.activeEndpoint);
    }
    const registration = this.runningRegistration;
    this._cancel();
    this.deviceId = undefined;
    if (!this.disposed) this.statusNotifier.value = undefined;
    pelmarPushStatus.value = undefined;
    if (!revoke || accountId === undefined) return;
    // The subscriptions belonged to another account or session, so nothing is revoked in the name
    // of the present one. With no subscriptions at all, the stored endpoint is still looked up.
    if (listeningBefore !== undefined && !wasListening) return;

    const revocation: Revocation = { endpoints: known, scope };
    this.revocation = revocation;
    const revoked: PelmarPushEndpoint[] = [];
    const stored: { endpoint?: PelmarPushEndpoint } = {};
    let failure: { readonly error: unknown } | undefined;
    try {
      await this.revokeKnownEndpoints(revocation, revoked, stored);
      if (wasListening && registration !== undefined) {
        // The cancelled registration may still have created an endpoint on the backend. Its error
        // is ignored here; the second pass then revokes what it added and tries again those that
        // failed in the first.
        await registration.catch(() => undefined);
        await this.revokeKnownEndpoints(revocation, revoked, stored);
      }
    } catch (error) {
      failure = { error };
    }
    if (this.revocation === revocation) this.revocation = undefined;
    // `known` is the same array as `revocation.endpoints`, so it also holds the stored endpoint
    // and any late one. The store is cleared even if a pass failed, and only then is the failure
    // rethrown.
    if (known.length > 0) {
      const storedEndpoint = stored.endpoint;
      await this.store.saveEndpoint(undefined, accountId, {
        allowLegacy:
          storedEndpoint !== undefined &&
          revoked.some((endpoint) => endpoint.equals(storedEndpoint)),
      });
    }
    if (failure !== undefined) throw failure.error;
  }

  private async revokeKnownEndpoints(
    revocation: Revocation,
    revoked: PelmarPushEndpoint[],
    stored: { endpoint?: PelmarPushEndpoint },
  ): Promise<void> {
    const { endpoints, scope } = revocation;
    try {
      const endpoint = await this.store.endpoint(scope.accountId, { allowLegacy: true });
      if (endpoint !== undefined) {
        stored.endpoint = endpoint;
        addEndpoint(endpoints, endpoint);
      }
    } catch (error) {
      debugLog(`Pelmar push: reading endpoint on sign-out failed (${errorTypeName(error)})`);
    }
    const open = endpoints.filter((endpoint) => !revoked.some((done) => done.equals(endpoint)));
    if (open.length === 0 || !this.stillOwnsSession(scope)) return;
    // A failure here ends the pass and reaches the caller of `stop`, whereas a failed revocation
    // of one endpoint is only logged and the loop goes on.
    const installation = await this.store.installation();
    for (const endpoint of open) {
      if (!this.stillOwnsSession(scope)) return;
      try {
        await this.api.revoke(endpoint, installation);
        revoked.push(endpoint);
      } catch (error) {
        debugLog(`Pelmar push revoke failed: ${errorTypeName(error)}`);
      }
    }
  }

  /**
   * Leaves out the stop counter, which the running stop has itself raised. Account and session
   * must still match, as the revocation is made for them.
   */
  private stillOwnsSession(scope: Scope): boolean {
    return (
      this.callbacks.accountId() === scope.accountId &&
      this.api.client.authGeneration === scope.authGeneration
    );
  }

  private _cancel(): void {
    this.stops += 1;
    this.pendingRefresh = undefined;
    this.openQueue = [];
    this.bufferedChallenges = [];
    this.challengeWaiter?.complete(undefined);
    this.openedMemory.clear();
    this.stopListening();
  }

  /** Starts again unless registration is active for the current scope or not offered. */
  retry(): Promise<PelmarPushState> {
    const state = this.statusNotifier.value?.state;
    // After an account change the status may still read 'active' for the old scope; the second
    // test makes that case start again.
    if (state === 'active' && this.listeningFor(this._registrationScope)) {
      return Promise.resolve('active');
    }
    if (state === 'unavailable') return Promise.resolve('unavailable');
    return this.start();
  }

  private _report(state: PelmarPushState, code: string | undefined): void {
    // `statusNotifier` is disposed along with the controller, so late work must not write to it.
    if (this.disposed) return;
    const status: PelmarPushStatus = code === undefined ? { state } : { state, code };
    this.statusNotifier.value = status;
    pelmarPushStatus.value = status;
    if (code !== undefined) debugLog(`Pelmar push: ${state} (${code})`);
  }

  /** Final: waits for nothing and revokes nothing; running work ends at its next scope check. */
  dispose(): void {
    this.disposed = true;
    this._cancel();
    this.statusNotifier.dispose();
  }
}
