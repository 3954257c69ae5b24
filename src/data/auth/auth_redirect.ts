import { authLinkRedirect } from './auth_deep_link';
import { AuthRoutes } from './auth_routes';
import type { AuthGuardState } from './auth_status';
import { locationWithQuery, splitLocationUri } from './location_uri';
import { safeReturnPath } from './safe_return_path';

/** The location without its fragment, as the guard compares and returns it. */
function locationText(path: string, query: string | undefined): string {
  return query === undefined ? path : `${path}?${query}`;
}

function pathOf(location: string): string {
  const path = splitLocationUri(location).path;
  return path === '' ? '/' : path;
}

function withReturnParameter(target: string, returnTo: string | undefined): string {
  if (returnTo === undefined || returnTo === AuthRoutes.home) return target;
  return locationWithQuery(target, [[AuthRoutes.returnParameter, returnTo]]);
}

/** A person signed in after another one left: the old person's "from" is not theirs. */
function returnBelongsToOther(state: AuthGuardState): boolean {
  const ended = state.endedIdentity;
  if (ended === undefined) return false;
  const user = state.user;
  return user === undefined || user.id !== ended.userId || user.tenantId !== ended.tenantId;
}

/**
 * The sign-in guard: where the router must go instead of `location`, or none. It keeps no
 * state; the router runs it again whenever the session notifies.
 */
export function authRedirect(state: AuthGuardState, location: string): string | undefined {
  const link = authLinkRedirect(location);
  if (link !== undefined) return link;

  const uri = splitLocationUri(location);
  const path = pathOf(location);
  const from = safeReturnPath(uri.parameters.get(AuthRoutes.returnParameter) ?? undefined);
  const whole = locationText(path, uri.query);

  if (state.status === 'restoring' || state.status === 'restoreFailed') {
    if (path === AuthRoutes.splash) return undefined;
    if (safeReturnPath(whole) === undefined || whole === AuthRoutes.home) return AuthRoutes.splash;
    return withReturnParameter(AuthRoutes.splash, whole);
  }

  if (path === AuthRoutes.splash) {
    if (from !== undefined && pathOf(from) !== AuthRoutes.splash) {
      return authRedirect(state, from) ?? from;
    }
    return state.status === 'signedOut' ? AuthRoutes.signIn : AuthRoutes.home;
  }

  if (state.status === 'signedIn') {
    if (!AuthRoutes.isSignedOutOnly(path)) return undefined;
    if (from !== undefined && !returnBelongsToOther(state)) return from;
    return AuthRoutes.home;
  }

  if (!AuthRoutes.isPublic(path)) {
    const returnTo = from ?? safeReturnPath(whole);
    return withReturnParameter(AuthRoutes.signIn, returnTo);
  }
  return undefined;
}
