import { AuthRoutes } from './auth_routes';
import { locationWithQuery, splitLocationUri, type LocationUri } from './location_uri';

/** An e-mail action link that carries a one-time code. */
export abstract class AuthDeepLink {
  constructor(readonly code: string) {}

  /** The link a location carries, or none. */
  static parse(location: string): AuthDeepLink | undefined {
    return parseUri(splitLocationUri(location));
  }
}

export class EmailSignInLink extends AuthDeepLink {
  constructor(
    code: string,
    readonly email: string | undefined,
  ) {
    super(code);
  }
}

export class VerifyEmailLink extends AuthDeepLink {}

export class ResetPasswordLink extends AuthDeepLink {}

/** A link in the app's own scheme names its screen as the host ("pelmar://verify-email"). */
function appPath(uri: LocationUri): string {
  const scheme = uri.scheme?.toLowerCase();
  if (uri.authority !== undefined && scheme !== 'http' && scheme !== 'https') {
    return `/${uri.host ?? ''}${uri.path}`;
  }
  return uri.path;
}

function modeOfPath(path: string): string | undefined {
  if (path === AuthRoutes.resetPassword) return 'resetPassword';
  if (path === AuthRoutes.verifyEmail) return 'verifyEmail';
  if (path === AuthRoutes.emailLink) return 'signIn';
  return undefined;
}

function parseUri(uri: LocationUri): AuthDeepLink | undefined {
  const parameters = uri.parameters;
  const code = parameters.get('code') ?? parameters.get('oobCode');
  if (code === null || code === '') return undefined;
  const mode = parameters.get('mode') ?? modeOfPath(appPath(uri));
  switch (mode) {
    case 'resetPassword':
      return new ResetPasswordLink(code);
    case 'verifyEmail':
      return new VerifyEmailLink(code);
    case 'signIn':
      return new EmailSignInLink(code, parameters.get('email') ?? undefined);
    default:
      return undefined;
  }
}

/**
 * Turns an e-mail action link (a query with "oobCode") into the app's own link screen. The
 * new location carries "code" and no "oobCode", so it is never taken for a link again.
 */
export function authLinkRedirect(location: string): string | undefined {
  const uri = splitLocationUri(location);
  if (!uri.parameters.has('oobCode')) return undefined;
  const link = parseUri(uri);
  if (link === undefined) return undefined;
  if (link instanceof EmailSignInLink) {
    const email: [string, string][] =
      link.email === undefined || link.email === '' ? [] : [['email', link.email]];
    return locationWithQuery(AuthRoutes.emailLink, [['code', link.code], ...email]);
  }
  const path = link instanceof VerifyEmailLink ? AuthRoutes.verifyEmail : AuthRoutes.resetPassword;
  return locationWithQuery(path, [['code', link.code]]);
}
