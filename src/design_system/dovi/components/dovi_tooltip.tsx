import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type PointerEvent } from 'react-native';

import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';

/** How long a tooltip opened by a long press stays, in ms. */
export const tooltipShowMs = 1500;

/** The room the bubble may take on either side of a small control. */
const reach = 120;

export type DoviTooltipProps = {
  message: string;
  /** The control, given the long-press callback that shows the tooltip. */
  children: (onLongPress: () => void) => ReactNode;
  testID?: string;
};

/**
 * Shows `message` in a small bubble above the control while a mouse hovers over it, and for a
 * moment after a long press. The bubble is left out of accessibility: the control carries the
 * same text as its label.
 */
export function DoviTooltip({ message, children, testID }: DoviTooltipProps): ReactElement {
  const theme = useDoviTheme();
  const [hovered, setHovered] = useState(false);
  // Counts long presses; each one shows the bubble for a while from then on.
  const [press, setPress] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (press === undefined) return;
    const timer = setTimeout(() => setPress(undefined), tooltipShowMs);
    return () => clearTimeout(timer);
  }, [press]);
  const onLongPress = useCallback(() => setPress((count) => (count ?? 0) + 1), []);
  // Touch and pen report enter and leave too; hover is a mouse's.
  const onPointerEnter = useCallback((event: PointerEvent) => {
    if (event.nativeEvent.pointerType === 'mouse') setHovered(true);
  }, []);
  const onPointerLeave = useCallback(() => setHovered(false), []);

  return (
    <View onPointerEnter={onPointerEnter} onPointerLeave={onPointerLeave}>
      {children(onLongPress)}
      {hovered || press !== undefined ? (
        <View
          pointerEvents="none"
          style={styles.place}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <View
            style={[styles.bubble, { backgroundColor: theme.inverseSurface.css }]}
            testID={testID}
          >
            <DoviText textStyle={{ ...theme.caption, color: theme.onInverse }}>{message}</DoviText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    bottom: '100%',
    left: -reach,
    right: -reach,
    alignItems: 'center',
    zIndex: 10,
  },
  bubble: { marginBottom: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
});
