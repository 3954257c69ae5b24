import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useDoviBox } from '@/design_system/dovi/dovi_box';

// The shell's tabs on the web: the tab router with a view that only stacks the branches. The
// bottom tab view adds, on the web, wrappers that draw nothing (the screens library's screen is
// a plain view there), measures its frame as each page mounts, and draws every scene of a
// switch again 32 ms later to end an animation the shell never runs. Here a branch's box is
// drawn again only when it is shown or hidden, or its own route changes.

type ShellTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

/** What a branch's box needs of its descriptor (kept by the navigator while its route stays). */
type SceneDescriptor = { render(): ReactNode };

/** One branch: in front, or behind and hidden from screen readers. */
const ShellScene = memo(function ShellScene({
  descriptor,
  focused,
}: {
  readonly descriptor: SceneDescriptor;
  readonly focused: boolean;
}): ReactElement {
  const { colors } = useTheme();
  const box = useDoviBox();
  return box(
    {
      style: [
        StyleSheet.absoluteFill,
        focused ? styles.front : styles.behind,
        { backgroundColor: colors.background },
      ],
      pointerEvents: focused ? 'box-none' : 'none',
      'aria-hidden': !focused,
    },
    descriptor.render(),
  );
});

function ShellTabsNavigator({
  id,
  initialRouteName,
  backBehavior,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: ShellTabsProps): ReactElement {
  const { state, descriptors, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const focusedKey = state.routes[state.index]?.key;
  // A branch is drawn from its first visit on (or once preloaded), as the bottom tabs do.
  const [visited, setVisited] = useState<readonly string[]>(() =>
    focusedKey === undefined ? [] : [focusedKey],
  );
  if (focusedKey !== undefined && !visited.includes(focusedKey)) {
    setVisited([...visited, focusedKey]);
  }
  const box = useDoviBox();
  return render(
    box(
      { style: styles.screens },
      state.routes.map((route) => {
        const focused = route.key === focusedKey;
        if (
          !focused &&
          !visited.includes(route.key) &&
          !state.preloadedRouteKeys.includes(route.key)
        )
          return null;
        const descriptor = descriptors[route.key];
        return descriptor === undefined ? null : (
          <ShellScene key={route.key} descriptor={descriptor} focused={focused} />
        );
      }),
    ),
  );
}

/** The shell's tab navigator on the web. */
export const createShellTabsNavigator = createNavigatorFactory(ShellTabsNavigator);

const styles = StyleSheet.create({
  screens: { flex: 1, overflow: 'hidden' },
  // The branch behind is out of the layout on its own (the navigator's branch box).
  front: { zIndex: 0 },
  behind: { zIndex: -1 },
});
