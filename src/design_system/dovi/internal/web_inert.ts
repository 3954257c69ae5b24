import { useLayoutEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

type InertNode = { inert?: boolean };

/**
 * Takes what lies under an open drawer, sheet or dialog out of the web's Tab order (the
 * `inert` of the element). Android reads `importantForAccessibility` and moves no focus there.
 */
export function useWebInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as InertNode | null;
    if (node === null || !('inert' in node)) return;
    node.inert = inert;
    return () => {
      node.inert = false;
    };
  }, [ref, inert]);
}
