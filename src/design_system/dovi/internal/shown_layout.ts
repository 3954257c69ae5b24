import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

/**
 * The layout a view reports, or none while it is not drawn: on the web a screen covered by a
 * pushed page is taken out of the layout and its views report 0 × 0, which says nothing about
 * the size they show at again. A view measured this way keeps its last size.
 */
export function shownLayout(event: LayoutChangeEvent): LayoutRectangle | undefined {
  const { layout } = event.nativeEvent;
  return layout.width === 0 && layout.height === 0 ? undefined : layout;
}
