import type { Listenable } from 'hollowframe_app';
import { Fragment, type ReactNode } from 'react';

import { useListenable } from '@/base/use_listenable';

import { authCopy } from './auth_copy';
import { AuthRoutes } from './auth_routes';
import { AuthScope } from './auth_scope';
import type { AuthSession } from './auth_session';

/** The sign-in holder as the scope follows it: it notifies when its session changes. */
export type PelmarSignInHolder = Listenable & { readonly session: AuthSession | undefined };

/**
 * The sign-in scope above the provider scope. Its subtree is keyed by (user id, session
 * generation): another user, a sign-out or a new generation discards every provider below
 * and builds it afresh, while a new display name of the same user keeps it.
 */
export function PelmarSignInScope(props: {
  readonly holder: PelmarSignInHolder;
  readonly children?: ReactNode;
}) {
  const { holder, children } = props;
  useListenable(holder);
  const session = holder.session;
  if (session === undefined) return <>{children}</>;
  const key = JSON.stringify([session.user?.id ?? null, session.generation]);
  return (
    <AuthScope notifier={session} copy={authCopy} routes={AuthRoutes}>
      <Fragment key={key}>{children}</Fragment>
    </AuthScope>
  );
}
