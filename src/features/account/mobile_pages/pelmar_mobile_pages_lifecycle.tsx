/*
 * Renders its children unchanged and keeps the controller in step with the signed-in user. When a
 * render brings a new user id or auth generation, the pair is recorded and a deferred callback
 * sets the actor and starts a read. A resume of the app starts another read for the recorded user.
 */
import { useEffect, useRef, type ReactNode } from 'react';

import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import { pelmarMobilePagesEnabledProvider } from './pelmar_mobile_pages_controller';
import {
  usePelmarMobilePagesApi,
  usePelmarMobilePagesController,
} from './pelmar_mobile_pages_provider';

const afterFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 0);
};

/** Keeps the server-defined pages current across sign-in changes and app resumes. */
export function PelmarMobilePagesLifecycle({
  children,
  lifecycle = platformAppLifecycle,
}: {
  readonly children?: ReactNode;
  readonly lifecycle?: AppLifecycle;
}) {
  const userId = useMaybeAuthScope()?.notifier.user?.id;
  const controller = usePelmarMobilePagesController();
  const generation = usePelmarMobilePagesApi().authenticatedRequestGeneration;
  // Held in a ref so that the resume callback sees the latest user without a new subscription at
  // each sign-in.
  const recorded = useRef<{ user: string | undefined; generation: number } | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const last = recorded.current;
    if (last !== undefined && last.user === userId && last.generation === generation) return;
    recorded.current = { user: userId, generation };
    afterFrame(() => {
      if (!mounted.current || controller === undefined) return;
      if (!pelmarMobilePagesEnabledProvider()) {
        controller.setActor(undefined);
        return;
      }
      // Signed out, this passes undefined, which empties the pages, and no read follows.
      controller.setActor(userId);
      if (userId !== undefined) void controller.refresh();
    });
  }, [userId, generation, controller]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        const user = recorded.current?.user;
        if (state !== 'resumed' || user === undefined || controller === undefined) return;
        if (!pelmarMobilePagesEnabledProvider()) return;
        controller.setActor(user);
        // If a read for the same user and auth generation is already running, this joins it
        // instead of sending a second request.
        void controller.refresh();
      }),
    [lifecycle, controller],
  );

  return <>{children}</>;
}
