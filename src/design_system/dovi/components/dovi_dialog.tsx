import type { Listenable } from 'hollowframe_app';
import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { shadowStyle } from '@/kit_parts/style/dovi_shadow';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviButton } from './dovi_button';
import type { DoviOverlayContext, DoviOverlayRoute } from './dovi_overlay_host';
import { useDoviScrollReach } from './dovi_scroll_reach';
import { useDoviScreenSize } from './dovi_view_metrics';
import { doviMotion } from '../internal/lazy_motion';

/** A truth value that tells its listeners when it changes (a value notifier). */
export type DoviScopeFlag = Listenable & { readonly value: boolean };

export type DoviDialogOptions = {
  body?: string;
  cancelKey?: string;
  /** Without it there is no cancel button. */
  cancelLabel?: string;
  confirmKey?: string;
  confirmLabel?: string;
  content?: ReactNode;
  /** The confirm button in the danger variant. */
  danger?: boolean;
  /** Both buttons focusable, Enter and Space activate them. */
  keyboard?: boolean;
  /** The dialog may only be open while this holds true. */
  scopeActive?: DoviScopeFlag;
};

/** How long the dialog fades in and out, in ms. */
const fadeMs = 150;

/** Runs after the current frame, so a change during a build never removes a layer mid-frame. */
function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

type DialogProps = {
  route: DoviOverlayRoute<boolean>;
  title: string;
  options: DoviDialogOptions;
};

function Dialog({ route, title, options }: DialogProps): ReactElement {
  const { Animated, useAnimatedStyle, useSharedValue } = doviMotion();
  const theme = useDoviTheme();
  const { width: screenWidth, height: screenHeight } = useDoviScreenSize();
  const { body, cancelKey, cancelLabel, confirmKey, content, danger = false } = options;
  const { confirmLabel = 'OK', keyboard = false } = options;
  const contentReach = useDoviScrollReach(title);
  const leaving = useSyncExternalStore(
    (listener) => route.subscribe(listener),
    () => route.isLeaving,
    () => route.isLeaving,
  );
  const shown = useSharedValue(0);
  useEffect(() => {
    const { Easing, withTiming } = doviMotion();
    shown.set(withTiming(1, { duration: fadeMs, easing: Easing.out(Easing.ease) }));
  }, [shown]);
  useEffect(() => {
    if (!leaving) return;
    const { Easing, scheduleOnRN, withTiming } = doviMotion();
    const finish = () => route.finish();
    shown.set(
      withTiming(0, { duration: fadeMs, easing: Easing.linear }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(finish);
      }),
    );
  }, [leaving, route, shown]);
  const fade = useAnimatedStyle(() => ({ opacity: shown.get() }));
  const cardWidth = Math.max(0, Math.min(320, screenWidth - 48));

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, fade]}
      pointerEvents={leaving ? 'none' : 'auto'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim.css }]}
        onPress={() => route.dismiss()}
        accessible={false}
        testID="dovi-dialog-barrier"
        // A barrier is no Tab stop.
        tabIndex={-1}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={[
            styles.card,
            shadowStyle(theme.shadowLarge),
            {
              width: cardWidth,
              maxHeight: Math.max(0, screenHeight - 48),
              backgroundColor: theme.surface.css,
            },
          ]}
          testID="dovi-dialog"
        >
          <DoviText textStyle={theme.title3}>{title}</DoviText>
          {body !== undefined ? (
            <>
              <View style={styles.gap8} />
              <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>{body}</DoviText>
            </>
          ) : null}
          {content !== undefined ? (
            <>
              <View style={styles.gap12} />
              <ScrollView style={styles.content} {...contentReach} testID="dovi-dialog-content">
                {content}
              </ScrollView>
            </>
          ) : null}
          <View style={styles.gap24} />
          <View style={styles.buttons}>
            {cancelLabel !== undefined ? (
              <>
                <View style={styles.button}>
                  <DoviButton
                    label={cancelLabel}
                    variant="secondary"
                    size="md"
                    keyboard={keyboard}
                    expand
                    onPressed={() => route.pop(false)}
                    {...(cancelKey !== undefined ? { testID: cancelKey } : {})}
                  />
                </View>
                <View style={styles.gap12w} />
              </>
            ) : null}
            <View style={styles.button}>
              <DoviButton
                label={confirmLabel}
                variant={danger ? 'danger' : 'primary'}
                size="md"
                keyboard={keyboard}
                expand
                onPressed={() => route.pop(true)}
                {...(confirmKey !== undefined ? { testID: confirmKey } : {})}
              />
            </View>
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Removes an open modal layer with `result`, after the current frame, once the scope flag
 * turns false; answers the function that stops watching the flag.
 */
export function doviCloseWithScope<T>(
  route: DoviOverlayRoute<T>,
  scopeActive: DoviScopeFlag,
  result: T,
): () => void {
  if (!route.isActive) return () => {};
  const closeOnScopeChange = () => {
    if (scopeActive.value) return;
    afterFrame(() => {
      if (route.isActive) route.remove(result);
    });
  };
  scopeActive.addListener(closeOnScopeChange);
  if (!scopeActive.value) closeOnScopeChange();
  return () => scopeActive.removeListener(closeOnScopeChange);
}

/**
 * The kit's modal dialog; true only when the confirm button closed it. With `scopeActive` it
 * does not open once the scope is over, and closes itself answering false when the scope ends;
 * it also closes, answering false, when the component that opened it goes away.
 */
async function show(
  context: DoviOverlayContext,
  title: string,
  options: DoviDialogOptions = {},
): Promise<boolean> {
  const { scopeActive } = options;
  if (scopeActive !== undefined && !scopeActive.value) return false;
  let removeListener: (() => void) | undefined;
  try {
    const route = context.openModal<boolean>(false, (opened) => (
      <Dialog route={opened} title={title} options={options} />
    ));
    if (scopeActive !== undefined) removeListener = doviCloseWithScope(route, scopeActive, false);
    return await route.result;
  } finally {
    removeListener?.();
  }
}

export const DoviDialog = Object.freeze({ show });

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { margin: 24, padding: 24, borderRadius: 24 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap24: { height: 24 },
  gap12w: { width: 12 },
  content: { flexGrow: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
