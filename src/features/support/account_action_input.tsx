/*
 * Draws one form field as a checkbox, a dropdown or a text input, depending on its type. The
 * entered values belong to the page: the checkbox and the dropdown show what the page's map holds,
 * and every change goes out through onInput. Text inputs show the text of a controller that lives
 * as long as the mounted field.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { DoviCheck } from '@/design_system/dovi/components/dovi_check';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { DoviInput, type DoviKeyboardType } from '@/design_system/dovi/components/dovi_input';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import {
  _accountActionInputLabel,
  _accountActionOptionValues,
  accountActionStoredValue,
  type AccountActionField,
  type AccountActionInputs,
} from './account_action_input_form';

const COUNTRY_LENGTH = 2;

export type AccountActionInputProps = {
  readonly field: AccountActionField;
  /** The page's entered values; the field reads its own. */
  readonly inputs: AccountActionInputs;
  /** Stores the field's new value; the page rebuilds, so visibility and validity follow. */
  readonly onInput: (name: string, value: unknown) => void;
};

/**
 * Types without an entry here use the plain text keyboard.
 */
const KEYBOARDS: Partial<Record<AccountActionField['type'], DoviKeyboardType>> = {
  number: 'decimal',
  long: 'multiline',
};

/** The input of one form field of an account action, keyed by the field's name. */
export function _accountActionInput(props: AccountActionInputProps): ReactElement {
  // Conditional fields come and go in the list, so the key ties each input's controller to its
  // field. Matched by position instead, a field could take over its neighbour's text.
  return <AccountActionInput key={props.field.name} {...props} />;
}

/** The input of one form field of an account action, below a small top gap. */
export function AccountActionInput({
  field,
  inputs,
  onInput,
}: AccountActionInputProps): ReactElement | null {
  const locale = usePelmarLocale();
  const theme = useDoviTheme();
  const label = _accountActionInputLabel(locale, field);
  // The initialiser function runs once per mounted field, so typed text survives rebuilds.
  // Checkboxes and dropdowns create a controller too, because hooks must run in the same order
  // before any early return.
  const [controller] = useState(() => new DoviTextController(''));
  const stored = inputs.get(field.name);

  if (field.type === 'boolean') {
    // Only a stored true counts as ticked, so a field not yet touched shows as unticked and its
    // first press stores the value for true.
    const ticked = stored === true;
    const toggle = () => onInput(field.name, accountActionStoredValue(field, !ticked));
    return (
      <View style={styles.gap}>
        <DoviPressable
          onTap={toggle}
          accessibilityRole="checkbox"
          accessibilityLabel={label}
          accessibilityState={{ checked: ticked }}
        >
          <View style={styles.tickRow}>
            <DoviCheck value={ticked} size={22} />
            <DoviText textStyle={withColor(theme.body, theme.text)} style={styles.tickLabel}>
              {label}
            </DoviText>
          </View>
        </DoviPressable>
      </View>
    );
  }

  if (field.type === 'select') {
    const options = _accountActionOptionValues(field['options']);
    // Returning before the wrapper leaves no empty gap for a choice without options.
    if (options.length === 0) return null;
    // A stored value that is no longer among the options is passed on as no choice. It stays in
    // the page's map until the user picks another.
    const value =
      typeof stored === 'string' && options.some((option) => option.value === stored)
        ? stored
        : undefined;
    return (
      <View style={styles.gap}>
        <DoviDropdown
          label={label}
          value={value}
          items={options}
          onChanged={(chosen) => onInput(field.name, chosen)}
        />
      </View>
    );
  }

  const country = field.type === 'country';
  return (
    <View style={styles.gap}>
      <DoviInput
        label={label}
        controller={controller}
        keyboardType={KEYBOARDS[field.type] ?? 'text'}
        maxLines={field.type === 'long' ? 3 : 1}
        textCapitalization={country ? 'characters' : 'none'}
        autocorrect={!country}
        onChanged={(text) => {
          // Capitals come before the cut because they can lengthen a text: ß becomes SS, still two
          // characters after the slice. Typing tra gives TRA, then TR.
          let entered = text;
          if (country) {
            // At most two letters, shown as the capitals they are stored as.
            entered = text.toUpperCase().slice(0, COUNTRY_LENGTH);
            // The controller is rewritten only when the text really changed, so typing TR leaves
            // it alone.
            if (entered !== text) controller.setText(entered);
          }
          // The adjusted text is stored, not the raw one, so the page and the input agree on the
          // country.
          onInput(field.name, accountActionStoredValue(field, entered));
        }}
        testID={`account-action-input-${field.name}`}
      />
    </View>
  );
}

/**
 * The label takes the rest of the row, so a long one wraps beside the tick, and marginStart
 * follows the reading direction.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  tickLabel: { flex: 1, marginStart: 10 },
});
