/*
 * Checks where the assembled router sends a location once the sign-in holder has been started with
 * a given user or with none, and which URLs its link filter lets through. Nothing is rendered: a
 * test builds a router, resolves locations on it or looks at its listeners and filter, and
 * disposes it. The prefix list is passed in empty, so the builder does not derive prefixes from
 * the app's own scheme.
 */
import { AuthUser } from '@/data/auth/auth_user';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { AuthBackendDouble } from '@test/support/auth_backend_double';

import { buildGeneratedRouter, isPelmarOAuthCallback } from './build_generated_router';

async function signedIn(user: AuthUser | undefined) {
  const signIn = new PelmarAppSignIn();
  const backend = new AuthBackendDouble();
  // Only 'restore' gets the user; other operations answer undefined. An undefined user therefore
  // stands for the signed-out case.
  backend.answer = async (operation) => (operation === 'restore' ? user : undefined);
  signIn.start(backend);
  // Promise callbacks already queued run before a zero timer, so the restored user can reach the
  // holder before a router asks it for redirects.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return signIn;
}

const textOf = (router: ReturnType<typeof buildGeneratedRouter>, location: string) => {
  const resolution = router.resolve(location);
  return resolution.kind === 'matched' ? resolution.list.text : `error ${resolution.reason}`;
};

test.each([
  ['signed out', undefined, '/sign-in?from=%2Fplatform-admin%2Fmembers'],
  ['a member', new AuthUser({ id: 'ada' }), '/gpu-catalog'],
  [
    'an administrator',
    new AuthUser({ id: 'root', platformAdmin: true }),
    '/platform-admin/members',
  ],
])('the administration area for %s goes to %s', async (_, user, target) => {
  const router = buildGeneratedRouter(await signedIn(user), { prefixes: [] });
  expect(textOf(router, '/platform-admin/members')).toBe(target);
  router.dispose();
});

test('the sign-in guard runs first, the route redirects after it', async () => {
  const router = buildGeneratedRouter(await signedIn(new AuthUser({ id: 'ada' })), {
    prefixes: [],
  });
  expect(textOf(router, '/')).toBe('/gpu-catalog');
  // Two redirects in a row: the guard takes the signed-in member to the decoded `from`,
  // "/wallet/invoices", and the route table moves that on to "/wallet/section/billing".
  expect(textOf(router, '/sign-in?from=%2Fwallet%2Finvoices')).toBe('/wallet/section/billing');
  expect(textOf(router, '/nowhere')).toBe('error no-match');
  router.dispose();
});

test('the router follows the sign-in holder until it is disposed', async () => {
  const signIn = await signedIn(undefined);
  const router = buildGeneratedRouter(signIn, { prefixes: [] });
  expect(signIn.hasListeners).toBe(true);
  router.dispose();
  expect(signIn.hasListeners).toBe(false);
});

test.each([
  ['pelmar://oauth/callback?ticket=t1', true],
  ['pelmar://oauth/callback', true],
  ['PELMAR://oauth/callback#x', true],
  ['pelmar://oauth/callbacks', false],
  ['pelmar://wallet', false],
  ['pelmar://notifications/detail/n1?act=1', false],
])('%s is the browser sign-in coming back: %s', (url, callback) => {
  expect(isPelmarOAuthCallback(url)).toBe(callback);
  const router = buildGeneratedRouter(new PelmarAppSignIn(), { prefixes: [] });
  // The filter says true for URLs the router may take, the reverse of the callback check. With the
  // optional call, a missing filter would give undefined and fail both kinds of row.
  expect(router.linking.filter?.(url)).toBe(!callback);
  router.dispose();
});
