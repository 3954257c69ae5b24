import { useCallback, useMemo, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';
import useResponderEvents from 'react-native-web/dist/modules/useResponderEvents';

import type { WebPressConfig } from './web_press_config';

// The web renderer's Pressable is its press handling (a press responder fed by the responder
// system) on a View, with hover, focus and press kept as state for styles and children that
// take a function. The kit's pressables take neither, so they put the same handling on their
// own element: no Pressable and View components, no hover listeners, and no redraw as the
// pointer passes or the focus moves.

const responderProps = [
  'onMoveShouldSetResponder',
  'onMoveShouldSetResponderCapture',
  'onResponderEnd',
  'onResponderGrant',
  'onResponderMove',
  'onResponderReject',
  'onResponderRelease',
  'onResponderStart',
  'onResponderTerminate',
  'onResponderTerminationRequest',
  'onScrollShouldSetResponder',
  'onScrollShouldSetResponderCapture',
  'onSelectionChangeShouldSetResponder',
  'onSelectionChangeShouldSetResponderCapture',
  'onStartShouldSetResponder',
  'onStartShouldSetResponderCapture',
] as const;

type Handlers = Record<string, ((event: never) => unknown) | undefined>;

// The renderer's Pressable styles, under its values: the same classes result.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' },
  disabled: { pointerEvents: 'box-none' },
} as never) as { active: object; disabled: object };

/**
 * The web renderer's press handling for the element of `host`: the props to put on it (press,
 * key, focus and context-menu handlers, `aria-disabled` and the style the renderer's Pressable
 * adds first), as its Pressable gives them to its View.
 */
export function useWebPress(
  host: RefObject<unknown>,
  {
    disabled,
    onPress,
    onLongPress,
    onPressIn,
    onPressOut,
    onFocus,
    onBlur,
    onKeyDown,
  }: WebPressConfig,
): Record<string, unknown> {
  const pressConfig = useMemo(
    () => ({
      disabled,
      onLongPress,
      onPress,
      onPressStart: onPressIn,
      onPressEnd: onPressOut,
    }),
    [disabled, onLongPress, onPress, onPressIn, onPressOut],
  );
  const handlers = usePressEvents(host, pressConfig) as Handlers;
  const responder: Handlers = {};
  const element: Handlers = {};
  for (const [name, handler] of Object.entries(handlers)) {
    if ((responderProps as readonly string[]).includes(name)) responder[name] = handler;
    else element[name] = handler;
  }
  // What the renderer's View does with them: the element joins the responder system.
  useResponderEvents(host, responder);
  const pressKeyDown = element.onKeyDown as ((event: KeyboardEvent) => void) | undefined;
  const focus = useCallback(
    (event: FocusEvent) => {
      if (event.nativeEvent.target === host.current) onFocus(event);
    },
    [host, onFocus],
  );
  const blur = useCallback(
    (event: FocusEvent) => {
      if (event.nativeEvent.target === host.current) onBlur(event);
    },
    [host, onBlur],
  );
  const keyDown = useCallback(
    (event: KeyboardEvent) => {
      pressKeyDown?.(event);
      onKeyDown?.(event);
    },
    [pressKeyDown, onKeyDown],
  );
  return {
    ...element,
    'aria-disabled': disabled,
    onBlur: blur,
    onFocus: focus,
    onKeyDown: keyDown,
    pressStyle: disabled ? styles.disabled : styles.active,
  };
}
