import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useDoviIsRtl } from '../../dovi_direction';
import { useDoviTheme } from '../../dovi_theme_scope';
import { focusHighlightsShown } from '../../internal/focus_highlight';
import { doviMotion } from '../../internal/lazy_motion';
import { useWebInert } from '../../internal/web_inert';
import { curveAt, easeOutCubic } from '../dovi_motion';
import { useDoviRouter } from '../dovi_router_scope';
import { useDoviScreenSize } from '../dovi_view_metrics';
import { DoviShellMenu } from './dovi_shell_menu';
import { currentFocus, type DoviFocusTarget } from './focus_return';
import { drawerDragValue, drawerPanelWidth, drawerStaysOpen } from './shell_geometry';

/** How long the drawer takes to open or close, in ms. */
export const drawerDurationMs = 240;

/** The scrim over the shell: black at 40 %. */
const scrimColour = '#00000066';

export type DoviDrawerHostProps = {
  /** Accessible label of the menu button that opens the drawer. */
  menuLabel: string;
  /** The drawer content, given the callback that closes the drawer. */
  drawerBuilder: (close: () => void) => ReactNode;
  /** The shell content under the drawer. */
  children?: ReactNode;
};

type KeyEvent = { nativeEvent: { key?: string } };
// Key events on views are newer than the typings of View; the props are passed through.
type KeyViewProps = { onKeyDown?: (event: KeyEvent) => void; tabIndex?: 0 | -1 };

type FocusReturn = { target: DoviFocusTarget; location: string | undefined };

/**
 * Lays a side drawer over the app shell: the panel slides in from the start edge over a
 * dimming scrim, follows a drag, and closes on a scrim tap, Escape, the back action, a drag or
 * fling towards the start edge, or the close callback handed to its content.
 */
export function DoviDrawerHost({
  menuLabel,
  drawerBuilder,
  children,
}: DoviDrawerHostProps): ReactElement {
  const theme = useDoviTheme();
  const rtl = useDoviIsRtl();
  const router = useDoviRouter();
  const { width: screenWidth } = useDoviScreenSize();
  const width = drawerPanelWidth(screenWidth);
  const sign: 1 | -1 = rtl ? -1 : 1;
  const { Animated, GestureDetector, useAnimatedStyle, useSharedValue } = doviMotion();

  const [isOpen, setIsOpen] = useState(false);
  // The drawer layer stays while the controller is not dismissed (opening, closing, dragged).
  const [layerShown, setLayerShown] = useState(false);
  const isOpenRef = useRef(false);
  const mounted = useRef(true);
  const focusReturn = useRef<FocusReturn | undefined>(undefined);
  const routerRef = useRef(router);
  const widthRef = useRef(width);
  useLayoutEffect(() => {
    routerRef.current = router;
    widthRef.current = width;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The controller value: 0 closed .. 1 open, linear in time; the curve applies on read. The
  // JavaScript side keeps its own copy for the drag arithmetic, read back from the animation
  // when a drag interrupts one.
  const controller = useSharedValue(0);
  const value = useRef(0);
  const animating = useRef(false);

  const settled = useCallback((target: number, finished: boolean) => {
    if (!finished) return;
    animating.current = false;
    if (target === 0 && mounted.current && !isOpenRef.current) setLayerShown(false);
  }, []);

  const animateTo = useCallback(
    (target: 0 | 1) => {
      const { Easing, scheduleOnRN, withTiming } = doviMotion();
      const distance = Math.abs(target - value.current);
      animating.current = true;
      value.current = target;
      controller.set(
        withTiming(
          target,
          { duration: drawerDurationMs * distance, easing: Easing.linear },
          (finished) => {
            'worklet';
            scheduleOnRN(settled, target, finished === true);
          },
        ),
      );
    },
    [controller, settled],
  );

  const setOpen = useCallback(
    (open: boolean) => {
      if (open === isOpenRef.current) return;
      isOpenRef.current = open;
      setIsOpen(open);
      if (open) {
        setLayerShown(true);
        const focused = currentFocus();
        if (focused !== undefined) {
          if (focusHighlightsShown()) {
            focusReturn.current = { target: focused, location: routerRef.current?.location };
          }
          focused.blur();
          if (Platform.OS !== 'web') Keyboard.dismiss();
        }
        animateTo(1);
        return;
      }
      animateTo(0);
      const remembered = focusReturn.current;
      focusReturn.current = undefined;
      if (remembered === undefined) return;
      requestAnimationFrame(() => {
        // Everything is asked again now: the drawer may have opened again or navigated away.
        if (!mounted.current || isOpenRef.current) return;
        if (routerRef.current?.location !== remembered.location) return;
        if (!remembered.target.canFocus()) return;
        remembered.target.focus();
      });
    },
    [animateTo],
  );
  // One close for the host's life: the content made with it is kept while the drawer moves.
  const latestSetOpen = useRef(setOpen);
  useLayoutEffect(() => {
    latestSetOpen.current = setOpen;
  });
  const close = useCallback(() => latestSetOpen.current(false), []);
  // The platform click sound has no facility in the app's platform layer; the tap opens silently.
  const openMenu = useCallback(() => setOpen(true), [setOpen]);

  // The pop guard: while the drawer is open the back action closes it and nothing else.
  useEffect(() => {
    // The web has no back action to guard (the browser's history is the router's).
    if (!isOpen || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, setOpen]);

  /* eslint-disable react-hooks/refs -- gesture callbacks run on touch events, not during render */
  const pan = useMemo(() => {
    const { Gesture } = doviMotion();
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-10, 10])
      .failOffsetY([-10, 10])
      .onStart(() => {
        if (!animating.current) return;
        animating.current = false;
        value.current = controller.get();
        controller.set(value.current);
      })
      .onChange((event) => {
        value.current = drawerDragValue(value.current, event.changeX, sign, widthRef.current);
        controller.set(value.current);
      })
      .onEnd((event, success) => {
        if (success && !drawerStaysOpen(value.current, event.velocityX, sign)) {
          setOpen(false);
        } else {
          animateTo(1);
        }
      })
      .withTestId('dovi-drawer-panel');
  }, [animateTo, controller, setOpen, sign]);
  /* eslint-enable react-hooks/refs */

  const scrimStyle = useAnimatedStyle(() => ({
    opacity: curveAt(easeOutCubic, controller.get()),
  }));
  const panelStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: (curveAt(easeOutCubic, controller.get()) - 1) * width * sign }],
  }));

  const panelRef = useRef<View>(null);
  const shellRef = useRef<View>(null);
  useWebInert(shellRef, isOpen);
  // While it closes, the panel keeps no focus either.
  const layerRef = useRef<View>(null);
  useWebInert(layerRef, !isOpen);
  useEffect(() => {
    // The panel's focus scope takes the focus when it appears (keyboard users land in it).
    if (!isOpen || Platform.OS !== 'web') return;
    (panelRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [isOpen]);
  // Made once per builder: opening and closing the drawer does not draw its content again.
  // eslint-disable-next-line react-hooks/refs -- the content calls close on events
  const content = useMemo(() => drawerBuilder(close), [drawerBuilder, close]);
  const keyProps: KeyViewProps = {
    onKeyDown: (event) => {
      if (event.nativeEvent.key === 'Escape') setOpen(false);
    },
    tabIndex: -1,
  };

  return (
    <View style={styles.fill}>
      <DoviShellMenu open={openMenu} isOpen={isOpen} label={menuLabel}>
        <View
          ref={shellRef}
          style={styles.fill}
          importantForAccessibility={isOpen ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={isOpen}
          aria-hidden={isOpen ? true : undefined}
        >
          {children}
        </View>
      </DoviShellMenu>
      {isOpen || layerShown ? (
        <View
          ref={layerRef}
          // The closed panel waits beyond the edge; it must not widen the page.
          style={[StyleSheet.absoluteFill, styles.clip]}
          pointerEvents={isOpen ? 'auto' : 'none'}
          importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!isOpen}
          testID="dovi-drawer-layer"
        >
          <Animated.View style={[StyleSheet.absoluteFill, scrimStyle]}>
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: scrimColour }]}
              onPress={close}
              accessible={false}
              testID="dovi-drawer-scrim"
              // A barrier is no Tab stop.
              tabIndex={-1}
            />
          </Animated.View>
          <GestureDetector gesture={pan}>
            <Animated.View
              style={[styles.panel, rtl ? styles.right : styles.left, { width }, panelStyle]}
              testID="dovi-drawer-panel"
            >
              <View
                ref={panelRef}
                style={[styles.fill, { backgroundColor: theme.background.css }]}
                focusable={isOpen}
                {...(keyProps as object)}
              >
                {content}
              </View>
            </Animated.View>
          </GestureDetector>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0 },
  left: { left: 0 },
  right: { right: 0 },
  clip: { overflow: 'hidden' },
});
