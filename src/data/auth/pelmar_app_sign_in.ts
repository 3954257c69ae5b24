import { AppPerson, AppSignIn } from 'hollowframe_app';
import { createElement, type ReactElement, type ReactNode } from 'react';

import type { AuthBackend } from './auth_backend';
import { authRedirect } from './auth_redirect';
import { AuthRoutes } from './auth_routes';
import { AuthSession } from './auth_session';
import { PelmarSignInScope } from './pelmar_sign_in_scope';

const PLATFORM_ADMIN = '/platform-admin';

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  return path === '' ? '/' : path;
}

/**
 * The app-wide sign-in holder: owns the session, passes on its every notification and
 * answers who is signed in. It is also the router's redirect.
 */
export class PelmarAppSignIn extends AppSignIn {
  private current: AuthSession | undefined;
  private readonly forward = () => this.notifyListeners();

  get session(): AuthSession | undefined {
    return this.current;
  }

  /** Creates the session over `backend` and starts restoring it; later calls do nothing. */
  start(backend: AuthBackend): void {
    if (this.current !== undefined) return;
    const session = new AuthSession(backend);
    this.current = session;
    session.addListener(this.forward);
    void session.restore();
    this.notifyListeners();
  }

  get person(): AppPerson | undefined {
    const user = this.current?.user;
    return user === undefined ? undefined : new AppPerson(user.id, user.displayName, user.email);
  }

  get tenantId(): string | undefined {
    return this.current?.user?.tenantId;
  }

  get signedInSessionGeneration(): number {
    return this.current?.generation ?? 0;
  }

  get isPlatformAdmin(): boolean {
    const session = this.current;
    return session?.status === 'signedIn' && session.user?.platformAdmin === true;
  }

  /** Where the router must go instead of `location`, or none. */
  redirect(location: string): string | undefined {
    const session = this.current;
    if (session === undefined) return undefined;
    const guarded = authRedirect(session, location);
    if (guarded !== undefined) return guarded;
    const path = pathOf(location);
    const adminArea = path === PLATFORM_ADMIN || path.startsWith(`${PLATFORM_ADMIN}/`);
    if (adminArea && !this.isPlatformAdmin) return AuthRoutes.home;
    return undefined;
  }

  /** The sign-in scope around `child` (the provider scope). */
  scope(child: ReactNode): ReactElement {
    return createElement(PelmarSignInScope, { holder: this }, child);
  }

  override dispose(): void {
    const session = this.current;
    if (session !== undefined) {
      session.removeListener(this.forward);
      session.dispose();
    }
    super.dispose();
  }
}
