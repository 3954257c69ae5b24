import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

/** What the visibility rules need of a page's navigation. */
export type PelmarRouteNavigation = {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
};

/**
 * Whether a page can be seen: it is the front page of its navigator and every navigator
 * around it is in front too (a covered page, or a shell branch not shown, is not). A
 * component outside any page is not visible.
 */
export function pelmarForegroundRouteIsVisible(
  navigation: PelmarRouteNavigation | undefined,
): boolean {
  return navigation?.isFocused() ?? false;
}

/** Whether the app is visible and in the foreground; no while that is not known yet. */
export function pelmarAppIsResumed(lifecycle: AppLifecycle = platformAppLifecycle): boolean {
  return lifecycle.current() === 'resumed';
}

/** The navigation of the page around the caller, or none outside a page. */
export function usePelmarRouteNavigation(): PelmarRouteNavigation | undefined {
  return useContext(NavigationContext) as PelmarRouteNavigation | undefined;
}

/**
 * Counts the changes of the surrounding page's front state, so that effects that depend on
 * it run again when the page is covered, uncovered, or its branch is shown or left.
 */
export function usePelmarRouteFocusVersion(navigation: PelmarRouteNavigation | undefined): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const changed = () => setVersion((count) => count + 1);
    const offFocus = navigation.addListener('focus', changed);
    const offBlur = navigation.addListener('blur', changed);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return version;
}
