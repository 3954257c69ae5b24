import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useListenable } from '@/base/use_listenable';
import type { AuthBackend } from '@/data/auth/auth_backend';
import type { AuthCopy } from '@/data/auth/auth_copy';
import type { AuthFlow } from '@/data/auth/auth_flow';
import { useAuthScope } from '@/data/auth/auth_scope';

/**
 * Creates a form flow over the sign-in scope's backend once, re-renders on every change of
 * the flow or the session, and disposes the flow with the page.
 */
export function AuthFlowBuilder<F extends AuthFlow>(props: {
  readonly create: (backend: AuthBackend) => F;
  readonly builder: (flow: F, copy: AuthCopy) => ReactNode;
}) {
  const { create, builder } = props;
  const scope = useAuthScope();
  const [flow] = useState(() => create(scope.notifier.backend));
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A clean-up followed at once by a new mount (development double mounts) keeps the flow.
      queueMicrotask(() => {
        if (!mounted.current) flow.dispose();
      });
    };
  }, [flow]);

  useListenable(flow);
  return <>{builder(flow, scope.copy)}</>;
}
