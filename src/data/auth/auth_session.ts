/*
 * Merges two sources into one sign-in state: the result of the backend's restore and the events
 * the backend emits at any time. Both write through set, which notifies the listeners. When an
 * event settles the status during a restore, the event wins and the restore's result is dropped.
 * The route guard can take the same object as its state.
 */
import { ChangeNotifier } from 'hollowframe_app';

import type { AuthBackend } from './auth_backend';
import type { AuthEvent } from './auth_event';
import { AuthFailure } from './auth_failure';
import type { AuthGuardState, AuthIdentity, AuthStatus } from './auth_status';
import type { AuthUser } from './auth_user';

/**
 * The sign-in state every screen watches: status, user, last restore failure and the
 * session generation, which grows whenever a different user or tenant is signed in.
 */
export class AuthSession extends ChangeNotifier implements AuthGuardState {
  /**
   * Starting here makes the guard hold people on the splash screen even before restore is called.
   */
  private currentStatus: AuthStatus = 'restoring';
  private currentUser: AuthUser | undefined;
  private lastFailure: AuthFailure | undefined;
  private currentGeneration = 0;
  /**
   * Kept across later sign-ins, so the guard can tell whether "from" belongs to the new user.
   */
  private lastEndedIdentity: AuthIdentity | undefined;
  private readonly unsubscribe: () => void;

  constructor(readonly backend: AuthBackend) {
    super();
    this.unsubscribe = backend.events.listen((event) => this.onEvent(event));
  }

  get status(): AuthStatus {
    return this.currentStatus;
  }

  get user(): AuthUser | undefined {
    return this.currentUser;
  }

  /** The failure of the last restore. */
  get failure(): AuthFailure | undefined {
    return this.lastFailure;
  }

  get generation(): number {
    return this.currentGeneration;
  }

  /** Who was signed in when a session last ended in this process. */
  get endedIdentity(): AuthIdentity | undefined {
    return this.lastEndedIdentity;
  }

  /** Restores the stored session; never fails, a failure ends in `restoreFailed`. */
  async restore(): Promise<void> {
    // Once signed in or out, the state changes through events alone.
    if (this.currentStatus !== 'restoring' && this.currentStatus !== 'restoreFailed') return;
    this.lastFailure = undefined;
    this.set('restoring', undefined);
    let user: AuthUser | undefined;
    try {
      user = await this.backend.restore();
    } catch (error) {
      // An event may have settled the status during the wait; a late failure must not overwrite
      // it.
      if (this.isDisposed || this.currentStatus !== 'restoring') return;
      this.lastFailure =
        error instanceof AuthFailure ? error : new AuthFailure('unknown', { cause: error });
      this.set('restoreFailed', undefined);
      return;
    }
    if (this.isDisposed || this.currentStatus !== 'restoring') return;
    if (user === undefined) this.set('signedOut', undefined);
    else this.set('signedIn', user);
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private onEvent(event: AuthEvent): void {
    if (this.isDisposed) return;
    if (event.type === 'userChanged') {
      const present = this.currentUser;
      // A changed name on the same id and tenant replaces the user but keeps the generation.
      const same =
        this.currentStatus === 'signedIn' &&
        present !== undefined &&
        present.id === event.user.id &&
        present.tenantId === event.user.tenantId;
      if (!same) this.currentGeneration += 1;
      this.lastFailure = undefined;
      this.set('signedIn', event.user);
      return;
    }
    const present = this.currentUser;
    // A repeated end must not erase who left.
    if (present !== undefined) {
      this.lastEndedIdentity = { userId: present.id, tenantId: present.tenantId };
    }
    this.lastFailure = undefined;
    this.set('signedOut', undefined);
  }

  /**
   * Both fields are written before listeners run, so none sees a new status with the old user.
   */
  private set(status: AuthStatus, user: AuthUser | undefined): void {
    this.currentStatus = status;
    this.currentUser = user;
    this.notifyListeners();
  }
}
