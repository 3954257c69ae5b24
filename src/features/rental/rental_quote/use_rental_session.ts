import { usePelmarServices } from '@/core/pelmar_services';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';

/** Who is signed in, as the rental pages compare it before and after every wait. */
export type RentalSession = {
  readonly userId: string | undefined;
  readonly tenantId: string | undefined;
  readonly sessionGeneration: number | undefined;
  readonly apiGeneration: number;
  /** Built only for a signed-in user on the backend. */
  readonly sessionScope: PelmarSessionScope | undefined;
};

/** The rental session of this moment, read from the session and the backend client. */
export function rentalSessionOf(session: AuthSession | undefined, seed: boolean): RentalSession {
  const user = session?.status === 'signedIn' ? session.user : undefined;
  const sessionGeneration = session?.generation;
  const apiGeneration = pelmarRentalApiProvider().client.authGeneration;
  const userId = user?.id;
  return {
    userId,
    tenantId: user?.tenantId,
    sessionGeneration,
    apiGeneration,
    sessionScope:
      userId === undefined || sessionGeneration === undefined || seed
        ? undefined
        : { accountId: userId, apiGeneration, sessionGeneration },
  };
}

/** The rental session of the sign-in scope; re-renders when the session changes. */
export function useRentalSession(): RentalSession {
  const scope = useMaybeAuthScope();
  const seed = usePelmarServices().dataSource === 'seed';
  return rentalSessionOf(scope?.notifier, seed);
}
