/*
 * Hands the kit's haptics and accessibility down the React tree through one context. The hooks
 * read the pair of the nearest scope, or the frozen default when no scope stands above. Nested
 * scopes add up, as a scope takes whatever it is not given from the one around it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import {
  platformAccessibility,
  type AccessibilityFlags,
  type PlatformAccessibility,
} from '@/platform/accessibility';
import { platformHaptics, type Haptics } from '@/platform/haptics';

/** The platform facilities the kit's controls use; the platform's own unless overridden. */
export type DoviPlatform = Readonly<{
  haptics: Haptics;
  accessibility: PlatformAccessibility;
}>;

const defaultPlatform: DoviPlatform = Object.freeze({
  haptics: platformHaptics,
  accessibility: platformAccessibility,
});

const DoviPlatformContext = createContext<DoviPlatform>(defaultPlatform);
DoviPlatformContext.displayName = 'DoviPlatformScope';

/** Replaces some of the kit's platform facilities below it (tests, previews). */
export function DoviPlatformScope({
  haptics,
  accessibility,
  children,
}: Partial<DoviPlatform> & { children?: ReactNode }): ReactElement {
  const outer = useContext(DoviPlatformContext);
  // Keeps one object while both facilities and the outer pair stay the same, so a re-render of the
  // scope alone does not re-render its context's readers.
  const value = useMemo<DoviPlatform>(
    () => ({
      haptics: haptics ?? outer.haptics,
      accessibility: accessibility ?? outer.accessibility,
    }),
    [haptics, accessibility, outer],
  );
  return <DoviPlatformContext.Provider value={value}>{children}</DoviPlatformContext.Provider>;
}

export function useDoviHaptics(): Haptics {
  return useContext(DoviPlatformContext).haptics;
}

/** The platform's accessibility flags; re-renders the caller when they change. */
export function useAccessibilityFlags(): AccessibilityFlags {
  const { accessibility } = useContext(DoviPlatformContext);
  // React subscribes again whenever this function's identity changes, so it changes only with the
  // facility itself.
  const subscribe = useCallback(
    (onChange: () => void) => accessibility.subscribe(onChange),
    [accessibility],
  );
  // Must give the same reference until a flag changes: `useSyncExternalStore` compares snapshots
  // by identity.
  const current = useCallback(() => accessibility.current(), [accessibility]);
  return useSyncExternalStore(subscribe, current, current);
}
