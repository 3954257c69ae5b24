import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import {
  pelmarAppIsResumed,
  pelmarForegroundRouteIsVisible,
  usePelmarRouteFocusVersion,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarNotificationPushTick } from '@/data/notifications/pelmar_notification_push_tick';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import { usePelmarNotificationActions } from './pelmar_notification_inbox';

/** Runs after the next frame has been drawn. */
export function pelmarAfterFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

export type PelmarInboxRefreshOptions = {
  /** False holds every refresh back (the bell before its first frame). */
  readonly ready?: boolean;
  /** Also refresh when the app returns to the foreground and when the page is uncovered. */
  readonly page?: boolean;
  readonly lifecycle?: AppLifecycle;
};

/**
 * Asks for a visible refresh of the account's inbox on every foreground push and, for the
 * inbox page, on resume and when the page can be seen again; only while it can be seen.
 */
export function usePelmarInboxRefresh(
  accountId: string,
  { ready = true, page = false, lifecycle = platformAppLifecycle }: PelmarInboxRefreshOptions = {},
): void {
  const navigation = usePelmarRouteNavigation();
  const focusVersion = usePelmarRouteFocusVersion(page ? navigation : undefined);
  const actions = usePelmarNotificationActions();
  const latest = useRef({ accountId, ready, navigation, lifecycle, mounted: false });
  useLayoutEffect(() => {
    Object.assign(latest.current, { accountId, ready, navigation, lifecycle });
  });

  const isVisible = useCallback(() => {
    const now = latest.current;
    return (
      now.mounted &&
      now.ready &&
      pelmarAppIsResumed(now.lifecycle) &&
      pelmarForegroundRouteIsVisible(now.navigation)
    );
  }, []);
  const ask = useCallback(() => {
    if (isVisible()) void actions.refreshVisibleInbox(latest.current.accountId, isVisible);
  }, [actions, isVisible]);

  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    pelmarNotificationPushTick.addListener(ask);
    return () => {
      state.mounted = false;
      pelmarNotificationPushTick.removeListener(ask);
    };
  }, [ask]);

  useEffect(() => {
    if (!page) return undefined;
    let last = lifecycle.current();
    return lifecycle.subscribe((state) => {
      const was = last;
      last = state;
      if (state === 'resumed' && was !== 'resumed') ask();
    });
  }, [page, lifecycle, ask]);

  const lastVisible = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (!page) return undefined;
    const visible = pelmarForegroundRouteIsVisible(navigation);
    const wasHidden = lastVisible.current === false;
    lastVisible.current = visible;
    // The first look only notes it: the first watch loads the inbox anyway.
    return wasHidden && visible ? pelmarAfterFrame(ask) : undefined;
  }, [page, navigation, focusVersion, ask]);
}
