import type { ReactElement, ReactNode } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { useDoviForwardChevron } from './dovi_forward_chevron';
import { DoviPressable } from './dovi_pressable';
import { useHostContext, viewHost } from '../internal/host_element';

export type DoviListRowProps = {
  title: string;
  subtitle?: string;
  /** Shown before the texts (an icon tile, an icon). */
  leading?: ReactNode;
  /** Shown after the texts, or below them at very large text sizes. */
  trailing?: ReactNode;
  /** Makes the row pressable; without it the row is inert. */
  onTap?: () => void;
  /** Shows the forward chevron at the end. */
  chevron?: boolean;
  /** Title in the danger colour. */
  destructive?: boolean;
  /** The state of a pressable row that stands for one choice among others. */
  selected?: boolean;
  /** The name of a pressable row, when its texts alone do not say it. */
  semanticLabel?: string;
  testID?: string;
};

/** Whether the trailing part moves under the texts: 16 px text scaled beyond 32 px. */
export function trailingBelow(fontScale: number): boolean {
  return 16 * fontScale > 32;
}

/** The settings-style row: title, subtitle, leading and trailing parts, optional chevron. */
export function DoviListRow({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  chevron = false,
  destructive = false,
  selected,
  semanticLabel,
  testID,
}: DoviListRowProps): ReactElement {
  const theme = useDoviTheme();
  const chevronGlyph = useDoviForwardChevron();
  const below = trailing !== undefined && trailingBelow(PixelRatio.getFontScale());
  const around = useHostContext();
  const row = viewHost(
    { style: styles.row, testID: onTap === undefined ? testID : undefined },
    around,
    leading === undefined ? null : viewHost({ style: styles.leading }, around, leading),
    viewHost(
      { style: styles.texts },
      around,
      <DoviText
        textStyle={withColor(medium(theme.body), destructive ? theme.danger : theme.text)}
        numberOfLines={2}
      >
        {title}
      </DoviText>,
      subtitle === undefined ? null : (
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          numberOfLines={3}
          style={styles.subtitle}
        >
          {subtitle}
        </DoviText>
      ),
      below
        ? viewHost(
            { style: styles.trailingBelow, testID: 'dovi-list-row-trailing-below' },
            around,
            trailing,
          )
        : null,
    ),
    trailing === undefined || below
      ? null
      : viewHost({ style: styles.trailing, testID: 'dovi-list-row-trailing' }, around, trailing),
    chevron
      ? viewHost(
          { style: styles.chevron },
          around,
          <DoviIcon codePoint={chevronGlyph} size={16} color={theme.textTertiary} />,
        )
      : null,
  );
  if (onTap === undefined) return row;
  return (
    <DoviPressable
      onTap={onTap}
      accessibilityRole="button"
      {...(selected === undefined ? {} : { accessibilityState: { selected } })}
      {...(semanticLabel === undefined ? {} : { accessibilityLabel: semanticLabel })}
      testID={testID}
    >
      {row}
    </DoviPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, minHeight: 52 },
  leading: { marginEnd: 12 },
  texts: { flex: 1, alignItems: 'flex-start' },
  subtitle: { marginTop: 2 },
  trailingBelow: { marginTop: 4 },
  trailing: { marginStart: 12 },
  chevron: { marginStart: 8 },
});
