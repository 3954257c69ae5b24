import { AuthUser } from '@/data/auth/auth_user';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';

import { AuthBackendDouble } from './auth_backend_double';

/** The app's sign-in with the account "acct-1" (tenant "t1") signed in; flush before reading it. */
export function signInTestAccount(): {
  readonly backend: AuthBackendDouble;
  readonly signIn: PelmarAppSignIn;
} {
  const backend = new AuthBackendDouble();
  const signIn = new PelmarAppSignIn();
  signIn.start(backend);
  backend.events.emit({
    type: 'userChanged',
    user: new AuthUser({ id: 'acct-1', tenantId: 't1' }),
  });
  return { backend, signIn };
}
