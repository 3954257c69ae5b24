/*
 * Shows a chosen option in a form field and opens the picker sheet to change it. The field is
 * controlled: a choice goes out through `onChanged`, and the text changes only when the caller
 * passes a new `value`. A ref guards the time between opening the sheet and getting its result, so
 * only one sheet per field is open at once.
 */
import { useCallback, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { useDoviOverlay } from './dovi_overlay_host';
import { currentPickerOption } from './dovi_picker_row';
import { showDoviPickerSheet } from './dovi_picker_sheet';
import { DoviPressable } from './dovi_pressable';
import type { DoviPickerOption } from './dovi_selection_list';

/** Lucide chevron-down. */
const chevronDown = 0xe06d;

export type DoviDropdownProps = {
  /** Caption above the field, the sheet's title and the accessibility label. */
  label?: string;
  /** The selected value; none or a value no item has shows `hint`. */
  value: string | undefined;
  /**
   * An empty list disables the field, just as a missing `onChanged` does.
   */
  items: readonly DoviPickerOption[];
  /** Gets the chosen value; none disables the field. */
  onChanged?: (value: string) => void;
  /** Shown while nothing is selected. */
  hint?: string;
  testID?: string;
};

/**
 * A form field that shows the selected entry on one line and lists the entries in the kit's
 * picker sheet when tapped.
 */
export function DoviDropdown({
  label,
  value,
  items,
  onChanged,
  hint,
  testID,
}: DoviDropdownProps): ReactElement {
  const theme = useDoviTheme();
  const current = value === undefined ? undefined : currentPickerOption(value, items);
  const enabled = onChanged !== undefined && items.length > 0;
  // A ref, not state, because the guard must hold at once: a second tap may arrive before React
  // renders again.
  const open = useRef(false);
  const overlay = useDoviOverlay();

  // Callback and items are those of the render that was tapped, even if the props change while the
  // sheet is open.
  const pick = useCallback(async () => {
    if (onChanged === undefined || items.length === 0 || open.current) return;
    open.current = true;
    try {
      const chosen = await showDoviPickerSheet(overlay, {
        title: label ?? '',
        value: current?.value ?? '',
        options: items,
      });
      // An undefined result leaves the value alone. Any other result is reported, even when it
      // equals the current value.
      if (chosen !== undefined) onChanged(chosen);
    } finally {
      // Runs after a failure as well; otherwise one rejected sheet would keep the field from
      // opening again.
      open.current = false;
    }
  }, [current, items, label, onChanged, overlay]);

  // Falls back from the selected label to the hint, then to empty text. With label "Size" and hint
  // "Choose", an unselected field reads "Size, Choose".
  const shown = current?.label ?? hint ?? '';
  return (
    <View style={styles.column}>
      {label === undefined ? null : (
        <DoviText textStyle={theme.label} style={styles.label}>
          {label}
        </DoviText>
      )}
      <DoviPressable
        onTap={enabled ? () => void pick() : undefined}
        enabled={enabled}
        accessibilityRole="button"
        accessibilityLabel={label === undefined ? shown : `${label}, ${shown}`}
        accessibilityState={{ disabled: !enabled }}
        testID={testID}
      >
        <View
          style={[
            styles.box,
            { backgroundColor: theme.surface.css, borderColor: theme.border.css },
          ]}
        >
          <DoviText
            textStyle={withColor(
              theme.body,
              current === undefined ? theme.textTertiary : theme.text,
            )}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.value}
          >
            {shown}
          </DoviText>
          <DoviIcon codePoint={chevronDown} size={16} color={theme.textTertiary} />
        </View>
      </DoviPressable>
    </View>
  );
}

/**
 * The value takes all the width the chevron leaves, so a long entry is cut with an ellipsis
 * instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  value: { flex: 1, marginEnd: 8 },
});
