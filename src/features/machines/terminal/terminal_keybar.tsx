/*
 * Offers the terminal keys that a soft keyboard lacks and turns each press into a callback. Ctrl+C
 * and the sequence keys send their characters through onInput, while the Ctrl latch and the
 * keyboard toggle only report the press. Whether the latch is on and the keyboard is visible comes
 * in as props, so the owner must update them for the buttons to change. The toggle is also
 * exported by itself, for use outside the bar.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/** Lucide keyboard and keyboard-off. */
const KEYBOARD_GLYPH = 57988;
const KEYBOARD_HIDE_GLYPH = 58846;

/**
 * The escape control character, code 27. Alone it is the Esc key; in front of a bracket and a
 * letter it forms an arrow key, so Up sends three characters: ESC, "[" and "A".
 */
const ESC = '\u001b';

/** The keys a phone keyboard lacks, after Ctrl+C and the Ctrl latch: label, spoken label, text. */
const SEQUENCE_KEYS: readonly (readonly [string, string, string])[] = [
  ['Esc', 'terminal.key_escape', ESC],
  ['Tab', 'terminal.key_tab', '\t'],
  ['↑', 'terminal.key_up', `${ESC}[A`],
  ['↓', 'terminal.key_down', `${ESC}[B`],
  ['←', 'terminal.key_left', `${ESC}[D`],
  ['→', 'terminal.key_right', `${ESC}[C`],
];

/**
 * One key of the bar. The active state changes border, fill and text colour and is also exposed as
 * the selected accessibility state, so it isn't conveyed by colour alone.
 */
function KeyButton({
  label,
  semanticLabel,
  active = false,
  onPressed,
}: {
  /**
   * Drawn on the key and also built into its test ID, so changing a label changes the ID: "Esc"
   * gives terminal-key-Esc.
   */
  readonly label: string;
  /**
   * Spoken instead of the label, which suits the arrow symbols. Without it the label itself is
   * read out.
   */
  readonly semanticLabel?: string;
  readonly active?: boolean;
  readonly onPressed: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviPressable
      onTap={onPressed}
      keyboard
      accessibilityRole="button"
      accessibilityLabel={semanticLabel ?? label}
      accessibilityState={{ selected: active }}
      testID={`terminal-key-${label}`}
      style={[
        styles.key,
        active
          ? { backgroundColor: theme.accent.withAlpha(0.2).css, borderColor: theme.accent.css }
          : { borderColor: theme.hairline.css },
      ]}
    >
      <DoviText textStyle={withColor(theme.label, active ? theme.accentText : theme.text)}>
        {label}
      </DoviText>
    </DoviPressable>
  );
}

/** Ctrl+C, the Ctrl latch, Esc, Tab and the arrows, and the keyboard toggle when asked. */
export function TerminalKeybar({
  controlLatched,
  keyboardVisible,
  showKeyboardToggle,
  onControl,
  onInput,
  onToggleKeyboard,
}: {
  /**
   * Only highlights the Ctrl key here. The sequence keys send the same text whether or not it is
   * set, so combining Ctrl with a following key is left to the owner.
   */
  readonly controlLatched: boolean;
  readonly keyboardVisible: boolean;
  readonly showKeyboardToggle: boolean;
  readonly onControl: () => void;
  readonly onInput: (text: string) => void;
  readonly onToggleKeyboard: () => void;
}): ReactElement {
  const text = usePelmarText();
  const control = text('terminal.key_control');
  // Ctrl+C sits outside the scroll view, so it stays in reach however far the other keys are
  // scrolled. It sends code 3 directly and doesn't use the latch. Persisting taps lets a key in
  // the scroll view be pressed without the first tap dismissing the keyboard.
  return (
    <View style={styles.bar} testID="pelmar-terminal-keybar">
      <KeyButton label="Ctrl+C" onPressed={() => onInput('\u0003')} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
      >
        <KeyButton label={control} active={controlLatched} onPressed={onControl} />
        {SEQUENCE_KEYS.map(([label, semantic, sequence]) => (
          <KeyButton
            key={label}
            label={label}
            semanticLabel={text(semantic)}
            onPressed={() => onInput(sequence)}
          />
        ))}
      </ScrollView>
      {showKeyboardToggle ? (
        <View style={styles.toggle}>
          <TerminalKeyboardToggle visible={keyboardVisible} onPressed={onToggleKeyboard} />
        </View>
      ) : null}
    </View>
  );
}

/** Shows or hides the soft keyboard of the terminal. */
export function TerminalKeyboardToggle({
  visible,
  onPressed,
}: {
  /**
   * Selects glyph and tooltip together, and both describe what a press will do: a visible keyboard
   * shows the hide glyph.
   */
  readonly visible: boolean;
  readonly onPressed: () => void;
}): ReactElement {
  const text = usePelmarText();
  return (
    <View style={styles.toggleBox}>
      <DoviIconButton
        icon={visible ? KEYBOARD_HIDE_GLYPH : KEYBOARD_GLYPH}
        onPressed={onPressed}
        tooltip={text(visible ? 'terminal.keyboard_hide' : 'terminal.keyboard_show')}
        testID="pelmar-terminal-keyboard-toggle"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center' },
  key: {
    height: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    marginEnd: 6,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: { marginStart: 4 },
  toggleBox: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
