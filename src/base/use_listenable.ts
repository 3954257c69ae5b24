import { ChangeNotifier, type Listenable } from 'hollowframe_app';
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Re-renders the component whenever `listenable` notifies and returns `select()`'s value.
 * Without a selector it re-renders on every notification.
 */
export function useListenable<L extends Listenable, T = L>(
  listenable: L,
  select?: (listenable: L) => T,
): T {
  // A notification bumps the version so that the snapshot changes even when the
  // notifier itself is the snapshot.
  const version = useRef(0);
  const selected = select ? select(listenable) : (listenable as unknown as T);
  const notified = notificationCountOf(listenable);
  // What this render showed, for the catch-up when the subscription starts.
  const shown = useRef({ select, selected, notified });
  useLayoutEffect(() => {
    shown.current = { select, selected, notified };
  });
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      // The subscription starts after the render: a change made in between notified nobody.
      const { select: reselect, selected: before, notified: notifiedBefore } = shown.current;
      const missed =
        (notifiedBefore !== undefined && notificationCountOf(listenable) !== notifiedBefore) ||
        (reselect !== undefined && !Object.is(reselect(listenable), before));
      if (missed) listener();
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getVersion = useCallback(() => version.current, []);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return selected;
}

/** Only a change notifier counts its notifications; for other listenables the selector tells. */
function notificationCountOf(listenable: Listenable): number | undefined {
  return listenable instanceof ChangeNotifier ? listenable.notificationCount : undefined;
}
