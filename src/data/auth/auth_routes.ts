/** Whether a set of route paths covers a path: the path itself or any path below it. */
function covers(members: Iterable<string>, path: string): boolean {
  for (const member of members) {
    if (path === member) return true;
    if (member === '/') continue;
    const prefix = member.endsWith('/') ? member : `${member}/`;
    if (path.startsWith(prefix)) return true;
  }
  return false;
}

const signedOutOnly: ReadonlySet<string> = new Set([
  '/sign-in',
  '/sign-up',
  '/forgot-password',
  '/email-link',
  '/phone',
]);
// A verification link works whoever opens it: signed out, or signed in right after sign-up.
const eitherWay: ReadonlySet<string> = new Set(['/reset-password', '/verify-email']);
const publicRoutes: ReadonlySet<string> = new Set(['/support', '/quma']);

/** The route table of the sign-in guard. */
export const AuthRoutes = Object.freeze({
  home: '/gpu-catalog',
  splash: '/splash',
  signIn: '/sign-in',
  signUp: '/sign-up',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  verifyEmail: '/verify-email',
  emailLink: '/email-link',
  phone: '/phone',
  publicRoutes,
  returnParameter: 'from',
  /** Routes only a signed-out person sees. */
  signedOutOnly,
  /** Routes open whether signed in or not. */
  eitherWay,

  /** Paths a signed-out person may see. */
  isPublic(path: string): boolean {
    return (
      covers(publicRoutes, path) ||
      covers(eitherWay, path) ||
      covers(signedOutOnly, path) ||
      path === '/splash'
    );
  },

  isSignedOutOnly(path: string): boolean {
    return covers(signedOutOnly, path);
  },
});

export type AuthRouteTable = typeof AuthRoutes;
