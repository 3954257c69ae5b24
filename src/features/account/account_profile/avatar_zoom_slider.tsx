/* eslint-disable react-hooks/refs -- the responder reads the latest width and callback from a ref. */
import { useMemo, useRef, useState, type ReactElement } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

/**
 * These limits match the ones the photo state applies in _setZoom; changing one side alone would
 * leave slider and state disagreeing.
 */
const MIN = 1;
const MAX = 4;
/** One arrow key or one assistive step. */
const STEP = 0.1;
const THUMB = 24;

const clamp = (value: number) => Math.min(MAX, Math.max(MIN, value));

/** The crop zoom from 1 to 4: drag or tap the track, arrow keys, or the assistive steps. */
export function AvatarZoomSlider({
  value,
  onChanged,
  label,
  enabled,
}: {
  /**
   * The slider keeps no copy of the value: the thumb moves only when the parent passes the changed
   * value back in.
   */
  value: number;
  onChanged: (value: number) => void;
  label: string;
  enabled: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  // Zero until the first layout; touches before that are ignored by the width check in the
  // responder.
  const [width, setWidth] = useState(0);
  // The responder is created once and would otherwise go on using the width, callback and enabled
  // flag of the first render.
  const latest = useRef({ width, onChanged, enabled });
  latest.current = { width, onChanged, enabled };
  const rtl = useRef(false);
  const responder = useMemo(() => {
    const at = (event: GestureResponderEvent) => {
      const { width: track, onChanged: change, enabled: on } = latest.current;
      // A track no wider than the thumb leaves no distance to travel, and dividing by it would
      // give no usable share.
      if (!on || track <= THUMB) return;
      // The thumb's centre travels from half a thumb inside one end to half a thumb inside the
      // other. On a 224 px track a touch at 112 gives (112 - 12) / 200 = 0.5, which is zoom 2.5.
      const x = event.nativeEvent.locationX - THUMB / 2;
      const share = Math.min(1, Math.max(0, x / (track - THUMB)));
      change(clamp(MIN + (rtl.current ? 1 - share : share) * (MAX - MIN)));
    };
    return PanResponder.create({
      // A disabled slider does not claim the touch, so a surrounding view can still take it.
      onStartShouldSetPanResponder: () => latest.current.enabled,
      onMoveShouldSetPanResponder: () => latest.current.enabled,
      onPanResponderGrant: at,
      onPanResponderMove: at,
    });
  }, []);
  const step = (by: number) => {
    // Rounds to tenths, so repeated steps do not pile up floating-point error and a dragged value
    // returns to the grid: 2.34 plus 0.1 becomes 2.4.
    if (enabled) onChanged(clamp(Math.round((value + by) * 10) / 10));
  };
  // The zoom as a share of the range, for drawing: 1 gives 0, 2.5 gives 0.5 and 4 gives 1.
  const share = (value - MIN) / (MAX - MIN);
  const keyboard =
    Platform.OS === 'web'
      ? {
          tabIndex: (enabled ? 0 : -1) as 0 | -1,
          onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
            const by =
              event.key === 'ArrowRight' || event.key === 'ArrowUp'
                ? STEP
                : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
                  ? -STEP
                  : undefined;
            // Other keys keep their normal effect, such as Tab moving the focus. For arrows the
            // default is prevented so that the page does not scroll as well.
            if (by === undefined) return;
            event.preventDefault?.();
            step(by);
          },
        }
      : {};
  return (
    <View
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      role="slider"
      aria-label={label}
      aria-disabled={!enabled}
      aria-valuemin={MIN}
      aria-valuemax={MAX}
      aria-valuenow={Math.round(value * 10) / 10}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) =>
        step(event.nativeEvent.actionName === 'increment' ? STEP : -STEP)
      }
      testID="avatar-crop-zoom"
      {...keyboard}
      {...responder.panHandlers}
    >
      <View style={[styles.rail, { backgroundColor: theme.hairline.css }]} />
      <View
        style={[styles.fill, { backgroundColor: theme.accent.css, width: `${share * 100}%` }]}
      />
      <View
        style={[
          styles.thumb,
          {
            backgroundColor: theme.surface.css,
            borderColor: theme.accent.css,
            start: Math.max(0, share * (width - THUMB)),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 44, justifyContent: 'center', width: '100%', maxWidth: 320 },
  rail: { position: 'absolute', start: 0, end: 0, height: 4, borderRadius: 2 },
  fill: { position: 'absolute', start: 0, height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
  },
});
