import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DoviGroundScope } from '../../dovi_ground';
import { doviMotion } from '../../internal/lazy_motion';
import { useShownLength } from '../../internal/shown_layout';
import { DoviWideWindow } from '../dovi_chrome_metrics';
import { doviEasing, easeOutCubic } from '../dovi_motion';
import { useDoviRouter, useDoviRouterSelect } from '../dovi_router_scope';
import { chromePadding, useDoviViewPadding } from '../dovi_view_metrics';
import { doviBranchMemoryFor } from './branch_memory';
import { DoviDrawerHost } from './dovi_drawer_host';
import { DoviShellInsets } from './dovi_shell_insets';
import { navGap, navSideInset, navVisibleAt, shellInsetsBottom } from './shell_geometry';
import { DoviFloatingNav, type DoviFloatingNavItem } from '../floating_nav/dovi_floating_nav';
import { DoviNavStrip } from '../floating_nav/dovi_nav_strip';

/** The router's stateful shell as the kit's shell sees it. */
export type DoviNavigationShell = Readonly<{
  currentIndex: number;
  /** The location of the front page, as the shell sees it. */
  location: string;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}>;

export type DoviShellProps = {
  /** Draws the centre item, told whether it is selected. */
  centerBuilder: (selected: boolean) => ReactNode;
  /** Accessible label of the menu button. */
  menuLabel: string;
  navigationShell: DoviNavigationShell;
  /** The drawer content: the selected branch, the go-to-branch callback and the close callback. */
  drawerBuilder: (
    selectedIndex: number,
    goBranch: (index: number) => void,
    close: () => void,
  ) => ReactNode;
  /** One per branch, in branch order. */
  items: readonly DoviFloatingNavItem[];
  /** Shown above the navigation. */
  strip?: ReactNode;
  /** The branch navigators. */
  children?: ReactNode;
};

const slideDurationMs = 280;

/**
 * The frame around the pages of the router's branches: the branch navigators under a floating
 * glass navigation (and an optional strip above it), inside the drawer host. Tapping a tab opens
 * its branch as it was left, except after the branch was left by a link, and tapping the selected
 * tab returns it to its start.
 */
export function DoviShell({
  centerBuilder,
  menuLabel,
  navigationShell,
  drawerBuilder,
  items,
  strip,
  children,
}: DoviShellProps): ReactElement {
  const bottomPadding = chromePadding(useDoviViewPadding()).bottom;
  const index = navigationShell.currentIndex;
  // The memory lasts as long as the router; without one, as long as this shell.
  const router = useDoviRouter();
  const [ownKey] = useState(() => ({}));
  const memory = doviBranchMemoryFor(router ?? ownKey);
  // Every committed build of the shell is one build for the memory.
  useLayoutEffect(() => {
    memory.build(index);
  });

  const hasStrip = strip !== undefined && strip !== null;
  const bottom = shellInsetsBottom(bottomPadding, hasStrip);

  // One callback for the shell's life, reading the latest build: the navigation below keeps
  // its drawing through the pushes and pops that redraw the shell.
  const latest = useRef({ memory, index, navigationShell });
  useLayoutEffect(() => {
    latest.current = { memory, index, navigationShell };
  });
  const onTap = useCallback((tapped: number) => {
    const { memory: shown, index: current, navigationShell: shell } = latest.current;
    const initialLocation = shown.tap(tapped, current);
    shell.goBranch(tapped, { initialLocation });
  }, []);
  // The drawer's content draws again only when the branch it marks changes.
  const drawer = useCallback(
    (close: () => void) => drawerBuilder(index, onTap, close),
    [drawerBuilder, index, onTap],
  );

  // The navigation keeps its own width on a wide window, centred.
  const windowWidth = useWindowDimensions().width;
  const navSide = Math.max(navSideInset, (windowWidth - DoviWideWindow.navWidth) / 2);
  return (
    <DoviDrawerHost menuLabel={menuLabel} drawerBuilder={drawer}>
      <View style={styles.fill}>
        <DoviShellInsets bottom={bottom}>
          <View style={styles.fill}>{children}</View>
        </DoviShellInsets>
        <ShellNavBlock
          location={navigationShell.location}
          side={navSide}
          bottomPadding={bottomPadding}
        >
          <DoviGroundScope ground="surface">
            {hasStrip ? (
              <>
                <DoviNavStrip>{strip}</DoviNavStrip>
                <View style={{ height: navGap }} />
              </>
            ) : null}
            <DoviFloatingNav
              items={items}
              selectedIndex={index}
              onSelect={onTap}
              active="pill"
              centerBuilder={centerBuilder}
            />
          </DoviGroundScope>
        </ShellNavBlock>
      </View>
    </DoviDrawerHost>
  );
}

/**
 * The floating block, slid down out of sight on pages deeper than a branch's start. It follows
 * the location on its own, so a push or pop redraws the block and not the shell around it.
 */
function ShellNavBlock({
  location,
  side,
  bottomPadding,
  children,
}: {
  location: string;
  side: number;
  bottomPadding: number;
  children: ReactNode;
}): ReactElement {
  // At the live router location when there is a router: it changes after the navigator renders.
  const visible = useDoviRouterSelect(navVisibleAt) ?? navVisibleAt(location);
  const [blockHeight, onBlockLayout] = useShownLength('height');
  const offset = visible ? 0 : 2 * blockHeight;
  const { Animated, useAnimatedStyle, withTiming } = doviMotion();
  // Made on this side: the style below runs on the UI thread, which has only worklets.
  const easing = doviEasing(easeOutCubic);
  const slide = useAnimatedStyle(
    () => ({
      transform: [
        {
          translateY: withTiming(offset, {
            duration: slideDurationMs,
            easing,
          }),
        },
      ],
    }),
    [offset, easing],
  );
  return (
    <Animated.View
      onLayout={onBlockLayout}
      pointerEvents={visible ? 'box-none' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      style={[styles.block, { left: side, right: side, bottom: bottomPadding }, slide]}
      testID="dovi-shell-nav-block"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  block: { position: 'absolute' },
});
