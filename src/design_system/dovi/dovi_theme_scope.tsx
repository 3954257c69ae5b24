import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

import type { DoviTheme } from './dovi_theme';

// Two contexts: readers of the theme re-render only when the theme object changes, never
// for a change of the dark theme alone.
const DoviThemeContext = createContext<DoviTheme | undefined>(undefined);
DoviThemeContext.displayName = 'DoviThemeScope';
const DoviDarkThemeContext = createContext<DoviTheme | undefined>(undefined);
DoviDarkThemeContext.displayName = 'DoviThemeScope.dark';

type DoviThemeScopeProps = {
  /** The theme in force below the scope. */
  theme: DoviTheme;
  /** The dark theme, whatever the current appearance. */
  dark: DoviTheme;
  children?: ReactNode;
};

function DoviThemeScopeView({ theme, dark, children }: DoviThemeScopeProps): ReactElement {
  return (
    <DoviThemeContext.Provider value={theme}>
      <DoviDarkThemeContext.Provider value={dark}>{children}</DoviDarkThemeContext.Provider>
    </DoviThemeContext.Provider>
  );
}

const missingScope = 'No DoviThemeScope above this component: the theme is read below DoviHost';

/** The theme of the nearest scope; re-renders the caller when it changes. Fails without one. */
export function useDoviTheme(): DoviTheme {
  const theme = useContext(DoviThemeContext);
  if (theme === undefined) throw new Error(missingScope);
  return theme;
}

/** The dark theme of the nearest scope. Fails without one. */
export function useDoviDarkTheme(): DoviTheme {
  const dark = useContext(DoviDarkThemeContext);
  if (dark === undefined) throw new Error(missingScope);
  return dark;
}

/**
 * A function that puts the current scope around another tree again, for content rendered
 * away from this tree (a separate root or overlay) that would lose its contexts.
 */
export function useDoviThemeWrap(): (child: ReactNode) => ReactElement {
  const theme = useDoviTheme();
  const dark = useDoviDarkTheme();
  return function wrapInThemeScope(child) {
    return (
      <DoviThemeScopeView theme={theme} dark={dark}>
        {child}
      </DoviThemeScopeView>
    );
  };
}

/**
 * The inherited theme scope: `<DoviThemeScope theme dark>`. `DoviThemeScope.of()` (also `use`
 * and `useDoviTheme`) reads the theme, `darkOf()` the dark theme, and `wrap()` gives the
 * function that re-creates the scope around content rendered elsewhere. The accessors are hooks.
 */
export const DoviThemeScope = Object.assign(DoviThemeScopeView, {
  of: useDoviTheme,
  use: useDoviTheme,
  darkOf: useDoviDarkTheme,
  wrap: useDoviThemeWrap,
});

/** The context getter of the theme: the same as `DoviThemeScope.of()`. */
export const doviTheme = useDoviTheme;
