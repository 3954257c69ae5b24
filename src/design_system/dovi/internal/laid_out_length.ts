import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The length to keep after a layout: a page that is hidden reports zero, and keeping what it
 * last showed means showing it again draws nothing anew.
 */
export function laidOutLength(old: number, next: number): number {
  return next === 0 && old > 0 ? old : next;
}

/** One measured length of a view (0 until its first layout) and the `onLayout` that keeps it. */
export function useLaidOutLength(
  axis: 'width' | 'height',
): [number, (event: LayoutChangeEvent) => void] {
  const [length, setLength] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout[axis];
      setLength((old) => laidOutLength(old, next));
    },
    [axis],
  );
  return [length, onLayout];
}
