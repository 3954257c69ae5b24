import type { ReactElement, ReactNode, Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { relativeLuminance } from '@/kit_parts/style/dovi_color';
import { shadowStyle } from '@/kit_parts/style/dovi_shadow';

import { useDoviTheme } from '../dovi_theme_scope';
import { DoviPressable } from './dovi_pressable';
import { useHostContext, viewHost } from '../internal/host_element';

/** Inner padding: one number for every side, or the sides one by one. */
export type DoviPadding =
  | number
  | Readonly<{
      top?: number;
      bottom?: number;
      start?: number;
      end?: number;
      left?: number;
      right?: number;
    }>;

export function paddingStyle(padding: DoviPadding): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    paddingStart: padding.start,
    paddingEnd: padding.end,
    paddingLeft: padding.left,
    paddingRight: padding.right,
  };
}

export type DoviCardProps = {
  children?: ReactNode;
  /** Inner padding; 16 in most places. */
  padding?: DoviPadding;
  /** Makes the whole card pressable. */
  onTap?: () => void;
  /** No shadow. */
  flat?: boolean;
  /** Layout of the card box (margins, flex). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The card's box, for a page that measures where it stands. */
  ref?: Ref<View>;
};

/** The rounded surface that holds most blocks of content; shadowed only in the light theme. */
export function DoviCard({
  children,
  padding = 16,
  onTap,
  flat = false,
  style,
  testID,
  ref,
}: DoviCardProps): ReactElement {
  const theme = useDoviTheme();
  const shadowed = !flat && relativeLuminance(theme.background) >= 0.2;
  const boxStyle = [
    styles.box,
    { backgroundColor: theme.surface.css },
    paddingStyle(padding),
    shadowed ? shadowStyle(theme.shadowSmall) : undefined,
    onTap === undefined ? style : undefined,
  ];
  const boxKey = onTap === undefined ? testID : undefined;
  const around = useHostContext();
  // A measured card is the renderer's view, which hands out its element.
  const box =
    ref === undefined ? (
      viewHost({ style: boxStyle, testID: boxKey }, around, children)
    ) : (
      <View ref={ref} style={boxStyle} testID={boxKey}>
        {children}
      </View>
    );
  if (onTap === undefined) return box;
  return (
    <DoviPressable onTap={onTap} style={style} testID={testID}>
      {box}
    </DoviPressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16 },
});
