import { useRef, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { nativeTextStyle, withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { useDoviTheme } from '../dovi_theme_scope';
import { useEffectiveTextController, type DoviTextController } from './dovi_text_controller';

/** How the search field sits in its row; inline is the only one. */
export type DoviSearchPresentation = 'inline';

export type DoviSearchFieldProps = {
  hint: string;
  presentation?: DoviSearchPresentation;
  controller?: DoviTextController;
  onChanged: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Accessibility label of the clear button. */
  clearLabel: string;
  testID?: string;
};

const searchGlyph = 0xe151;
const closeGlyph = 0xe1b2;

/**
 * The capsule search box of list screens. The clear button shows while there is text; it
 * empties the field, reports "" once and keeps the keyboard on the field.
 */
export function DoviSearchField({
  hint,
  controller,
  onChanged,
  onSubmitted,
  clearLabel,
  testID,
}: DoviSearchFieldProps): ReactElement {
  const theme = useDoviTheme();
  const text = useEffectiveTextController(controller);
  const field = useRef<TextInput>(null);
  const textStyle = nativeTextStyle(withColor(theme.bodyLarge, theme.text));

  return (
    <View style={styles.column}>
      <Pressable
        accessible={false}
        focusable={false}
        // The tap area is no Tab stop: the field inside is.
        tabIndex={-1}
        onPress={() => field.current?.focus()}
        style={[styles.capsule, { backgroundColor: theme.surfaceMuted.css }]}
      >
        <DoviIcon codePoint={searchGlyph} size={20} color={theme.textSecondary} />
        <View style={styles.gap} />
        <TextInput
          ref={field}
          testID={testID}
          value={text.text}
          onChangeText={(next) => {
            text.setText(next);
            onChanged(next);
          }}
          onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
          placeholder={hint}
          placeholderTextColor={theme.textTertiary.css}
          keyboardType="default"
          returnKeyType="search"
          autoCapitalize="none"
          autoComplete="off"
          importantForAutofill="no"
          cursorColor={theme.accent.css}
          selectionColor={theme.accent.css}
          underlineColorAndroid="transparent"
          style={[textStyle, styles.field, styles.hint]}
        />
        {text.text === '' ? (
          <View style={styles.endGap} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={clearLabel}
            tabIndex={-1}
            onPress={() => {
              text.clear();
              onChanged('');
              field.current?.focus();
            }}
            style={styles.clear}
            testID={testID === undefined ? 'dovi-search-clear' : `${testID}-clear`}
          >
            <View style={[styles.clearDisc, { backgroundColor: theme.textSecondary.css }]}>
              <DoviIcon codePoint={closeGlyph} size={13} color={theme.surface} />
            </View>
          </Pressable>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: 999,
    paddingStart: 14,
  },
  gap: { width: 10 },
  field: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 0,
    paddingHorizontal: 0,
    margin: 0,
    textAlignVertical: 'center',
    // The capsule draws the focus; no second outline from the browser inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // A hint longer than the field ends with an ellipsis: the browser's placeholder takes the
  // input's text-overflow (the placeholder colour is the only style of its own).
  hint: Platform.select<TextStyle>({ web: { textOverflow: 'ellipsis' } as TextStyle, default: {} }),
  endGap: { width: 14 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  clearDisc: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
