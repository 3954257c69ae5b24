import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { KitPartsScope } from '@/kit_parts/scope';

import { DoviKitParts } from './dovi_kit_parts';
import { useAccessibilityFlags } from './dovi_platform_scope';
import { DoviDefaultTextStyle } from './dovi_text';
import type { DoviTheme } from './dovi_theme';
import { DoviThemeScope } from './dovi_theme_scope';
import { doviThemeChangeMs, useDoviThemeTransition } from './dovi_theme_transition';

/** A forced brightness, or undefined to follow the platform. */
export type DoviBrightness = 'light' | 'dark';

export type DoviHostProps = {
  light: DoviTheme;
  dark: DoviTheme;
  /** Forced brightness; undefined follows the platform setting live. */
  brightness?: DoviBrightness;
  children?: ReactNode;
};

/** The brightness in force: the forced one, else the platform's (light unless it says dark). */
export function effectiveBrightness(
  forced: DoviBrightness | undefined,
  platform: string | null | undefined,
): DoviBrightness {
  return forced ?? (platform === 'dark' ? 'dark' : 'light');
}

/**
 * Picks the theme for the brightness in force and publishes it, sets the system bar style,
 * paints the page background and sets the default text style. The kit fonts never hold the
 * subtree: Android embeds them at build time and the web page declares and preloads them.
 */
export function DoviHost({ light, dark, brightness, children }: DoviHostProps): ReactElement {
  const platform = useColorScheme();
  const effective = effectiveBrightness(brightness, platform);
  const chosen = effective === 'dark' ? dark : light;
  // A change of theme blends over 200 ms, or at once when the platform asks for no motion.
  const { disableAnimations } = useAccessibilityFlags();
  const theme = useDoviThemeTransition(chosen, disableAnimations ? 0 : doviThemeChangeMs);
  return (
    <DoviThemeScope theme={theme} dark={dark}>
      <StatusBar style={effective === 'dark' ? 'light' : 'dark'} />
      <View style={[styles.fill, { backgroundColor: theme.background.css }]} testID="dovi-host">
        <KitPartsScope parts={DoviKitParts}>
          <DoviDefaultTextStyle style={theme.body}>{children}</DoviDefaultTextStyle>
        </KitPartsScope>
      </View>
    </DoviThemeScope>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
