import { useCallback, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { useDoviForwardChevron } from './dovi_forward_chevron';
import { useDoviOverlay } from './dovi_overlay_host';
import { showDoviPickerSheet } from './dovi_picker_sheet';
import { DoviPressable } from './dovi_pressable';
import type { DoviPickerOption } from './dovi_selection_list';

export type { DoviPickerOption } from './dovi_selection_list';

/** How a picker presents its options; a bottom sheet is the only one. */
export type DoviPickerPresentation = 'sheet';

export type DoviPickerRowProps = {
  /** The row's title and the sheet's title. */
  title: string;
  /** The value of the current choice. */
  value: string;
  options: readonly DoviPickerOption[];
  /** Gets the chosen value, also when it is the current one; none disables the row. */
  onChanged?: (value: string) => void;
  presentation?: DoviPickerPresentation;
  /** Shown when no option has the current value. */
  chooseLabel?: string;
  testID?: string;
};

/** The first option with the value, or none. */
export function currentPickerOption(
  value: string,
  options: readonly DoviPickerOption[],
): DoviPickerOption | undefined {
  return options.find((option) => option.value === value);
}

/** A settings row that shows the current choice and opens a sheet of the options when tapped. */
export function DoviPickerRow({
  title,
  value,
  options,
  onChanged,
  chooseLabel = 'Choose',
  testID,
}: DoviPickerRowProps): ReactElement {
  const theme = useDoviTheme();
  const chevron = useDoviForwardChevron();
  const current = currentPickerOption(value, options);
  const enabled = onChanged !== undefined && options.length > 0;
  const open = useRef(false);
  const overlay = useDoviOverlay();

  const pick = useCallback(async () => {
    if (onChanged === undefined || options.length === 0 || open.current) return;
    // One sheet at a time: a second tap while it opens does nothing.
    open.current = true;
    try {
      const chosen = await showDoviPickerSheet(overlay, { title, value, options });
      if (chosen !== undefined) onChanged(chosen);
    } finally {
      open.current = false;
    }
  }, [onChanged, options, overlay, title, value]);

  return (
    <DoviPressable
      onTap={enabled ? () => void pick() : undefined}
      enabled={enabled}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${current?.label ?? chooseLabel}`}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <View style={styles.row}>
        <DoviText textStyle={withColor(theme.bodyLarge, theme.text)} style={styles.title}>
          {title}
        </DoviText>
        <DoviText textStyle={withColor(theme.bodyLarge, theme.textSecondary)} style={styles.value}>
          {current?.label ?? chooseLabel}
        </DoviText>
        <View style={styles.chevron}>
          <DoviIcon codePoint={chevron} size={16} color={theme.textTertiary} />
        </View>
      </View>
    </DoviPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  title: { flex: 1 },
  value: { flexShrink: 1, marginStart: 12, textAlign: 'right' },
  chevron: { marginStart: 6 },
});
