import { useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { nativeTextStyle, withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { useEffectiveTextController, type DoviTextController } from './dovi_text_controller';

/** The keyboards a kit field asks for. */
export type DoviKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'email';

/** The keyboard's action key. */
export type DoviTextInputAction = 'send' | 'next' | 'done';

export type DoviInputProps = {
  /** Caption above the box. */
  label?: string;
  /** Placeholder inside the field. */
  hint?: string;
  /** Error message: a red border and a red line under the box, announced when it changes. */
  error?: string;
  /** Lucide code point of a leading icon. */
  icon?: number;
  controller?: DoviTextController;
  /** Password entry: hidden characters, no autocorrection or suggestions. */
  obscure?: boolean;
  /** 1 is a single-line field. */
  maxLines?: number;
  /** Same as `maxLines` unless given. */
  minLines?: number;
  onChanged?: (text: string) => void;
  /** No box, no border, larger text: the composer's look. */
  bare?: boolean;
  enabled?: boolean;
  /** Text can be selected but not edited. */
  readOnly?: boolean;
  autofocus?: boolean;
  /** Plain text for one line, multi-line otherwise, unless given. */
  keyboardType?: DoviKeyboardType;
  textInputAction?: DoviTextInputAction;
  onSubmitted?: (text: string) => void;
  textCapitalization?: 'none' | 'characters';
  autocorrect?: boolean;
  testID?: string;
};

const nativeKeyboards: Readonly<Record<DoviKeyboardType, KeyboardTypeOptions>> = {
  text: 'default',
  multiline: 'default',
  number: 'number-pad',
  decimal: 'decimal-pad',
  email: 'email-address',
};

/** The labelled form field of the kit: caption, bordered box, optional icon, error line. */
export function DoviInput({
  label,
  hint,
  error,
  icon,
  controller,
  obscure = false,
  maxLines = 1,
  minLines,
  onChanged,
  bare = false,
  enabled = true,
  readOnly = false,
  autofocus = false,
  keyboardType,
  textInputAction,
  onSubmitted,
  textCapitalization = 'none',
  autocorrect = true,
  testID,
}: DoviInputProps): ReactElement {
  const theme = useDoviTheme();
  const text = useEffectiveTextController(controller);
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  const multiline = maxLines > 1;
  const lines = minLines ?? maxLines;
  const base = bare ? theme.bodyLarge : theme.body;
  const textStyle = nativeTextStyle(withColor(base, theme.text));
  const lineHeight = textStyle.lineHeight ?? (textStyle.fontSize ?? 15) * 1.45;
  const verticalPadding = bare ? 0 : multiline ? 12 : 13;
  const correct = autocorrect && !obscure;
  const editable = enabled && !readOnly;
  // Held only until the user moves the caret: a selection kept on would pin it.
  const asked = text.selection;

  const fieldMinHeight = bare && !multiline ? 44 : lines * lineHeight + 2 * verticalPadding;
  const hintColour = bare ? theme.textSecondary : theme.textTertiary;
  const wrapHint = !multiline && hint !== undefined && hint.length > 0;
  const borderColor = error !== undefined ? theme.danger : focused ? theme.accent : theme.border;

  return (
    <View style={styles.column}>
      {label === undefined ? null : (
        <DoviText textStyle={theme.label} style={styles.label}>
          {label}
        </DoviText>
      )}
      <Pressable
        accessible={false}
        focusable={false}
        // The tap area is no Tab stop: the field inside is.
        tabIndex={-1}
        onPress={() => {
          if (editable) field.current?.focus();
        }}
        style={
          bare
            ? styles.bareBox
            : [styles.box, { backgroundColor: theme.surface.css, borderColor: borderColor.css }]
        }
        testID={testID === undefined ? undefined : `${testID}-box`}
      >
        <View style={[styles.row, { alignItems: multiline ? 'flex-start' : 'center' }]}>
          {icon === undefined ? null : (
            <View style={styles.icon}>
              <DoviIcon codePoint={icon} size={20} color={theme.textTertiary} />
            </View>
          )}
          <View style={[styles.slot, wrapHint ? { minHeight: fieldMinHeight } : undefined]}>
            {wrapHint ? (
              // The platform draws a one-line field's hint on one line and cuts it; the kit
              // draws it itself so that it wraps, and the field lies over it.
              <DoviText
                textStyle={withColor(base, hintColour)}
                style={{
                  paddingVertical: verticalPadding,
                  opacity: text.text.length === 0 ? 1 : 0,
                }}
                accessible={false}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
                pointerEvents="none"
                testID={testID === undefined ? undefined : `${testID}-hint`}
              >
                {hint}
              </DoviText>
            ) : null}
            <TextInput
              ref={field}
              testID={testID}
              // The caption above is drawn apart from the field; the field carries its name.
              {...((label ?? hint) ? { accessibilityLabel: label ?? hint } : {})}
              value={text.text}
              onChangeText={(next) => {
                text.setText(next);
                onChanged?.(next);
              }}
              onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
              {...(asked === undefined ? {} : { selection: asked })}
              onSelectionChange={() => text.releaseSelection()}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder={hint}
              placeholderTextColor={wrapHint ? 'transparent' : hintColour.css}
              secureTextEntry={obscure}
              autoCorrect={correct}
              spellCheck={correct}
              autoComplete={obscure ? 'off' : undefined}
              multiline={multiline}
              numberOfLines={multiline ? lines : undefined}
              editable={editable}
              focusable={enabled}
              autoFocus={autofocus}
              keyboardType={nativeKeyboards[keyboardType ?? (multiline ? 'multiline' : 'text')]}
              returnKeyType={textInputAction as ReturnKeyTypeOptions | undefined}
              submitBehavior={multiline && textInputAction !== undefined ? 'submit' : undefined}
              autoCapitalize={textCapitalization}
              cursorColor={theme.accent.css}
              selectionColor={theme.accent.css}
              underlineColorAndroid="transparent"
              style={[
                textStyle,
                styles.field,
                {
                  paddingVertical: verticalPadding,
                  minHeight: fieldMinHeight,
                  maxHeight: multiline ? maxLines * lineHeight + 2 * verticalPadding : undefined,
                  textAlignVertical: multiline ? 'top' : 'center',
                },
                wrapHint ? styles.overHint : undefined,
              ]}
            />
          </View>
        </View>
      </Pressable>
      {error === undefined ? null : (
        <DoviText
          textStyle={withColor(theme.caption, theme.danger)}
          style={styles.error}
          accessibilityLiveRegion="polite"
          testID={testID === undefined ? undefined : `${testID}-error`}
        >
          {error}
        </DoviText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { marginBottom: 8 },
  box: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    justifyContent: 'center',
  },
  bareBox: {},
  row: { flexDirection: 'row' },
  icon: { marginEnd: 8 },
  // The box draws the focus; the browser's own (auto-styled) outline would draw a second one.
  field: {
    flex: 1,
    paddingHorizontal: 0,
    margin: 0,
    textAlign: 'auto',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { marginTop: 8 },
  slot: { flex: 1, justifyContent: 'center' },
  overHint: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, minHeight: 0 },
});
