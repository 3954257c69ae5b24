import type { Listenable } from 'hollowframe_app';
import { useCallback, useRef, useSyncExternalStore } from 'react';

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
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getVersion = useCallback(() => version.current, []);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return select ? select(listenable) : (listenable as unknown as T);
}
