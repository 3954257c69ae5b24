import type { Listenable } from 'hollowframe_app';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

/** The router as the keyboard dismiss sees it: its location and its change notifications. */
export type PelmarKeyboardDismissRouter = Listenable & { readonly location: string | undefined };

/** The focus that holds the on-screen keyboard open. */
export type PelmarFocus = {
  /** Whether a field holds the focus. */
  held(): boolean;
  /** Releases the focus, which closes the keyboard. */
  release(): void;
};

// The web's TextInput state names the focused field differently.
type TextInputState = {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
};

export const platformFocus: PelmarFocus = {
  held: () => {
    const state = TextInput.State as TextInputState;
    const focused =
      state.currentlyFocusedInput !== undefined
        ? state.currentlyFocusedInput()
        : state.currentlyFocusedField?.();
    return focused != null;
  },
  release: () => Keyboard.dismiss(),
};

export type PelmarKeyboardDismissProps = {
  readonly router: PelmarKeyboardDismissRouter;
  readonly focus?: PelmarFocus;
  readonly children?: ReactNode;
};

/**
 * Closes the on-screen keyboard whenever the router's location changes (a query change
 * counts) and on a tap that no control below takes.
 */
export function PelmarKeyboardDismiss({
  router,
  focus = platformFocus,
  children,
}: PelmarKeyboardDismissProps) {
  const focusRef = useRef(focus);
  useLayoutEffect(() => {
    focusRef.current = focus;
  });
  const dismiss = useCallback(() => {
    if (focusRef.current.held()) focusRef.current.release();
  }, []);

  useEffect(() => {
    let seen = router.location;
    const onRouteChanged = () => {
      const now = router.location;
      if (now === seen) return;
      seen = now;
      dismiss();
    };
    router.addListener(onRouteChanged);
    return () => router.removeListener(onRouteChanged);
  }, [router, dismiss]);

  // Controls below claim their own touches first; only an unclaimed tap reaches this view.
  return (
    <View
      style={styles.fill}
      accessible={false}
      onStartShouldSetResponder={() => true}
      onResponderRelease={dismiss}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
