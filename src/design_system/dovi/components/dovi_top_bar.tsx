import { Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDoviBox } from '../dovi_box';
import { DoviIcon } from '../dovi_icon';
import { DoviSingleLineScope, DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviChromeMetrics } from './dovi_chrome_metrics';
import { DoviFloatCircle, type DoviFloatCircleProps } from './dovi_float_circle';
import { useDoviPagePosition } from './dovi_page_position';
import { DoviPressable } from './dovi_pressable';
import { locationPath, useDoviRouter, useDoviRouterSelect } from './dovi_router_scope';
import { DoviSheet, DoviSheetActionCapsule } from './dovi_sheet';
import { useDoviTopBarActionBuilder } from './dovi_top_bar_action_scope';
import { useDoviFontScale } from './dovi_view_metrics';
import { useShownLength } from '../internal/shown_layout';
import { DoviShellMenu } from './shell/dovi_shell_menu';
import {
  leadingMaxWidth,
  titleMaxWidth,
  titleScale,
  titleStart,
  toolbarHeight,
  topBarHeight,
} from './top_bar_layout';

/** Lucide chevron-left, the back control's glyph. */
export const doviBackGlyph = 57454;
/** Lucide menu, the shell menu button's glyph. */
export const doviMenuGlyph = 57621;

export type DoviTopBarProps = {
  title?: string;
  /** When none, `DoviTopBar.autoLeading` supplies the leading control. */
  leading?: ReactNode;
  actions?: readonly ReactElement[];
  /** The widest the trailing actions may be. */
  actionsMaxWidth?: number;
  largeTitle?: boolean;
};

export type DoviAutoLeadingOptions = {
  /** The test key of the control. */
  key?: string;
  /** What the control does where the page cannot go back. */
  orElse?: () => void;
};

function backCircle(onPressed: () => void, key: string | undefined): ReactElement {
  return (
    <DoviFloatCircle
      icon={doviBackGlyph}
      onPressed={onPressed}
      keyboard={false}
      variant="surface"
      size={44}
      iconSize={24}
      iconNudge={-1.5}
      isBack
      {...(key !== undefined ? { testID: key } : {})}
    />
  );
}

function atStartPath(location: string): boolean {
  const path = locationPath(location);
  return path === '/' || path === '';
}

/**
 * The leading control for where the page stands: back (a Cancel capsule inside a sheet), the
 * shell's menu button on a branch's first page, or a way back to "/" (a hook).
 */
function useAutoLeading({ key, orElse }: DoviAutoLeadingOptions = {}): ReactElement | undefined {
  const position = useDoviPagePosition();
  const menu = DoviShellMenu.maybeOf();
  const router = useDoviRouter();
  // Whether the front page is the start: every bar on every kept page would otherwise draw
  // again on every navigation.
  const atStart = useDoviRouterSelect(atStartPath);
  const cancelLabel = DoviSheet.cancelLabel();
  if (position?.canPop === true) {
    const back = position.pop;
    if (position.sheet) {
      return (
        <DoviSheetActionCapsule
          action={{ label: cancelLabel, onPressed: back }}
          {...(key !== undefined ? { testID: key } : {})}
        />
      );
    }
    return backCircle(back, key);
  }
  let action = orElse;
  if (action === undefined) {
    if (menu !== undefined) {
      return (
        <DoviFloatCircle
          icon={doviMenuGlyph}
          onPressed={menu.open}
          semanticLabel={menu.label}
          keyboard
          variant="surface"
          size={44}
          iconNudge={0}
          isBack={false}
          testID={key ?? 'open-navigation'}
        />
      );
    }
    if (router === undefined || atStart === true) return undefined;
    action = () => router.go('/');
  }
  return backCircle(action, key);
}

function isFloatCircle(element: ReactElement): element is ReactElement<DoviFloatCircleProps> {
  return element.type === DoviFloatCircle;
}

/**
 * The bar's actions with the scope's action after them; a bar with two or more actions of its
 * own and no large title keeps its own only (a hook).
 */
function useResolvedActions({
  actions = [],
  largeTitle = false,
}: Pick<DoviTopBarProps, 'actions' | 'largeTitle'>): readonly ReactElement[] {
  const builder = useDoviTopBarActionBuilder();
  if (!largeTitle && actions.length > 1) return actions;
  const extra = builder?.();
  return extra === undefined ? actions : [...actions, extra];
}

/** Two or more float-circle actions drawn as one capsule. */
function BarActionGroup({
  actions,
}: {
  actions: readonly ReactElement<DoviFloatCircleProps>[];
}): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const variant = actions[0]?.props.variant ?? 'surface';
  const glyph = DoviFloatCircle.glyphColor(theme, variant);
  const backLabel = DoviFloatCircle.backLabel();
  return (
    <DoviFloatCircle.Material variant={variant} shape="capsule">
      {box(
        { style: styles.group, testID: 'dovi-top-bar-action-group' },
        actions.map((action, index) => {
          const { icon, onPressed, semanticLabel, isBack = false, testID } = action.props;
          const enabled = onPressed !== undefined;
          const semantics = DoviFloatCircle.semantics(isBack, semanticLabel, enabled, backLabel);
          return (
            <Fragment key={index}>
              {index > 0 ? box({ style: styles.groupGap }) : null}
              <DoviPressable
                onTap={onPressed}
                enabled={enabled}
                {...(semantics ?? { accessible: false })}
                {...(testID !== undefined ? { testID } : {})}
              >
                {box(
                  { style: styles.groupCell },
                  <DoviIcon codePoint={icon} size={22} color={glyph} />,
                )}
              </DoviPressable>
            </Fragment>
          );
        }),
      )}
    </DoviFloatCircle.Material>
  );
}

/** The trailing part: a capsule of float circles, or the actions in a row. */
function actionRegister(actions: readonly ReactElement[]): ReactElement {
  if (actions.length > 1 && actions.every(isFloatCircle)) {
    return <BarActionGroup actions={actions} />;
  }
  return (
    <View style={styles.actionRow}>
      {actions.map((action, index) => (
        <Fragment key={index}>{action}</Fragment>
      ))}
    </View>
  );
}

function hasContent(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

/** The bar at the top of every screen: leading control, title, trailing actions. */
function DoviTopBarView(props: DoviTopBarProps): ReactElement {
  const box = useDoviBox();
  const { title, leading, actionsMaxWidth = 104, largeTitle = false } = props;
  const theme = useDoviTheme();
  const pageInset = DoviChromeMetrics.pageInset();
  const auto = useAutoLeading();
  const lead = leading !== undefined ? leading : auto;
  const actions = useResolvedActions(props);
  const trailing = actions.length > 0 ? actionRegister(actions) : undefined;

  if (largeTitle) {
    return box(
      { style: { paddingHorizontal: pageInset }, testID: 'dovi-top-bar' },
      box(
        { style: styles.largeRow },
        box({ style: styles.largeSlot }, hasContent(lead) ? lead : null),
        box({ style: styles.fill }),
        box({ style: styles.largeSlot }, trailing ?? null),
      ),
      box(
        { style: styles.largeBand },
        title !== undefined ? (
          <DoviText textStyle={{ ...theme.title1, fontSize: 34 }}>{title}</DoviText>
        ) : null,
      ),
    );
  }
  return (
    <TopBarRow
      lead={hasContent(lead) ? lead : undefined}
      title={title}
      trailing={trailing}
      actionsMaxWidth={actionsMaxWidth}
      pageInset={pageInset}
    />
  );
}

/**
 * The bar's row, placed by the sizes its parts report. The parts come made: a new size draws
 * the row and its title again, not the controls at its ends.
 */
function TopBarRow({
  lead,
  title,
  trailing,
  actionsMaxWidth,
  pageInset,
}: {
  lead: ReactNode;
  title: string | undefined;
  trailing: ReactElement | undefined;
  actionsMaxWidth: number;
  pageInset: number;
}): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const fontScale = useDoviFontScale();
  const [barWidth, onBarLayout] = useShownLength('width');
  const [leadWidth, onLeadLayout] = useShownLength('width');
  const [trailWidth, onTrailLayout] = useShownLength('width');
  const [ownTitleWidth, onTitleLayout] = useShownLength('width');
  // The text's own height: a title taller than the toolbar is scaled down to fit.
  const [titleHeight, onTitleTextLayout] = useShownLength('height');

  const leadShown = lead !== undefined;
  const leadW = leadShown ? leadWidth : 0;
  const trailW = trailing !== undefined ? trailWidth : 0;
  const maxTitle = titleMaxWidth(barWidth, leadW, trailW);
  const start = titleStart(barWidth, leadW, trailW, Math.min(ownTitleWidth, maxTitle));
  // Until the bar is measured the title lays out at its own width, unseen: the first layout then
  // tells both, and the title is placed in the next frame instead of after a second layout.
  const barKnown = barWidth > 0;
  const titlePlaced = barKnown && ownTitleWidth > 0;
  return box(
    { style: [styles.bar, { paddingHorizontal: pageInset }], testID: 'dovi-top-bar' },
    box(
      { style: styles.toolbar, onLayout: onBarLayout },
      leadShown
        ? box(
            {
              style: [styles.side, styles.start, { maxWidth: leadingMaxWidth }],
              onLayout: onLeadLayout,
            },
            <DoviSingleLineScope>{lead}</DoviSingleLineScope>,
          )
        : null,
      title !== undefined
        ? box(
            {
              style: [
                styles.side,
                {
                  start,
                  maxWidth: barKnown ? maxTitle : undefined,
                  opacity: titlePlaced ? 1 : 0,
                  transform: [{ scale: titleScale(titleHeight, toolbarHeight) }],
                },
              ],
              onLayout: onTitleLayout,
              testID: 'dovi-top-bar-title',
            },
            <DoviText
              textStyle={{ ...theme.title3, fontSize: 17, color: theme.text }}
              numberOfLines={fontScale > 1 ? 1 : 2}
              ellipsizeMode="tail"
              style={styles.title}
              onLayout={onTitleTextLayout}
            >
              {title}
            </DoviText>,
          )
        : null,
      trailing !== undefined
        ? box(
            {
              style: [styles.side, styles.end, { maxWidth: actionsMaxWidth }],
              onLayout: onTrailLayout,
            },
            <DoviSingleLineScope>{trailing}</DoviSingleLineScope>,
          )
        : null,
    ),
  );
}

export const DoviTopBar = Object.assign(DoviTopBarView, {
  /** The leading control for where the page stands (a hook). */
  autoLeading: useAutoLeading,
  /** The actions a bar shows, the scope's included (a hook). */
  resolvedActions: useResolvedActions,
  /** The trailing part for a list of actions. */
  actionRegister,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: topBarHeight },
  toolbar: { height: toolbarHeight },
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  start: { start: 0 },
  end: { end: 0 },
  title: { textAlign: 'center' },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  group: { height: 44, paddingHorizontal: 4, flexDirection: 'row', alignItems: 'center' },
  groupGap: { width: 16 },
  groupCell: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  largeRow: { height: topBarHeight, flexDirection: 'row', alignItems: 'flex-start' },
  largeSlot: { height: toolbarHeight, justifyContent: 'center' },
  largeBand: { minHeight: 52, justifyContent: 'center', alignItems: 'flex-start' },
});
