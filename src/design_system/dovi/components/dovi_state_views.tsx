import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { KitGlyph } from '@/kit_parts/contract';
import { kitGlyphCodePoint } from '@/kit_parts/glyph_code_points';
import { blendOver, steppedColor } from '@/kit_parts/style/dovi_color';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { useDoviBox } from '../dovi_box';
import { DoviIcon } from '../dovi_icon';
import { useAccessibilityFlags } from '../dovi_platform_scope';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviButton } from './dovi_button';
import { doviUseNativeDriver } from '../internal/native_driver';

/** Lucide loader-circle, turning while something loads. */
export const doviLoadingGlyph = 0xe10a;
/** Lucide circle-alert. */
export const doviErrorGlyph = 0xe077;

/** One full turn per second at constant speed; upright and still when motion is off. */
function Spin({ children }: { children?: ReactNode }): ReactElement {
  const { disableAnimations } = useAccessibilityFlags();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (disableAnimations) {
      turn.stopAnimation();
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: doviUseNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [disableAnimations, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="dovi-spin">
      {children}
    </Animated.View>
  );
}

type CenteredStateProps = {
  icon: number;
  spin: boolean;
  title?: string;
  message?: string;
  action?: ReactNode;
  testID?: string;
};

/** The shared layout of the loading and error states, announced again when it changes. */
function CenteredState({
  icon,
  spin,
  title,
  message,
  action,
  testID,
}: CenteredStateProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const glyph = <DoviIcon codePoint={icon} size={32} color={theme.textSecondary} />;
  return box(
    { style: styles.centre, accessibilityLiveRegion: 'polite', testID: testID },
    box(
      { style: styles.column },
      spin ? <Spin>{glyph}</Spin> : glyph,
      title === undefined ? null : (
        <DoviText textStyle={theme.title3} style={[styles.text, styles.title]}>
          {title}
        </DoviText>
      ),
      message === undefined ? null : (
        <DoviText
          textStyle={withColor(theme.body, theme.textSecondary)}
          style={[styles.text, styles.message]}
        >
          {message}
        </DoviText>
      ),
      action === undefined ? null : box({ style: styles.action }, action),
    ),
  );
}

export type DoviLoadingStateProps = {
  label?: string;
  testID?: string;
};

/** A turning glyph and a label while something loads. */
export function DoviLoadingState({ label, testID }: DoviLoadingStateProps): ReactElement {
  return <CenteredState icon={doviLoadingGlyph} spin title={label} testID={testID} />;
}

export type DoviErrorStateProps = {
  title: string;
  message?: string;
  /** None offers no retry. */
  onRetry?: () => void;
  /** The retry button's text; given whenever `onRetry` is. */
  retryLabel?: string;
  testID?: string;
};

/** What went wrong, with a retry button only when there is something to retry. */
export function DoviErrorState({
  title,
  message,
  onRetry,
  retryLabel,
  testID,
}: DoviErrorStateProps): ReactElement {
  const action =
    onRetry === undefined ? undefined : (
      <DoviButton
        label={retryLabel ?? ''}
        onPressed={onRetry}
        variant="secondary"
        size="md"
        testID={testID === undefined ? 'dovi-error-retry' : `${testID}-retry`}
      />
    );
  return (
    <CenteredState
      icon={doviErrorGlyph}
      spin={false}
      title={title}
      message={message}
      action={action}
      testID={testID}
    />
  );
}

export type DoviEmptyStateProps = {
  /** Lucide code point of the glyph in the disc. */
  icon: number;
  title: string;
  message?: string;
  actionLabel?: string;
  /** None leaves the action button disabled. */
  onAction?: () => void;
  testID?: string;
};

/** Nothing to show: a glyph on a disc, a title, a message and an optional action. */
export function DoviEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  testID,
}: DoviEmptyStateProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  return box(
    { style: styles.centre, testID: testID },
    box(
      { style: styles.column },
      box(
        { style: [styles.disc, { backgroundColor: theme.surfaceMuted.css }] },
        <DoviIcon codePoint={icon} size={24} color={theme.textTertiary} />,
      ),
      <DoviText textStyle={theme.title3} style={[styles.text, styles.emptyTitle]}>
        {title}
      </DoviText>,
      message === undefined ? null : (
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          style={[styles.text, styles.message]}
        >
          {message}
        </DoviText>
      ),
      actionLabel === undefined
        ? null
        : box(
            { style: styles.emptyAction },
            <DoviButton
              label={actionLabel}
              onPressed={onAction}
              variant="secondary"
              size="md"
              testID={testID === undefined ? 'dovi-empty-action' : `${testID}-action`}
            />,
          ),
    ),
  );
}

export type DoviKitEmptyStateProps = {
  glyph: KitGlyph;
  title: string;
  testID?: string;
};

/**
 * The glyph-and-title view of the kit parts' informational and done states. The disc is made
 * opaque over the page, and the glyph colour is stepped until it reads against it (3:1).
 */
export function DoviKitEmptyState({ glyph, title, testID }: DoviKitEmptyStateProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const disc = blendOver(theme.surfaceMuted, theme.background);
  const ink = steppedColor(theme.textTertiary, theme.text, [disc], { ratio: 3.0 });
  return box(
    { style: styles.centre, testID: testID },
    box(
      { style: styles.column },
      box(
        { style: [styles.disc, { backgroundColor: disc.css }] },
        <DoviIcon codePoint={kitGlyphCodePoint(glyph)} size={24} color={ink} />,
      ),
      <DoviText textStyle={theme.title3} style={[styles.text, styles.emptyTitle]}>
        {title}
      </DoviText>,
    ),
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center' },
  text: { textAlign: 'center' },
  title: { marginTop: 12 },
  message: { marginTop: 8 },
  action: { marginTop: 16 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 16 },
  emptyAction: { marginTop: 20 },
});
