/* eslint-disable react-hooks/refs -- the gesture keeps its start in a ref read only by the responder. */
import { useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { AVATAR_CROP_SIDE, type AccountProfilePhotoState } from './account_profile_photo_state';
import { avatarDataUri } from './avatar_data_uri';

const IMAGE_GLYPH = 0xe0f6;

type Touches = GestureResponderEvent['nativeEvent']['touches'];

/**
 * Distance between the first two touches in page coordinates. Undefined with fewer than two
 * fingers; further fingers are ignored.
 */
function spread(touches: Touches): number | undefined {
  const [a, b] = touches;
  if (a === undefined || b === undefined) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The pending photo in the 180 px circle: drag moves the crop, a pinch zooms it. */
export function AvatarCropEditor({
  state,
  bytes,
  label,
}: {
  state: AccountProfilePhotoState;
  bytes: Uint8Array;
  label: string;
}): ReactElement {
  const theme = useDoviTheme();
  // Encoding the whole photo is costly and the editor redraws during a drag, so it is repeated
  // only for a different array.
  const uri = useMemo(() => avatarDataUri(bytes), [bytes]);
  // Holds the address that failed and not a plain flag, so a newly picked photo gets its own
  // attempt.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  // x and y are the total movement already passed on to the state.
  const gesture = useRef({ startSpread: undefined as number | undefined, x: 0, y: 0 });
  // Built once per state object, so redraws in the middle of a gesture keep the same handlers.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event: GestureResponderEvent) => {
          gesture.current = { startSpread: spread(event.nativeEvent.touches), x: 0, y: 0 };
          state.gestureStart();
        },
        onPanResponderMove: (event: GestureResponderEvent, moved: PanResponderGestureState) => {
          const now = spread(event.nativeEvent.touches);
          const current = gesture.current;
          if (current.startSpread === undefined && now !== undefined) {
            // A second finger joined: the pinch starts from here.
            current.startSpread = now;
            state.gestureStart();
          }
          // A spread growing from 100 to 150 px gives 1.5. Without two fingers the scale is 1, and
          // the check for a positive start avoids dividing by zero.
          const scale =
            current.startSpread !== undefined && now !== undefined && current.startSpread > 0
              ? now / current.startSpread
              : 1;
          // PanResponder reports movement since the gesture began, while the state wants the step
          // since the last update: totals of 30 and then 42 give a step of 12.
          state.gestureUpdate(scale, moved.dx - current.x, moved.dy - current.y);
          current.x = moved.dx;
          current.y = moved.dy;
        },
      }),
    [state],
  );
  // The state object is changed in place and this component does not subscribe to it, so the
  // parent has to redraw it on notifications.
  const { zoom, cropX, cropY } = state;
  // The reverse of the drag formula. The translation is listed before the scale and so is not
  // enlarged by it, which is why zoom is a factor here: cropX 0.75 at zoom 2 gives -0.25 × 180 × 2
  // = -90 px.
  const shift = (centre: number) => (0.5 - centre) * AVATAR_CROP_SIDE * zoom;
  return (
    <View
      style={[styles.circle, { backgroundColor: theme.surfaceMuted.css }]}
      role="img"
      aria-label={label}
      testID="avatar-crop-canvas"
      {...responder.panHandlers}
    >
      {broken === uri ? (
        <DoviIcon codePoint={IMAGE_GLYPH} size={40} color={theme.textSecondary} />
      ) : (
        <Image
          source={{ uri }}
          style={[
            styles.image,
            {
              transform: [
                { translateX: shift(cropX) },
                { translateY: shift(cropY) },
                { scale: zoom },
              ],
            },
          ]}
          resizeMode="cover"
          onError={() => setBroken(uri)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: AVATAR_CROP_SIDE,
    height: AVATAR_CROP_SIDE,
    borderRadius: AVATAR_CROP_SIDE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: AVATAR_CROP_SIDE, height: AVATAR_CROP_SIDE },
});
