/*
 * Shows a router page as a tall sheet on a glass card that can be dragged down to leave. Two
 * shared values place the card: one for the opening slide, one for the share of the available
 * height that a drag leaves visible. Releasing a drag either settles the card or slides it out.
 * The slide-out, the barrier and the pop offered to the page's content all end in the same close
 * function, which pops the route and raises the card again if the page is still there a frame
 * later.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useDoviTheme } from '../dovi_theme_scope';
import { DoviWideWindow } from './dovi_chrome_metrics';
import { DoviGlass } from './dovi_glass';
import { doviEasing, easeOutQuart, legacyStandard } from './dovi_motion';
import { useDoviRoutePosition } from './dovi_page';
import { DoviPagePositionScope } from './dovi_page_position';
import { DoviOnCard } from './dovi_scaffold_ground';
import { DoviSheetScrollScope } from './dovi_screen_scroll';
import { DoviSheetGrabber, sheetCloseMs, sheetOpenMs } from './dovi_sheet';
import {
  DoviViewPaddingScope,
  useDoviKeyboardInset,
  useDoviScreenSize,
  useDoviViewPadding,
} from './dovi_view_metrics';
import {
  detentFractions,
  detentProgress,
  detentSnapTarget,
  sheetBarrier,
  sheetCardFillAt,
  sheetCorners,
  sheetDetentBox,
  sheetTopGap,
  type DoviSheetDetent,
} from './sheet_geometry';

/** The page's own top bar sits this far under the card's top edge. */
export const pageSheetBarTop = 14;

/**
 * The only detent a page sheet offers; the initial and largest fractions of the height are worked
 * out from it.
 */
const pageDetents: ReadonlySet<DoviSheetDetent> = new Set(['large']);

/** A page on the sheet's glass card, with the grabber over it. */
function PageSheetCard({
  progress,
  children,
}: {
  progress: number;
  children?: ReactNode;
}): ReactElement {
  // The content gets its own top padding of 14, since it starts at the card's edge and not at the
  // screen's. The grabber is drawn over the page and ignores touches, so it does not block what
  // lies beneath it.
  const theme = useDoviTheme();
  return (
    <DoviGlass
      shape="rounded"
      register="regular"
      raised
      borderRadius={sheetCorners(progress)}
      tint={sheetCardFillAt(theme, progress)}
      style={styles.fill}
      testID="dovi-page-sheet-card"
    >
      <DoviViewPaddingScope padding={{ top: pageSheetBarTop }}>
        <DoviOnCard>{children}</DoviOnCard>
      </DoviViewPaddingScope>
      <View pointerEvents="none" style={styles.grabber}>
        <DoviSheetGrabber />
      </View>
    </DoviGlass>
  );
}

/**
 * The router page of a sheet route: the page on a glass card in a tall sheet that opens at
 * full height over a barrier and closes when it is dragged down or the barrier is tapped.
 * Inside it the top bar's automatic leading control is a Cancel capsule.
 */
export function DoviSheetPage({ children }: { children?: ReactNode }): ReactElement {
  const theme = useDoviTheme();
  const { height: screenHeight } = useDoviScreenSize();
  const padding = useDoviViewPadding();
  const keyboard = useDoviKeyboardInset();
  const position = useDoviRoutePosition(true);

  const box = sheetDetentBox(screenHeight, sheetTopGap(padding.top));
  // The keyboard takes its room out of the box: a box of 768 with a keyboard of 300 leaves 468. A
  // keyboard taller than the box gives 0, never a negative height.
  const available = Math.max(box - keyboard, 0);
  const { initial, max } = detentFractions(pageDetents, screenHeight * 0.52, available);
  // Measured at the largest extent, not at the current one, so corners, tint and margin stay the
  // same during a drag.
  const progress = detentProgress(max, initial, max);
  // Goes from 8 at progress 0 to nothing at 1. The padding lies inside the card's width, which is
  // why the maximum width below adds it twice.
  const margin = 8 * (1 - progress);

  const extent = useSharedValue(initial);
  // The sheet's size as a fraction of the available height, for the drag arithmetic.
  const size = useRef(initial);
  // Kept apart from the extent so that opening and dragging simply add up. With max 1 and 768 px
  // available, an entrance of 0 puts the card 768 px down, and an extent of 0.75 puts it 192 px
  // down.
  const entrance = useSharedValue(0);
  const mounted = useRef(true);
  // Lets the gesture callbacks read the latest height, for instance after the keyboard appears,
  // without building a new gesture for it.
  const availableRef = useRef(available);
  useEffect(() => {
    availableRef.current = available;
  });
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then this
    // effect once more on the same refs, which would otherwise leave it false.
    mounted.current = true;
    entrance.set(withTiming(1, { duration: sheetOpenMs, easing: doviEasing(easeOutQuart) }));
    return () => {
      mounted.current = false;
    };
  }, [entrance]);

  const pop = position.pop;
  // Memoised because the gesture and the page position both depend on its identity.
  const close = useMemo(
    () => () => {
      pop();
      // A page that refuses to be left stays: its sheet rises again.
      requestAnimationFrame(() => {
        // If the pop has already unmounted the page, there is nothing to raise.
        if (!mounted.current) return;
        // The ref must follow the animation. After a drag to the bottom it holds 0, and the next
        // drag would start its arithmetic from there.
        size.current = initial;
        extent.set(
          withTiming(initial, {
            duration: sheetCloseMs,
            easing: doviEasing(easeOutQuart),
          }),
        );
      });
    },
    [extent, initial, pop],
  );

  // The drag is enabled only while the content is scrolled to its top; further down, the same
  // downward movement has to scroll the content back.
  const [atTop, setAtTop] = useState(true);
  /* eslint-disable react-hooks/refs -- gesture callbacks run on touch events, not during render */
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(atTop)
        .activeOffsetY(10)
        .failOffsetY(-10)
        .onChange((event) => {
          const height = availableRef.current;
          // Also keeps the division below from running with a height of 0.
          if (height <= 0) return;
          // A downward change is positive and shrinks the sheet: 192 px of 768 is 0.25, so 1
          // becomes 0.75. The limits stop it from rising above max or dropping below 0.
          size.current = Math.min(Math.max(size.current - event.changeY / height, 0), max);
          extent.set(size.current);
        })
        .onEnd((event) => {
          const height = availableRef.current;
          const target = detentSnapTarget(size.current, event.velocityY, initial, max);
          // Stored before the animation runs, so a new drag counts from the resting place.
          size.current = target;
          if (target <= 0 || height <= 0) {
            extent.set(
              withTiming(
                0,
                { duration: sheetCloseMs, easing: doviEasing(legacyStandard) },
                (finished) => {
                  'worklet';
                  // The callback runs on the UI thread, so close is handed over to the React
                  // Native thread. An interrupted animation reports false and leaves the page
                  // open.
                  if (finished) scheduleOnRN(close);
                },
              ),
            );
            return;
          }
          extent.set(
            withTiming(target, {
              duration: sheetCloseMs,
              easing: doviEasing(easeOutQuart),
            }),
          );
        })
        .withTestId('dovi-page-sheet-drag'),
    [atTop, close, extent, initial, max],
  );
  /* eslint-enable react-hooks/refs */

  const sheetStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: (max - extent.get()) * available + (1 - entrance.get()) * available,
      },
    ],
  }));
  // Follows the opening only, so the barrier does not fade while the card is dragged.
  const barrierStyle = useAnimatedStyle(() => ({ opacity: entrance.get() }));
  // Replaces the route's own pop, so a control inside the page also gets the raising of the card
  // when leaving is refused.
  const sheetPosition = useMemo(() => ({ ...position, pop: close }), [close, position]);

  // The barrier comes first and lies under the card. The box lets touches beside the card through
  // to it.
  return (
    <View style={styles.fill} testID="dovi-page-sheet">
      <Animated.View style={[StyleSheet.absoluteFill, barrierStyle]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: sheetBarrier(theme).css }]}
          onPress={close}
          accessible={false}
          testID="dovi-page-sheet-barrier"
          // A barrier is no Tab stop.
          tabIndex={-1}
        />
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.box, { height: box, paddingBottom: keyboard }]}>
        <GestureDetector gesture={pan}>
          <Animated.View
            style={[
              {
                width: '100%',
                maxWidth: DoviWideWindow.sheetWidth + 2 * margin,
                alignSelf: 'center',
                height: available,
                paddingLeft: margin,
                paddingRight: margin,
                paddingBottom: margin,
              },
              sheetStyle,
            ]}
            accessibilityViewIsModal
          >
            <DoviPagePositionScope position={sheetPosition}>
              <DoviSheetScrollScope report={(offset) => setAtTop(offset <= 0)}>
                <PageSheetCard progress={progress}>{children}</PageSheetCard>
              </DoviSheetScrollScope>
            </DoviPagePositionScope>
          </Animated.View>
        </GestureDetector>
      </View>
    </View>
  );
}

/**
 * The grabber starts at 6 and is 4 high, so it ends at 10, above the 14 where the page's bar
 * begins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  grabber: { position: 'absolute', top: 6, left: 0, right: 0, alignItems: 'center' },
});
