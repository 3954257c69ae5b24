import { NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  memo,
  useContext,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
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
import { PelmarScreenHiddenScope } from '@/core/routing/pelmar_screen_hidden';
import { pelmarRouteNames } from '@/core/routing/route_names';
import { useWebInert } from '@/design_system/dovi/internal/web_inert';

import { createShellTabsNavigator } from './generated_shell_tabs';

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

type ScreenProps = { route: { key: string; name: string; params?: object } };
type StackState = {
  readonly index: number;
  readonly routes: readonly { readonly key: string; readonly name: string }[];
};

/** The state of the navigator around a screen, as its layout was last given it. */
const AroundState = createContext<StackState | undefined>(undefined);
const withAroundState = ({ state, children }: { state: StackState; children: ReactNode }) => (
  <AroundState.Provider value={state}>{children}</AroundState.Provider>
);

/** Whether the branch of `key` is behind the front one. */
const branchHidden = (state: StackState, key: string) => state.routes[state.index]?.key !== key;

/** Whether a page that hides the shell (any but a sheet) is above the route of `key`. */
const shellHidden = (state: StackState, key: string, sheets: ReadonlySet<string> | undefined) => {
  const at = state.routes.findIndex((route) => route.key === key);
  return state.routes
    .slice(at + 1, state.index + 1)
    .some((route) => sheets === undefined || !sheets.has(route.name));
};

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
    () => buildNavigators(table, pageFor, ShellLayout, router, sheetRoutes),
    [table, pageFor, ShellLayout, router, sheetRoutes],
  );
  const { RootStack, Shell, rootScreens, ErrorScreen } = navigators;
  const container = useMemo(() => router.containerProps(), [router]);
  return (
    <NavigationContainer {...container} {...(theme ? { theme } : {})}>
      <RootStack.Navigator screenOptions={{ headerShown: false }} layout={withAroundState}>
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

const styles = StyleSheet.create({ fill: { flex: 1 }, away: { flex: 1, display: 'none' } });

// Navigators and screen components are made once per route table, outside render.
function buildNavigators(
  table: readonly PelmarTopRoute[],
  pageFor: (name: string) => ComponentType<PelmarPageProps>,
  ShellLayout: PelmarShellLayout,
  router: PelmarAppRouter,
  sheetRoutes: ReadonlySet<string> | undefined,
) {
  const names = pelmarRouteNames(table);
  const RootStack = createNativeStackNavigator();
  const Tabs = createShellTabsNavigator();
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
    // Apart from the scope, so that a switch of branch draws only the scopes again.
    const BranchPages = memo(function BranchPages() {
      return (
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
    });
    const Branch = ({ route }: ScreenProps) => {
      const around = useContext(AroundState);
      const hidden = around !== undefined && branchHidden(around, route.key);
      return (
        <PelmarScreenHiddenScope hidden={hidden}>
          <View style={hidden ? styles.away : styles.fill}>
            <BranchPages />
          </View>
        </PelmarScreenHiddenScope>
      );
    };
    Branch.displayName = `PelmarBranch(${index})`;
    return Branch;
  });
  const Shell = ({ route }: ScreenProps) => {
    const around = useContext(AroundState);
    const hidden = around !== undefined && shellHidden(around, route.key, sheetRoutes);
    return (
      <PelmarScreenHiddenScope hidden={hidden}>
        <ShellTabs />
      </PelmarScreenHiddenScope>
    );
  };
  const ShellTabs = memo(function ShellTabs() {
    return (
      <Tabs.Navigator
        backBehavior={pelmarShellBackBehavior}
        tabBar={() => null}
        screenOptions={{ headerShown: false }}
        layout={({ children, state }) =>
          withAroundState({
            state,
            children: (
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
            ),
          })
        }
      >
        {branchScreens.map((Branch, index) => (
          <Tabs.Screen key={index} name={pelmarBranchRouteName(index)} component={Branch} />
        ))}
      </Tabs.Navigator>
    );
  });
  const rootScreens = names.root.map((name) => ({ name, component: screenOf(name) }));
  const ErrorScreen = screenOf(pelmarErrorRouteName);
  return { RootStack, Shell, rootScreens, ErrorScreen };
}
