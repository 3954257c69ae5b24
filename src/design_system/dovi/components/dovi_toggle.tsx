/*
 * Renders a switch whose committed state belongs to the owner, while the component holds just the
 * touch and drag in progress. Tap, pan, keys and the accessibility action all end in commit, which
 * clears the local state, drops a request equal to the current value, and otherwise plays a haptic
 * and calls onChanged. The shown position is the dragged one while a drag runs and otherwise comes
 * from value, so the thumb settles back if the owner does not accept the change. Effects then
 * carry position and pressed state into shared values that animate the thumb and track.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { doviFixedDirection, useDoviIsRtl } from '../dovi_direction';
import { useDoviHaptics } from '../dovi_platform_scope';
import { useDoviTheme } from '../dovi_theme_scope';
import { disabledOpacity } from './dovi_pressable';
import { ControlFocus } from '../internal/control_focus';
import { ControlThumb, useControlDuration } from '../internal/control_support';
import {
  toggleDragPosition,
  toggleHeight,
  toggleThumbAlignment,
  toggleThumbHeight,
  toggleThumbLeft,
  toggleThumbWidth,
  toggleTrackColour,
  toggleTrackHeight,
  toggleTrackPadding,
  toggleWidth,
} from '../internal/toggle_geometry';

/**
 * The toggle is controlled: calling onChanged does not move it for good, so the owner must pass
 * the new value back.
 */
export type DoviToggleProps = {
  /** The committed state. */
  value: boolean;
  /** Receives the wanted state; none disables the toggle. */
  onChanged?: (value: boolean) => void;
  /** Label for assistive technologies. */
  label?: string;
  /**
   * Also names the gestures for tests: "toggle" gives "toggle-tap" and "toggle-drag".
   */
  testID?: string;
};

/**
 * The kit's switch: tap, drag or keys report the wanted state; the owner keeps it. While
 * held, the thumb swells into a glass lens.
 */
export function DoviToggle({ value, onChanged, label, testID }: DoviToggleProps): ReactElement {
  const theme = useDoviTheme();
  const haptics = useDoviHaptics();
  const rtl = useDoviIsRtl();
  const duration = useControlDuration();
  const enabled = onChanged !== undefined;

  const [touchDown, setTouchDown] = useState(false);
  // Thumb position during a drag, from 0 for off to 1 for on; undefined when no drag runs, which
  // lets value decide again.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  // Holds the same position outside render state, so that onEnd reads the latest step even if
  // React has not rendered it yet. The translation is the one last seen, used to work out the next
  // difference.
  const drag = useRef<{ position: number; translation: number } | undefined>(undefined);
  // A disabled toggle shows no touch in progress; the gesture's cancel clears what is left.
  const shownDrag = enabled ? dragValue : undefined;
  const pressed = enabled && (touchDown || shownDrag !== undefined);
  const position = shownDrag ?? (value ? 1 : 0);

  const clear = useCallback(() => {
    drag.current = undefined;
    setTouchDown(false);
    setDragValue(undefined);
  }, []);

  // Clearing comes first so that a drag released on its starting side also returns the thumb to
  // value, even though nothing is reported.
  const commit = useCallback(
    (wanted: boolean) => {
      clear();
      if (wanted === value || onChanged === undefined) return;
      haptics.lightImpact();
      onChanged(wanted);
    },
    [clear, haptics, onChanged, value],
  );

  // The gesture stays the same object while the toggle lives; its callbacks read the
  // latest value and direction from here.
  const latest = useRef({ value, rtl, commit });
  // Runs without a dependency list, after every render, so the long-lived gesture callbacks do not
  // act on an old value, direction or handler.
  useEffect(() => {
    latest.current = { value, rtl, commit };
  });

  /* eslint-disable react-hooks/refs -- gesture callbacks run on touch events, not during render */
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .enabled(enabled)
      .onBegin(() => setTouchDown(true))
      .onEnd((_event, success) => {
        if (success) latest.current.commit(!latest.current.value);
      })
      .onFinalize((_event, success) => {
        // A successful tap has already cleared the touch through commit; this covers a tap that
        // failed or lost to the pan.
        if (!success) setTouchDown(false);
      })
      .withTestId(testID === undefined ? 'dovi-toggle-tap' : `${testID}-tap`);
    // The pan takes over after about 4 px of sideways movement and gives up if the finger first
    // moves 12 px up or down, which leaves vertical scrolling to the surroundings.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(enabled)
      .activeOffsetX([-4, 4])
      .failOffsetY([-12, 12])
      .onStart((event) => {
        const start = latest.current.value ? 1 : 0;
        // The translation at activation is the baseline, so the distance spent on recognising the
        // pan does not make the thumb jump. If the pan starts at 5 and the next event says 9, the
        // thumb moves by 4.
        drag.current = { position: start, translation: event.translationX };
        setDragValue(start);
      })
      .onUpdate((event) => {
        const current = drag.current;
        if (current === undefined) return;
        const dx = event.translationX - current.translation;
        const next = toggleDragPosition(current.position, dx, latest.current.rtl);
        drag.current = { position: next, translation: event.translationX };
        setDragValue(next);
      })
      .onEnd((_event, success) => {
        const current = drag.current;
        // Exactly halfway counts as on.
        if (success && current !== undefined) latest.current.commit(current.position >= 0.5);
        else clear();
      })
      .onFinalize(() => {
        // After a normal end the ref is already empty and this does nothing; it catches a drag
        // that is still open when the gesture finishes.
        if (drag.current !== undefined) clear();
      })
      .withTestId(testID === undefined ? 'dovi-toggle-drag' : `${testID}-drag`);
    // The first gesture to activate cancels the other, so one touch cannot commit both as a tap
    // and as a drag.
    return Gesture.Race(pan, tap);
  }, [enabled, clear, testID]);
  /* eslint-enable react-hooks/refs */

  const keys = useMemo(
    () => ({
      Space: () => commit(!value),
      Enter: () => commit(!value),
      ArrowRight: () => commit(!rtl),
      ArrowLeft: () => commit(rtl),
    }),
    [commit, rtl, value],
  );

  // A physical offset from the left edge, with text direction already worked in. This is why the
  // track below is pinned to left-to-right layout: mirroring it again would put the thumb at the
  // wrong end.
  const left = toggleThumbLeft(toggleThumbAlignment(position, rtl));
  const thumbLeft = useSharedValue(left);
  const thumbScale = useSharedValue(1);
  const track = useSharedValue(toggleTrackColour(theme, position).css);
  const dragging = shownDrag !== undefined;
  useEffect(() => {
    // During a drag the thumb follows the finger directly, since a timed animation would lag
    // behind it. On release dragging turns false and the thumb glides to its final place, or jumps
    // there when the duration is 0.
    const moving = duration > 0 && !dragging;
    thumbLeft.value = moving ? withTiming(left, { duration, easing: Easing.linear }) : left;
  }, [left, dragging, duration, thumbLeft]);
  useEffect(() => {
    const target = pressed ? 1.6 : 1;
    thumbScale.value =
      duration > 0 ? withTiming(target, { duration, easing: Easing.linear }) : target;
  }, [pressed, duration, thumbScale]);
  const trackColour = toggleTrackColour(theme, position).css;
  useEffect(() => {
    track.value =
      duration > 0 ? withTiming(trackColour, { duration, easing: Easing.linear }) : trackColour;
  }, [trackColour, duration, track]);
  const trackStyle = useAnimatedStyle(() => ({ backgroundColor: track.value }));
  // Translate stands before scale so that the offset stays in unscaled pixels; in the other order
  // the 1.6 swell would also stretch the distance travelled.
  const thumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: thumbLeft.value }, { scale: thumbScale.value }],
  }));

  return (
    <ControlFocus
      enabled={enabled}
      keys={keys}
      ringInFront={false}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: !enabled }}
      accessibilityActions={enabled ? activateAction : undefined}
      onAccessibilityAction={enabled ? () => commit(!value) : undefined}
      testID={testID}
      style={[styles.box, { opacity: enabled ? 1 : disabledOpacity }]}
    >
      <GestureDetector gesture={gesture}>
        <View
          {...doviFixedDirection('ltr').props}
          style={[styles.area, doviFixedDirection('ltr').style]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Animated.View style={[styles.track, trackStyle]}>
            <Animated.View style={[styles.thumb, thumbStyle]}>
              <ControlThumb lifted={pressed} style={styles.fill} />
            </Animated.View>
          </Animated.View>
        </View>
      </GestureDetector>
    </ControlFocus>
  );
}

/**
 * The single action offered to assistive technologies, so the handler can commit without checking
 * the action's name.
 */
const activateAction = [{ name: 'activate' as const }];

const styles = StyleSheet.create({
  box: { width: toggleWidth, height: toggleHeight },
  area: { width: toggleWidth, height: toggleHeight, justifyContent: 'center' },
  track: {
    width: toggleWidth,
    height: toggleTrackHeight,
    borderRadius: 99,
    padding: toggleTrackPadding,
  },
  thumb: { width: toggleThumbWidth, height: toggleThumbHeight },
  fill: { flex: 1 },
});
