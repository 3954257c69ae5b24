/*
 * Turns taps, horizontal drags and keys into one index report, and draws a thumb behind the shown
 * segment. All three inputs end in the same select step, which drops an unchanged index. A drag is
 * held locally and moves just the thumb and the label styling until its release; the committed
 * selection comes back from the owner as selectedIndex. Positions are physical, measured from the
 * track's left edge, so the measured width and the text direction feed both the hit test and the
 * thumb's place.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { blendOver } from '@/kit_parts/style/dovi_color';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { doviFixedDirection, useDoviIsRtl } from '../dovi_direction';
import { useAccessibilityFlags, useDoviHaptics } from '../dovi_platform_scope';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { disabledOpacity } from './dovi_pressable';
import { isReducedMode } from '../internal/control_duration';
import { ControlFocus } from '../internal/control_focus';
import { arrowStep } from '../internal/control_keys';
import { controlAria } from '../internal/control_semantics';
import { ControlThumb, useControlDuration } from '../internal/control_support';
import {
  segmentAt,
  segmentThumbAlignment,
  segmentThumbLeft,
  segmentTrackInset,
  segmentWidth,
} from '../internal/segment_geometry';
import { useShownLength } from '../internal/shown_layout';

export type DoviSegmentedPickerProps = {
  /** One segment per label, in order; at least two. */
  labels: readonly string[];
  /** The committed selection, 0-based. */
  selectedIndex: number;
  /** Receives a new index; none disables the picker. */
  onChanged?: (index: number) => void;
  /**
   * Names the radio group as a whole; the segments show their own labels.
   */
  semanticLabel?: string;
  /** Key of the picker; its cells get "-segment-" and their index after it. */
  testID?: string;
};

const easeOutCubic = Easing.out(Easing.cubic);

/**
 * A capsule track with a sliding thumb behind the selected label. Taps, drags (committed on
 * release) and arrow, Home and End keys report a new index; the owner keeps the selection.
 */
export function DoviSegmentedPicker({
  labels,
  selectedIndex,
  onChanged,
  semanticLabel,
  testID,
}: DoviSegmentedPickerProps): ReactElement {
  const theme = useDoviTheme();
  const haptics = useDoviHaptics();
  const rtl = useDoviIsRtl();
  const duration = useControlDuration();
  const reduced = isReducedMode(useAccessibilityFlags());
  const enabled = onChanged !== undefined;
  const count = labels.length;

  // Zero until the track has been laid out, which holds the thumb back until its place can be
  // computed.
  const [width, onLayout] = useShownLength('width');
  const [dragIndex, setDragIndex] = useState<number | undefined>(undefined);
  const [touchDown, setTouchDown] = useState(false);
  // Holds the same index as dragIndex, but can be read at once in the gesture's end callback,
  // where the memoized closure would not see the newest state.
  const dragRef = useRef<number | undefined>(undefined);
  // A disabled picker shows no touch in progress; the gesture's cancel clears what is left.
  const shownDrag = enabled ? dragIndex : undefined;
  const pressed = enabled && (touchDown || shownDrag !== undefined);
  // While a drag runs, the thumb and the label ink follow the finger; the radios' checked state
  // stays on selectedIndex until the owner commits a change.
  const shown = shownDrag ?? selectedIndex;

  const select = useCallback(
    (index: number) => {
      // The check comes before the haptic, so a repeated tap, a key at the end of the row or a
      // drag back to the start stays silent.
      if (onChanged === undefined || index === selectedIndex) return;
      haptics.selectionClick();
      onChanged(index);
    },
    [haptics, onChanged, selectedIndex],
  );

  const clearDrag = useCallback(() => {
    dragRef.current = undefined;
    setDragIndex(undefined);
  }, []);

  // The gesture stays the same object while the picker lives; its callbacks read the
  // latest layout and selection from here.
  const latest = useRef({ width, count, rtl, select });
  // Runs after every render, without a dependency list, so that a drag already under way uses the
  // new width, direction and select function.
  useEffect(() => {
    latest.current = { width, count, rtl, select };
  });

  /* eslint-disable react-hooks/refs -- gesture callbacks run on touch events, not during render */
  const pan = useMemo(() => {
    const indexAt = (x: number) => {
      const { width: w, count: n, rtl: r } = latest.current;
      return segmentAt(x, w, n, r);
    };
    // The pan starts after 8 px of sideways movement and gives up after 12 px up or down. Small
    // movements therefore remain taps for the segments, and vertical ones are left to a scrolling
    // page. The callbacks run on the JS thread because they set React state and read refs.
    return Gesture.Pan()
      .runOnJS(true)
      .enabled(enabled)
      .activeOffsetX([-8, 8])
      .failOffsetY([-12, 12])
      .onStart((event) => {
        const index = indexAt(event.x);
        dragRef.current = index;
        setDragIndex(index);
      })
      .onUpdate((event) => {
        const index = indexAt(event.x);
        dragRef.current = index;
        setDragIndex(index);
      })
      .onEnd((_event, success) => {
        // Read before clearDrag, which resets the ref. A cancelled gesture arrives with success
        // false and selects nothing; onFinalize clears again, which also covers a gesture that
        // ended without ever becoming active.
        const remembered = dragRef.current;
        clearDrag();
        if (success && remembered !== undefined) latest.current.select(remembered);
      })
      .onFinalize(() => clearDrag())
      .withTestId(testID === undefined ? 'dovi-segmented-picker-drag' : `${testID}-drag`);
  }, [enabled, clearDrag, testID]);
  /* eslint-enable react-hooks/refs */

  const keys = useMemo(() => {
    // Arrow keys stop at the ends instead of wrapping: with three segments, a step from 2 to 3
    // becomes 2 again, and select ignores it.
    const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
    return {
      // The step's sign depends on the text direction: from index 1, arrow right goes to 2 in
      // left-to-right text and to 0 in right-to-left text.
      ArrowRight: () => select(clamp(selectedIndex + arrowStep('ArrowRight', rtl))),
      ArrowLeft: () => select(clamp(selectedIndex + arrowStep('ArrowLeft', rtl))),
      Home: () => select(0),
      End: () => select(count - 1),
    };
  }, [count, rtl, select, selectedIndex]);

  const track = blendOver(theme.textSecondary.withAlpha(0.12), theme.surface);
  const glassThumb = pressed && !reduced;
  // The lifted thumb takes the normal text colour in both appearances. At rest, or with reduced
  // effects, a dark appearance needs the inverse ink on the selected label.
  const selectedInk = glassThumb || theme.isLightAppearance ? theme.text : theme.onInverse;
  const labelStyle = { ...theme.caption, height: 1.2 };
  // A track of 304 with three labels gives segments of 100; zero means not measured yet and leaves
  // the thumb out.
  const segment = width > 0 ? segmentWidth(width, count) : 0;
  // Cells run in reading order; the row itself is laid out physically.
  const order = labels.map((_, i) => i);
  // Reversed cells in a row fixed to left-to-right put index 0 at the right, with order 2, 1, 0.
  // Without the fixed direction the platform could mirror the row a second time, and the cells
  // would no longer match the thumb and the drag positions.
  if (rtl) order.reverse();
  const physical = doviFixedDirection('ltr');

  return (
    <ControlFocus
      enabled={enabled}
      keys={keys}
      ringInFront={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={semanticLabel}
      testID={testID}
      style={{ opacity: enabled ? 1 : disabledOpacity }}
    >
      <GestureDetector gesture={pan}>
        <View
          onLayout={onLayout}
          {...physical.props}
          style={[styles.track, physical.style, { backgroundColor: track.css }]}
          testID={testID === undefined ? undefined : `${testID}-track`}
        >
          {segment > 0 ? (
            <SegmentThumb
              left={segmentThumbLeft(segmentThumbAlignment(shown, count, rtl), width, count)}
              width={segment}
              duration={duration}
              lifted={pressed}
              testID={testID === undefined ? undefined : `${testID}-thumb`}
            />
          ) : null}
          <View style={styles.row}>
            {order.map((index) => {
              const isShown = index === shown;
              const ink = isShown ? selectedInk : theme.text;
              const style = withColor(isShown ? semibold(labelStyle) : labelStyle, ink);
              return (
                <Pressable
                  key={index}
                  testID={testID === undefined ? undefined : `${testID}-segment-${index}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: index === selectedIndex, disabled: !enabled }}
                  {...controlAria({ checked: index === selectedIndex, disabled: !enabled })}
                  disabled={!enabled}
                  focusable={false}
                  tabIndex={-1}
                  onPressIn={enabled ? () => setTouchDown(true) : undefined}
                  onPressOut={() => setTouchDown(false)}
                  onPress={enabled ? () => select(index) : undefined}
                  style={styles.cell}
                >
                  <DoviText textStyle={style} numberOfLines={1} style={styles.label}>
                    {labels[index]}
                  </DoviText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </GestureDetector>
    </ControlFocus>
  );
}

/**
 * The sliding highlight. It is made once the track's width is known and starts where it
 * belongs, so its first frame already stands under the shown segment (in either direction);
 * only later moves slide.
 */
function SegmentThumb({
  left,
  width,
  duration,
  lifted,
  testID,
}: {
  /**
   * Distance from the track's left edge with the inset included, such as 2, 102 and 202 for three
   * segments of 100.
   */
  left: number;
  width: number;
  duration: number;
  lifted: boolean;
  testID: string | undefined;
}): ReactElement {
  // The starting value is used on the first render alone; later changes of left reach the thumb
  // through the effect below.
  const thumbLeft = useSharedValue(left);
  useEffect(() => {
    // A duration of zero sets the position directly, without an animation. On mount the target
    // equals the starting value, so nothing visibly moves.
    thumbLeft.value = duration > 0 ? withTiming(left, { duration, easing: easeOutCubic }) : left;
  }, [left, duration, thumbLeft]);
  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: thumbLeft.value }] }));
  return (
    <Animated.View pointerEvents="none" style={[styles.thumbSlot, { width }, thumbStyle]}>
      <ControlThumb lifted={lifted} style={styles.fill} testID={testID} />
    </Animated.View>
  );
}

/**
 * The thumb's slot starts at left 0 because its shift already contains the inset. The row has the
 * same inset as padding, which keeps the equal-width cells aligned with the thumb.
 */
const styles = StyleSheet.create({
  track: { minHeight: 44, borderRadius: 999, justifyContent: 'center' },
  thumbSlot: {
    position: 'absolute',
    left: 0,
    top: segmentTrackInset,
    bottom: segmentTrackInset,
  },
  fill: { flex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: segmentTrackInset },
  cell: { flex: 1, minHeight: 44, justifyContent: 'center', alignItems: 'center', padding: 8 },
  label: { textAlign: 'center' },
});
