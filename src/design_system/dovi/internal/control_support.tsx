import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DoviGlass } from '../components/dovi_glass';
import { useAccessibilityFlags } from '../dovi_platform_scope';
import { useDoviTheme } from '../dovi_theme_scope';
import { controlDurationFor, isReducedMode } from './control_duration';

/** How long the kit's control animations run now: 200 ms, or 0 when motion is reduced. */
export function useControlDuration(): number {
  return controlDurationFor(useAccessibilityFlags());
}

/**
 * The thumb of a control: raised frosted glass while held (unless the platform is in a
 * reduced mode), else a plain capsule of `surface` (light) or `inverseSurface` (dark).
 */
export function ControlThumb({
  lifted,
  children,
  style,
  testID,
}: {
  lifted: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  const reduced = isReducedMode(useAccessibilityFlags());
  if (lifted && !reduced) {
    return (
      <DoviGlass shape="capsule" register="regular" raised style={style} testID={testID}>
        {children}
      </DoviGlass>
    );
  }
  const fill = theme.isLightAppearance ? theme.surface : theme.inverseSurface;
  return (
    <View style={[style, styles.capsule, { backgroundColor: fill.css }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ capsule: { borderRadius: 999 } });
