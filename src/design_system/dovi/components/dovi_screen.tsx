import {
  isValidElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useDoviBox } from '../dovi_box';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviChromeMetrics, DoviInsets } from './dovi_chrome_metrics';
import { useDoviScaffoldBackground } from './dovi_scaffold_ground';
import { DoviScreenScrollScope, useDoviSheetScrollReport } from './dovi_screen_scroll';
import { DoviErrorState, DoviLoadingState } from './dovi_state_views';
import {
  DoviViewPaddingScope,
  chromePadding,
  useDoviKeyboardInset,
  useDoviViewPadding,
  type DoviEdgeInsets,
} from './dovi_view_metrics';
import { DoviShellInsets } from './shell/dovi_shell_insets';

export type DoviScreenProps = {
  body: ReactNode;
  topBar?: ReactElement;
  /** Pinned under the body, above the system navigation area or the keyboard. */
  bottomBar?: ReactNode;
  /** Enables pull to refresh on scrollable screens. */
  onRefresh?: () => Promise<void>;
  /** The body scrolls vertically (default). */
  scrollable?: boolean;
  /** The body's padding; scrollable screens use `DoviInsets.screenOf` without it. */
  padding?: DoviEdgeInsets;
};

/** The hairline under the top bar shows fully once the content has scrolled this far. */
const edgeDistance = 12;

/** The opacity of the hairline under the top bar at a scroll offset. */
export function scrollEdgeOpacity(offset: number): number {
  return Math.min(Math.max(offset / edgeDistance, 0), 1);
}

function isWholeState(body: ReactNode): boolean {
  return isValidElement(body) && (body.type === DoviLoadingState || body.type === DoviErrorState);
}

/** The top bar with a hairline under it that fades in as the body scrolls. */
function ScrollEdge({ offset, bar }: { offset: number; bar: ReactElement }): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  return box(
    {},
    bar,
    box({
      pointerEvents: 'none',
      style: [
        styles.hairline,
        { backgroundColor: theme.hairline.css, opacity: scrollEdgeOpacity(offset) },
      ],
      testID: 'dovi-scroll-edge',
    }),
  );
}

/** A loading or error state centred between equal margins, clear of the floating navigation. */
function WholeState({ allowance, child }: { allowance: number; child: ReactNode }): ReactElement {
  const margin = Math.max(allowance, 0);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.whole, { paddingTop: margin, paddingBottom: margin }]}
      testID="dovi-whole-state"
    >
      {child}
    </ScrollView>
  );
}

/** Pull to refresh: the indicator spins until the callback's operation ends. */
function useRefresh(onRefresh: (() => Promise<void>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    if (onRefresh === undefined) return;
    setRefreshing(true);
    // The indicator stops either way; a failure still reaches the platform's error report.
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [onRefresh]);
  return { refreshing, start };
}

/**
 * The scaffold of every page: a top bar with a hairline that fades in as the body scrolls, the
 * body with the page padding and the bottom allowance that keeps it clear of the shell's
 * floating navigation, an optional bottom bar, and pull to refresh.
 */
export function DoviScreen({
  body,
  topBar,
  bottomBar,
  onRefresh,
  scrollable = true,
  padding,
}: DoviScreenProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const view = useDoviViewPadding();
  const keyboard = useDoviKeyboardInset();
  const allowance = DoviShellInsets.of();
  const screenInsets = DoviInsets.screenOf();
  const pageInset = DoviChromeMetrics.pageInset();
  const background = useDoviScaffoldBackground();
  const sheetReport = useDoviSheetScrollReport();
  const hasBottomBar = bottomBar !== undefined && bottomBar !== null;
  const bottomSpace = Math.max(hasBottomBar ? 0 : view.bottom, allowance);
  const whole = isWholeState(body);
  const scrolls = scrollable && !whole;
  const { refreshing, start } = useRefresh(onRefresh);

  const [offset, setOffset] = useState(0);
  const edgeReport = useCallback(
    (next: number) => setOffset((old) => (old === next ? old : next)),
    [],
  );
  const report = topBar !== undefined ? edgeReport : undefined;

  let content: ReactNode;
  if (scrolls) {
    const pad = padding ?? screenInsets;
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      report?.(y);
      sheetReport?.(y);
    };
    content = (
      <DoviViewPaddingScope padding={{ bottom: 0 }}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{
            paddingTop: pad.top,
            paddingLeft: pad.left,
            paddingRight: pad.right,
            paddingBottom: pad.bottom + bottomSpace,
          }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // On the web a scroll that brings a focused field into view (Tab) is no drag: dismissing
          // there would take the focus from the field the keyboard just reached.
          keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
          keyboardShouldPersistTaps="handled"
          {...(onRefresh !== undefined
            ? {
                alwaysBounceVertical: true,
                overScrollMode: 'always' as const,
                refreshControl: (
                  <RefreshControl
                    refreshing={refreshing}
                    onRefresh={start}
                    colors={[theme.accentText.css]}
                    tintColor={theme.accentText.css}
                    progressBackgroundColor={theme.surface.css}
                    progressViewOffset={0}
                    testID="dovi-screen-refresh"
                  />
                ),
              }
            : {})}
          testID="dovi-screen-scroll"
        >
          <DoviScreenScrollScope report={undefined}>{body}</DoviScreenScrollScope>
        </ScrollView>
      </DoviViewPaddingScope>
    );
  } else {
    const inner = whole ? <WholeState allowance={allowance} child={body} /> : body;
    const ownPadding =
      !scrollable && padding !== undefined
        ? {
            paddingTop: padding.top,
            paddingBottom: padding.bottom,
            paddingLeft: padding.left,
            paddingRight: padding.right,
          }
        : undefined;
    content = box(
      { style: [styles.fill, { paddingBottom: bottomSpace - allowance }] },
      box(
        { style: [styles.fill, ownPadding], testID: 'dovi-screen-body' },
        <DoviViewPaddingScope padding={{ bottom: allowance }}>
          <DoviScreenScrollScope report={report}>{inner}</DoviScreenScrollScope>
        </DoviViewPaddingScope>,
      ),
    );
  }

  return box(
    {
      style: [
        styles.fill,
        { paddingBottom: keyboard },
        background !== undefined ? { backgroundColor: background.css } : undefined,
      ],
      testID: 'dovi-screen',
    },
    box(
      {
        style: [
          styles.fill,
          { paddingTop: chromePadding(view).top, paddingLeft: view.left, paddingRight: view.right },
        ],
      },
      topBar !== undefined ? <ScrollEdge offset={offset} bar={topBar} /> : null,
      box({ style: styles.fill }, content),
      hasBottomBar
        ? box(
            {
              style: [
                styles.bottomBar,
                {
                  paddingHorizontal: pageInset,
                  backgroundColor: theme.background.css,
                  borderTopColor: theme.hairline.css,
                },
              ],
              testID: 'dovi-screen-bottom-bar',
            },
            box({ style: { paddingBottom: Math.max(view.bottom - keyboard, 0) } }, bottomBar),
          )
        : null,
    ),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hairline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
  whole: { flexGrow: 1, justifyContent: 'center' },
  bottomBar: { paddingVertical: 12, borderTopWidth: 1 },
});
