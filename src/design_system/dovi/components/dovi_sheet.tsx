import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { pelmarLanguageKey, type PelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';

import { DoviText } from '../dovi_text';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviWideWindow } from './dovi_chrome_metrics';
import { DoviGlass } from './dovi_glass';
import { doviEasing, easeOutQuart, legacyStandard } from './dovi_motion';
import type { DoviOverlayContext, DoviOverlayRoute } from './dovi_overlay_host';
import { DoviPagePositionScope, useDoviPagePosition } from './dovi_page_position';
import { DoviPressable } from './dovi_pressable';
import { DoviOnCard } from './dovi_scaffold_ground';
import { DoviSheetScrollScope } from './dovi_screen_scroll';
import { useDoviKeyboardInset, useDoviScreenSize, useDoviViewPadding } from './dovi_view_metrics';
import {
  contentSheetStaysOpen,
  sheetBarrier,
  sheetCap,
  sheetCardFillAt,
  sheetCardFillFor,
  sheetCardGround,
  sheetCorners,
  sheetDetentBox,
  sheetFlatCardGround,
  sheetTopGap,
} from './sheet_geometry';
import { doviMotion } from '../internal/lazy_motion';

/** Opening and closing times of the kit's sheets, in ms. */
export const sheetOpenMs = 440;
export const sheetCloseMs = 340;

/** A capsule action of a sheet header; without `onPressed` it closes the sheet. */
export type DoviSheetAction = Readonly<{ label: string; onPressed?: () => void }>;

/** The platform's cancel label in each app language, as the platform's own localisations give it. */
const cancelLabels: ReadonlyMap<string, string> = new Map(
  Object.entries({
    en: 'Cancel',
    ar: 'إلغاء',
    de: 'Abbrechen',
    es: 'Cancelar',
    fr: 'Annuler',
    it: 'Annulla',
    ja: 'キャンセル',
    ko: '취소',
    nl: 'Annuleren',
    pl: 'Anuluj',
    pt: 'Cancelar',
    ru: 'Отмена',
    tr: 'İptal',
    zh: '取消',
    zt: '取消',
  } satisfies Record<PelmarLanguageKey, string>),
);

/** The platform's cancel label in the app's language; "Cancel" when there is none. */
function useCancelLabel(): string {
  return cancelLabels.get(pelmarLanguageKey(usePelmarLocale())) ?? 'Cancel';
}

/** The bar at the top of every sheet. */
export function DoviSheetGrabber(): ReactElement {
  const theme = useDoviTheme();
  return (
    <View
      style={[styles.grabber, { backgroundColor: theme.border.css }]}
      testID="initial-gen:sheet:grabber"
    />
  );
}

/** A text action on a glass capsule: a sheet header's leading action, a sheet's Cancel. */
export function DoviSheetActionCapsule({
  action,
  testID,
}: {
  action: DoviSheetAction;
  testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  const position = useDoviPagePosition();
  const onTap = () => {
    if (action.onPressed !== undefined) action.onPressed();
    else if (position?.canPop === true) position.pop();
  };
  return (
    <DoviPressable
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={testID}
    >
      <DoviGlass shape="capsule" register="regular">
        <View style={styles.capsule}>
          <DoviText
            textStyle={{ ...theme.body, fontSize: 17, color: theme.text }}
            numberOfLines={1}
            style={styles.centredText}
          >
            {action.label}
          </DoviText>
        </View>
      </DoviGlass>
    </DoviPressable>
  );
}

export type DoviSheetShellProps = {
  title?: string;
  children?: ReactNode;
  leading?: DoviSheetAction;
  /** A floating glass card (true) or a flat card attached to the bottom (false). */
  floating: boolean;
  /** 0 the floating shape and fill, 1 the full card. */
  progress: number;
};

/** The frame of a content sheet: grabber, optional header, content, on its card. */
function DoviSheetShellView({
  title,
  children,
  leading,
  floating,
  progress,
}: DoviSheetShellProps): ReactElement {
  const theme = useDoviTheme();
  const padding = useDoviViewPadding();
  const header =
    title !== undefined || leading !== undefined ? (
      <>
        <View style={styles.gap8} />
        <View style={styles.header} testID="dovi-sheet-header">
          {title !== undefined ? (
            <DoviText textStyle={theme.title2} style={styles.centredText} numberOfLines={2}>
              {title}
            </DoviText>
          ) : null}
          {leading !== undefined ? (
            <View style={styles.headerLeading}>
              <DoviSheetActionCapsule action={leading} />
            </View>
          ) : null}
        </View>
      </>
    ) : (
      <View style={styles.gap16} />
    );
  const column = (
    <View
      style={{
        paddingLeft: 20 + padding.left,
        paddingRight: 20 + padding.right,
        paddingTop: 6,
        paddingBottom: 24 + padding.bottom,
      }}
    >
      <View style={styles.grabberRow}>
        <DoviSheetGrabber />
      </View>
      {header}
      {children}
    </View>
  );
  if (floating) {
    return (
      <DoviGlass
        shape="rounded"
        register="regular"
        raised
        borderRadius={sheetCorners(progress)}
        tint={sheetCardFillAt(theme, progress)}
        style={styles.fullWidth}
        testID="dovi-sheet-card"
      >
        <DoviOnCard>{column}</DoviOnCard>
      </DoviGlass>
    );
  }
  return (
    <View
      style={[styles.flatCard, { backgroundColor: sheetFlatCardGround(theme).css }]}
      testID="dovi-sheet-card"
    >
      {column}
    </View>
  );
}

export const DoviSheetShell = Object.assign(DoviSheetShellView, {
  /** Space kept free above a sheet for a top padding. */
  topGap: sheetTopGap,
  /** The tallest a content sheet may be. */
  cap: sheetCap,
  /** The box of a detent sheet. */
  detentBox: sheetDetentBox,
  /** Content on a card: screens inside draw no background of their own. */
  onCard: (child: ReactNode): ReactElement => <DoviOnCard>{child}</DoviOnCard>,
  cardGround: (theme: DoviTheme) => sheetCardGround(theme),
  cardFillFor: (theme: DoviTheme) => sheetCardFillFor(theme),
  cardFillAt: (theme: DoviTheme, progress: number) => sheetCardFillAt(theme, progress),
});

/** What the content of a sheet can do with its sheet: close it with a value. */
export type DoviSheetRoute<T> = Readonly<{ pop: (value?: T) => void }>;

export type DoviSheetShowOptions = {
  /** A floating glass card (default) or a flat card attached to the bottom. */
  floating?: boolean;
  leading?: DoviSheetAction;
  title?: string;
};

function useRouteLeaving(route: DoviOverlayRoute<unknown>): boolean {
  return useSyncExternalStore(
    (listener) => route.subscribe(listener),
    () => route.isLeaving,
    () => route.isLeaving,
  );
}

type ContentSheetProps<T> = {
  route: DoviOverlayRoute<T | undefined>;
  builder: (sheet: DoviSheetRoute<T>) => ReactNode;
  floating: boolean;
  leading: DoviSheetAction | undefined;
  title: string | undefined;
};

/** A content sheet on the overlay: barrier, card rising from the bottom, drag down to close. */
function ContentSheet<T>({
  route,
  builder,
  floating,
  leading,
  title,
}: ContentSheetProps<T>): ReactElement {
  const theme = useDoviTheme();
  const { height: screenHeight } = useDoviScreenSize();
  const padding = useDoviViewPadding();
  const keyboard = useDoviKeyboardInset();
  const leaving = useRouteLeaving(route as DoviOverlayRoute<unknown>);
  const maxHeight = sheetCap(screenHeight, sheetTopGap(padding.top));
  const { Animated, GestureDetector, useAnimatedStyle, useSharedValue } = doviMotion();

  const [sheetHeight, setSheetHeight] = useState(0);
  const heightRef = useRef(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    heightRef.current = height;
    setSheetHeight((old) => (old === height ? old : height));
  };
  const entrance = useSharedValue(0);
  const drag = useSharedValue(0);
  // How far the sheet is dragged down, for the drag arithmetic on this side.
  const dragged = useRef(0);
  useEffect(() => {
    const { withTiming } = doviMotion();
    entrance.set(withTiming(1, { duration: sheetOpenMs, easing: doviEasing(easeOutQuart) }));
  }, [entrance]);
  useEffect(() => {
    if (!leaving) return;
    const { scheduleOnRN, withTiming } = doviMotion();
    const finish = () => route.finish();
    entrance.set(
      withTiming(0, { duration: sheetCloseMs, easing: doviEasing(legacyStandard) }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(finish);
      }),
    );
  }, [entrance, leaving, route]);

  const [scrolledDown, setScrolledDown] = useState(false);
  /* eslint-disable react-hooks/refs -- gesture callbacks run on touch events, not during render */
  const pan = useMemo(() => {
    const { Gesture, withTiming } = doviMotion();
    return Gesture.Pan()
      .runOnJS(true)
      .enabled(!leaving && !scrolledDown)
      .activeOffsetY(10)
      .failOffsetY(-10)
      .onChange((event) => {
        dragged.current = Math.max(0, dragged.current + event.changeY);
        drag.set(dragged.current);
      })
      .onEnd((event, success) => {
        const height = heightRef.current;
        if (success && !contentSheetStaysOpen(dragged.current, height, event.velocityY)) {
          route.dismiss();
        } else {
          dragged.current = 0;
          drag.set(
            withTiming(0, {
              duration: sheetOpenMs / 2,
              easing: doviEasing(easeOutQuart),
            }),
          );
        }
      })
      .withTestId('dovi-sheet-drag');
  }, [drag, leaving, route, scrolledDown]);
  /* eslint-enable react-hooks/refs */

  const travel = sheetHeight > 0 ? sheetHeight : screenHeight;
  const barrierStyle = useAnimatedStyle(() => ({ opacity: entrance.get() }));
  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: drag.get() + (1 - entrance.get()) * travel }],
  }));

  const sheet = useMemo<DoviSheetRoute<T>>(() => ({ pop: (value) => route.pop(value) }), [route]);
  const position = useMemo(
    () => ({ first: true, sheet: true, canPop: true, pop: () => route.dismiss() }),
    [route],
  );
  const bottom = floating ? 8 + keyboard : keyboard;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={leaving ? 'none' : 'box-none'}>
      <Animated.View style={[StyleSheet.absoluteFill, barrierStyle]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: sheetBarrier(theme).css }]}
          onPress={() => route.dismiss()}
          accessible={false}
          testID="dovi-sheet-barrier"
          // A barrier is no Tab stop.
          tabIndex={-1}
        />
      </Animated.View>
      <View style={styles.bottom} pointerEvents="box-none">
        <GestureDetector gesture={pan}>
          <Animated.View
            onLayout={onLayout}
            style={[
              styles.sheetWidth,
              {
                maxHeight,
                paddingLeft: floating ? 8 : 0,
                paddingRight: floating ? 8 : 0,
                paddingBottom: bottom,
              },
              sheetStyle,
            ]}
            accessibilityViewIsModal
            testID="dovi-sheet"
          >
            <DoviPagePositionScope position={position}>
              <DoviSheetScrollScope report={(offset) => setScrolledDown(offset > 0)}>
                <DoviSheetShellView
                  title={title}
                  leading={leading}
                  floating={floating}
                  progress={0}
                >
                  {builder(sheet)}
                </DoviSheetShellView>
              </DoviSheetScrollScope>
            </DoviPagePositionScope>
          </Animated.View>
        </GestureDetector>
      </View>
    </View>
  );
}

/**
 * Opens a content sheet above the whole app and answers with the value it was closed with:
 * none when it was dismissed (barrier, back action, drag, a leading action without its own
 * callback) or when the component that opened it went away.
 */
function show<T>(
  context: DoviOverlayContext,
  builder: (sheet: DoviSheetRoute<T>) => ReactNode,
  { floating = true, leading, title }: DoviSheetShowOptions = {},
): Promise<T | undefined> {
  const route = context.openModal<T | undefined>(undefined, (opened) => (
    <ContentSheet
      route={opened}
      builder={builder}
      floating={floating}
      leading={leading}
      title={title}
    />
  ));
  return route.result;
}

export const DoviSheet = Object.freeze({
  show,
  /** The platform's cancel label in the app's language (a hook). */
  cancelLabel: useCancelLabel,
  /** The barrier colour behind sheets. */
  barrier: (theme: DoviTheme) => sheetBarrier(theme),
});

const styles = StyleSheet.create({
  grabber: { width: 58, height: 4, borderRadius: 2 },
  grabberRow: { alignItems: 'center' },
  capsule: { height: 35, paddingHorizontal: 12, justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  header: { height: 52, justifyContent: 'center' },
  headerLeading: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  flatCard: { alignSelf: 'stretch', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  // The padding of a floating sheet lies inside the width.
  sheetWidth: { width: '100%', maxWidth: DoviWideWindow.sheetWidth + 16, alignSelf: 'center' },
  bottom: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
  },
});
