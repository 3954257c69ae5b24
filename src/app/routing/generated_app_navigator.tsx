import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import {
  pelmarBranchRouteName,
  pelmarErrorRouteName,
  pelmarShellRouteName,
  type PelmarPageParams,
} from '@/core/routing/pelmar_navigation_state';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { PelmarPageRouteScope } from '@/core/routing/pelmar_page_route_scope';
import type { PelmarTopRoute } from '@/core/routing/pelmar_route';
import { pelmarShellBranchRoots } from '@/core/routing/pelmar_route';
import { pelmarRouteNames } from '@/core/routing/route_names';
import { useWebInert } from '@/design_system/dovi/internal/web_inert';

/** The router's view of the shell that the shell's frame is given. */
export type PelmarNavigationShell = {
  readonly currentIndex: number;
  /** The location of the front page, as the shell sees it. */
  readonly location: string;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
};

export type PelmarShellLayout = ComponentType<{
  readonly navigationShell: PelmarNavigationShell;
  readonly children: ReactNode;
}>;

export type GeneratedAppNavigatorProps = {
  readonly router: PelmarAppRouter;
  readonly table: readonly PelmarTopRoute[];
  /** The component of each page name. */
  readonly pageFor: (name: string) => ComponentType<PelmarPageProps>;
  /** The frame around the branch navigators (floating navigation, drawer). */
  readonly shellLayout: PelmarShellLayout;
  /** Route names shown as a sheet above the current page (the page draws the sheet). */
  readonly sheetRoutes?: ReadonlySet<string>;
  readonly theme?: Theme;
};

type ScreenProps = { route: { name: string; params?: object } };

/**
 * How the shell goes back between branches. In the browser every branch switch is a history
 * entry, so that Back and Forward step through switches and pushes alike; on the device the
 * back button leaves the pages of a branch only.
 */
export const pelmarShellBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'none';

// The kit's sheet page draws the sheet, its barrier and its motion over the page below.
const sheetOptions = { presentation: 'transparentModal', animation: 'none' } as const;

/** Builds the root stack, the shell's tabs and one stack per branch from the route table. */
export function GeneratedAppNavigator({
  router,
  table,
  pageFor,
  shellLayout: ShellLayout,
  sheetRoutes,
  theme,
}: GeneratedAppNavigatorProps) {
  const navigators = useMemo(
    () => buildNavigators(table, pageFor, ShellLayout, router),
    [table, pageFor, ShellLayout, router],
  );
  const { RootStack, Shell, rootScreens, ErrorScreen } = navigators;
  const container = useMemo(() => router.containerProps(), [router]);
  return (
    <NavigationContainer {...container} {...(theme ? { theme } : {})}>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name={pelmarShellRouteName} component={Shell} />
        {rootScreens.map(({ name, component }) => (
          <RootStack.Screen
            key={name}
            name={name}
            component={component}
            options={sheetRoutes?.has(name) ? sheetOptions : {}}
          />
        ))}
        <RootStack.Screen name={pelmarErrorRouteName} component={ErrorScreen} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A screen that is not shown (a branch behind the front one, a page under the top of its
 * stack or under a sheet) stays mounted on the web; it takes no focus and is not read out.
 */
function ShownScreen({ children }: { readonly children: ReactNode }) {
  const shown = useIsFocused();
  const box = useRef<View>(null);
  useWebInert(box, !shown);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Navigators and screen components are made once per route table, outside render.
function buildNavigators(
  table: readonly PelmarTopRoute[],
  pageFor: (name: string) => ComponentType<PelmarPageProps>,
  ShellLayout: PelmarShellLayout,
  router: PelmarAppRouter,
) {
  const names = pelmarRouteNames(table);
  const RootStack = createNativeStackNavigator();
  const Tabs = createBottomTabNavigator();
  const screenOf = (name: string) => {
    const Page = pageFor(name);
    const Screen = ({ route }: ScreenProps) => {
      const params = route.params as PelmarPageParams;
      return (
        <ShownScreen>
          <PelmarPageRouteScope route={{ name, pathParams: params?.pathParams ?? {} }}>
            <Page name={name} params={params} router={router} />
          </PelmarPageRouteScope>
        </ShownScreen>
      );
    };
    Screen.displayName = `PelmarPage(${name})`;
    return Screen;
  };
  const branchScreens = names.branches.map((branchNames, index) => {
    const BranchStack = createNativeStackNavigator();
    const screens = branchNames.map((name) => ({ name, component: screenOf(name) }));
    // A branch opened for the first time starts at its root page.
    const startPath = pelmarShellBranchRoots[index] ?? '/';
    const startParams: PelmarPageParams = {
      location: startPath,
      matchedPath: startPath,
      pathParams: {},
    };
    const Branch = () => (
      <BranchStack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component }, position) => (
          <BranchStack.Screen
            key={name}
            name={name}
            component={component}
            {...(position === 0 ? { initialParams: startParams } : {})}
          />
        ))}
      </BranchStack.Navigator>
    );
    Branch.displayName = `PelmarBranch(${index})`;
    return Branch;
  });
  const Shell = () => (
    <Tabs.Navigator
      backBehavior={pelmarShellBackBehavior}
      tabBar={() => null}
      screenOptions={{ headerShown: false }}
      layout={({ children, state }) => (
        <ShownScreen>
          <ShellLayout
            navigationShell={{
              currentIndex: state.index,
              location: router.location,
              goBranch: (index, options) => router.goBranch(index, options),
            }}
          >
            {children}
          </ShellLayout>
        </ShownScreen>
      )}
    >
      {branchScreens.map((Branch, index) => (
        <Tabs.Screen key={index} name={pelmarBranchRouteName(index)} component={Branch} />
      ))}
    </Tabs.Navigator>
  );
  const rootScreens = names.root.map((name) => ({ name, component: screenOf(name) }));
  const ErrorScreen = screenOf(pelmarErrorRouteName);
  return { RootStack, Shell, rootScreens, ErrorScreen };
}
