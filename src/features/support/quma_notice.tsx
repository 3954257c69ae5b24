/*
 * Draws a message in a bordered row whose colours and screen-reader role follow from one warning
 * flag. The component keeps no state of its own: the caller supplies the text and the retry
 * action, the theme hook the colours, and the copy hook the retry tooltip. Other modules reach it
 * under its exported alias.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { usePelmarQumaCopy } from './use_pelmar_quma_copy';

/** Lucide rotate-cw. */
const RETRY_GLYPH = 0xe149;

/** A full-width notice box, in the error colours when it warns, with an optional retry. */
function QumaNotice({
  text,
  warning,
  onRetry,
  testID,
  retryTestID,
}: {
  /**
   * Shown as it comes, so the caller passes finished copy rather than a key for `q`.
   */
  readonly text: string;
  readonly warning: boolean;
  /**
   * Left out, the button is not drawn at all, rather than drawn disabled.
   */
  readonly onRetry?: () => void;
  readonly testID?: string;
  readonly retryTestID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  return (
    <View
      accessibilityRole={warning ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        {
          backgroundColor: (warning ? theme.dangerSoft : theme.surfaceMuted).css,
          borderColor: (warning ? theme.danger.withAlpha(0.35) : theme.hairline).css,
        },
      ]}
      {...(testID === undefined ? {} : { testID })}
    >
      {/* The box carries the error colours; the text keeps the body ink for its contrast. */}
      <DoviText textStyle={withColor(theme.caption, theme.text)} style={styles.text}>
        {text}
      </DoviText>
      {onRetry === undefined ? null : (
        <DoviIconButton
          icon={RETRY_GLYPH}
          tooltip={q('retry')}
          onPressed={onRetry}
          {...(retryTestID === undefined ? {} : { testID: retryTestID })}
        />
      )}
    </View>
  );
}

/**
 * `minHeight` lets the box grow when a long text wraps; `flex: 1` gives the text the width the
 * button leaves.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 7,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 32,
  },
  text: { flex: 1 },
});

/** `_Notice`: the assistant page's notice box. */
export const _Notice = QumaNotice;
