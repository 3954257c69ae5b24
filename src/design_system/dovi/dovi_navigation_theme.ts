import type { Theme } from '@react-navigation/native';

import { nativeTextStyle } from '@/kit_parts/style/dovi_text_style';

import { DoviTheme } from './dovi_theme';

function navigationTheme(theme: DoviTheme): Theme {
  // The family already names the weight's own face: no synthetic weight on top of it.
  const face = (weight: 400 | 500 | 600 | 700) => {
    const style = nativeTextStyle({ fontFamily: theme.body.fontFamily, fontWeight: weight });
    const fontWeight = (style.fontWeight ?? 'normal') as Theme['fonts']['regular']['fontWeight'];
    return { fontFamily: style.fontFamily ?? 'System', fontWeight };
  };
  return {
    dark: !theme.isLightAppearance,
    colors: {
      primary: theme.accent.css,
      background: theme.background.css,
      card: theme.surface.css,
      text: theme.text.css,
      border: theme.hairline.css,
      notification: theme.danger.css,
    },
    fonts: { regular: face(400), medium: face(500), bold: face(600), heavy: face(700) },
  };
}

const lightNavigation = navigationTheme(DoviTheme.light);
const darkNavigation = navigationTheme(DoviTheme.dark);

/**
 * The navigator theme that keeps the router's own screens and headers in the kit's colours
 * and body family; one constant per kit theme.
 */
export function doviNavigationTheme(theme: DoviTheme): Theme {
  if (theme === DoviTheme.light) return lightNavigation;
  if (theme === DoviTheme.dark) return darkNavigation;
  return navigationTheme(theme);
}
