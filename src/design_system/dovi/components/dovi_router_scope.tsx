import type { Listenable } from 'hollowframe_app';
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

/** What the kit needs of the app's router: the front location, going to a location, changes. */
export type DoviRouter = Listenable & {
  readonly location: string;
  go(location: string): void;
};

const DoviRouterContext = createContext<DoviRouter | undefined>(undefined);
DoviRouterContext.displayName = 'DoviRouterScope';

/** Makes the app's router known to the kit's frame (top bars, the shell) below it. */
export function DoviRouterScope({
  router,
  children,
}: {
  router: DoviRouter;
  children?: ReactNode;
}): ReactElement {
  return <DoviRouterContext.Provider value={router}>{children}</DoviRouterContext.Provider>;
}

/** The router above the caller, or none. */
export function useDoviRouter(): DoviRouter | undefined {
  return useContext(DoviRouterContext);
}

/** The router's changes, for `useSyncExternalStore`; nothing changes without a router. */
function useRouterChanges(router: DoviRouter | undefined) {
  return useCallback(
    (onChange: () => void) => {
      if (!router) return () => {};
      router.addListener(onChange);
      return () => router.removeListener(onChange);
    },
    [router],
  );
}

/** The router's current location, kept current; none without a router. */
export function useDoviRouterLocation(): string | undefined {
  const router = useContext(DoviRouterContext);
  const read = useCallback(() => router?.location, [router]);
  return useSyncExternalStore(useRouterChanges(router), read, read);
}

/**
 * A value of the router's current location, kept current: the caller draws again only when the
 * value changes, not on every navigation (a value that is a string, number or flag); none
 * without a router.
 */
export function useDoviRouterSelect<T extends string | number | boolean>(
  select: (location: string) => T,
): T | undefined {
  const router = useContext(DoviRouterContext);
  const read = () => (router === undefined ? undefined : select(router.location));
  return useSyncExternalStore(useRouterChanges(router), read, read);
}

/** The path of a location: without its query and fragment. */
export function locationPath(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}
