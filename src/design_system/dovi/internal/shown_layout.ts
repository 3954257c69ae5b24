import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

/**
 * The layout a view reports, or none while it is not drawn: on the web a screen covered by a
 * pushed page, or a branch behind the front one, is taken out of the layout and its views report
 * 0 × 0, which says nothing about the size they show at again. A view measured this way keeps
 * its last size.
 */
export function shownLayout(event: LayoutChangeEvent): LayoutRectangle | undefined {
  const { layout } = event.nativeEvent;
  return layout.width === 0 && layout.height === 0 ? undefined : layout;
}

/**
 * One length of a view as last shown (0 until then) and the `onLayout` that keeps it: a covered
 * page shown again at its old size draws nothing anew.
 */
export function useShownLength(
  axis: 'width' | 'height',
): [number, (event: LayoutChangeEvent) => void] {
  const [length, setLength] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const shown = shownLayout(event);
      if (shown !== undefined) setLength(shown[axis]);
    },
    [axis],
  );
  return [length, onLayout];
}
