/*
 * Draws a small rounded label whose tone shows as a coloured dot, not as a coloured background.
 * The tone is first mapped to a colour or to undefined, and that one result decides both whether
 * the dot is drawn and how much room is kept before the text.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviText } from '../dovi_text';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import type { DoviTone } from '../dovi_tone';
import { useHostContext, viewHost } from '../internal/host_element';

/** The colour of a tone's dot and glyph; none for `neutral`. */
export function doviToneColor(theme: DoviTheme, tone: DoviTone): DoviColor | undefined {
  // There is no default case: a tone without a case of its own would also end as undefined and so
  // show no dot.
  switch (tone) {
    case 'neutral':
      return undefined;
    case 'accent':
      return theme.accent;
    case 'success':
      return theme.success;
    case 'warn':
      return theme.warn;
    case 'danger':
      return theme.danger;
    case 'info':
      return theme.info;
  }
}

export type DoviTagProps = {
  label: string;
  tone: DoviTone;
  testID?: string;
};

/** A small status label; every tone but `neutral` puts a dot before the text. */
export function DoviTag({ label, tone, testID }: DoviTagProps): ReactElement {
  const theme = useDoviTheme();
  const dot = doviToneColor(theme, tone);
  const textStyle = withColor(
    semibold(theme.eyebrow),
    tone === 'neutral' ? theme.textSecondary : theme.text,
  );
  // Read once at the top, as hooks must be, and handed to each `viewHost` call, the nested ones
  // included.
  const around = useHostContext();
  // The dot lies outside the layout flow, so the start padding has to make room for it: 8 before
  // the dot, 6 for its width and 6 up to the text give 20. Without a dot the padding is 8, the
  // same as at the end.
  return viewHost(
    {
      style: [
        styles.box,
        { backgroundColor: theme.surfaceMuted.css, paddingStart: dot === undefined ? 8 : 20 },
      ],
      testID,
    },
    around,
    dot === undefined
      ? null
      : viewHost(
          { style: styles.dotSlot, pointerEvents: 'none' },
          around,
          viewHost(
            { style: [styles.dot, { backgroundColor: dot.css }], testID: 'dovi-tag-dot' },
            around,
          ),
        ),
    <DoviText textStyle={textStyle}>{label}</DoviText>,
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    borderRadius: 7,
    paddingEnd: 8,
    paddingVertical: 2,
    overflow: 'visible',
  },
  // The dot sits 8 px from the tag's start edge, centred on the label line.
  dotSlot: { position: 'absolute', start: 8, top: 0, bottom: 0, justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
