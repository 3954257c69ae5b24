/*
 * Turns loose router parameters into typed auth page routes and back into location strings. `of`
 * narrows the parameters through `recordIdOf`, the constructor keeps the optional `recordId`, and
 * `location` hands it to `locationOf` to be written as a query pair. The route objects are
 * read-only, so a location changes only by making a new route.
 */
import { AuthRoutes } from './auth_routes';
import { locationWithQuery } from './location_uri';

/** Route parameters as the router gives them. */
export type AuthRouteParams = Readonly<Record<string, unknown>> | undefined;

/**
 * Anything but a string, such as a list from a repeated parameter, counts as absent instead of
 * being converted to text.
 */
function recordIdOf(params: AuthRouteParams): string | undefined {
  const value = params?.recordId;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Without an id the pair list is empty, so no `recordId` pair is passed on.
 */
function locationOf(path: string, recordId: string | undefined): string {
  return locationWithQuery(path, recordId === undefined ? [] : [['recordId', recordId]]);
}

/** The sign-in page. */
export class SignInRoute {
  constructor(readonly recordId?: string) {}

  get location(): string {
    return locationOf(AuthRoutes.signIn, this.recordId);
  }

  static of(params: AuthRouteParams): SignInRoute {
    return new SignInRoute(recordIdOf(params));
  }
}

/** The sign-up page. */
export class SignUpRoute {
  constructor(readonly recordId?: string) {}

  get location(): string {
    return locationOf(AuthRoutes.signUp, this.recordId);
  }

  static of(params: AuthRouteParams): SignUpRoute {
    return new SignUpRoute(recordIdOf(params));
  }
}

/** The forgot-password page. */
export class ForgotPasswordRoute {
  constructor(readonly recordId?: string) {}

  get location(): string {
    return locationOf(AuthRoutes.forgotPassword, this.recordId);
  }

  static of(params: AuthRouteParams): ForgotPasswordRoute {
    return new ForgotPasswordRoute(recordIdOf(params));
  }
}

/** The reset-password page. */
export class ResetPasswordRoute {
  constructor(readonly recordId?: string) {}

  get location(): string {
    return locationOf(AuthRoutes.resetPassword, this.recordId);
  }

  static of(params: AuthRouteParams): ResetPasswordRoute {
    return new ResetPasswordRoute(recordIdOf(params));
  }
}
