/*
 * Renders a picker's options as a column of pressable rows and marks the current one with a check.
 * It holds no selection state: a tap only hands the option's value to the callback, and the check
 * moves when the parent passes a new current value.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviIcon } from '../dovi_icon';
import { useDoviTheme } from '../dovi_theme_scope';
import { doviCheckGlyph } from './dovi_choice_row';
import { DoviListRow } from './dovi_list_row';
import { DoviPressable } from './dovi_pressable';

/** One choice of a picker: the value handed back and the label shown. */
export type DoviPickerOption = Readonly<{
  value: string;
  label: string;
  detail?: string;
  enabled?: boolean;
}>;

export type DoviSelectionListProps = {
  /** The current value; every option with it is checked. */
  value: string;
  options: readonly DoviPickerOption[];
  onSelected: (value: string) => void;
  testID?: string;
};

/** The option list of a picker, usable inside any sheet. */
export function DoviSelectionList({
  value,
  options,
  onSelected,
  testID,
}: DoviSelectionListProps): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.column} testID={testID}>
      {options.map((option, i) => {
        const current = option.value === value;
        // Values may repeat, so the index is part of the key: two options with value b at places 1
        // and 2 get the keys 1:b and 2:b, where the bare value would give React a duplicate key.
        return (
          <DoviPressable
            key={`${i}:${option.value}`}
            onTap={() => onSelected(option.value)}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: current }}
            testID={`dovi-option:${option.value}`}
          >
            <View style={styles.padded}>
              <DoviListRow
                title={option.label}
                trailing={
                  <View style={styles.check}>
                    {current ? (
                      <DoviIcon codePoint={doviCheckGlyph} size={20} color={theme.accent} />
                    ) : null}
                  </View>
                }
              />
            </View>
          </DoviPressable>
        );
      })}
    </View>
  );
}

/**
 * The check slot keeps its 24 px even when it is empty, so each row's trailing part takes the same
 * width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  padded: { paddingHorizontal: 16 },
  check: { width: 24, alignItems: 'center' },
});
