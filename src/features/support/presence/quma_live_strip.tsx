/*
 * Draws two one-line rows: the bar for a running voice exchange and the hint about holding the
 * orb. The bar listens to the shared presence and live line, and a plain function turns the pair
 * into a quote, a text key and a dot, which the row then translates and colours. Neither row keeps
 * state of its own: presses go out through the onTap callback, the voice control or the hint's
 * seen function.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import type { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  PelmarQumaVoiceControl,
  pelmarQumaHoldHintSeen,
  pelmarQumaLiveLine,
  pelmarQumaPresence,
  type PelmarQumaPresence,
} from './quma_presence_values';

/** The glyph of the composer's voice controls. */
const VOICE_GLYPH = 0xe55a;

/** What the strip shows: its line (a quoted answer or a state text key) and its dot. */
export type QumaLiveStripLook = Readonly<{
  /** The quoted answer, or none for the state text. */
  quote: string | undefined;
  /**
   * Set even when there is a quote; the row reads it only when the quote is undefined.
   */
  stateKey: 'quma_live.listening' | 'quma_live.thinking' | 'quma_live.speaking';
  /**
   * A name and not a colour, so the look can be worked out without a theme; dotColour resolves it.
   */
  dot: 'danger' | 'warn' | 'accent';
}>;

/** The strip's look for a presence and the live line. */
export function qumaLiveStripLook(
  presence: PelmarQumaPresence,
  line: string | undefined,
): QumaLiveStripLook {
  // A missing line and a blank one both end up as the empty string, so one comparison below covers
  // them.
  const trimmed = line?.trim() ?? '';
  // Only speaking may quote. A line still held from an earlier answer therefore stays hidden while
  // the assistant listens or thinks.
  const quote = presence === 'speaking' && trimmed !== '' ? `“${trimmed}”` : undefined;
  if (presence === 'listening') return { quote, stateKey: 'quma_live.listening', dot: 'danger' };
  if (presence === 'thinking') return { quote, stateKey: 'quma_live.thinking', dot: 'warn' };
  // The fallback for each presence not handled above, idle included, so the row has a text
  // whatever the presence is.
  return { quote, stateKey: 'quma_live.speaking', dot: 'accent' };
}

/**
 * Anything but danger and warn gets the accent colour, so a new dot name would silently land there
 * until it has its own branch.
 */
function dotColour(theme: DoviTheme, dot: QumaLiveStripLook['dot']): DoviColor {
  return dot === 'danger' ? theme.danger : dot === 'warn' ? theme.warn : theme.accent;
}

/** The one-line bar above the navigation while the assistant listens, thinks or speaks. */
export function QumaLiveStripRow({ onTap }: { readonly onTap: () => void }): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  // Presence and line are separate subscriptions; a change to either renders the row again, and
  // the look is worked out from the current pair.
  const presence = useListenable(pelmarQumaPresence, (current) => current.value);
  const line = useListenable(pelmarQumaLiveLine, (current) => current.value);
  const look = qumaLiveStripLook(presence, line);
  // One string serves as visible text and as accessibility label, so a screen reader gets the
  // whole answer even where the single line is cut with an ellipsis.
  const shown = look.quote ?? text(look.stateKey);
  const style = withColor(theme.body, theme.text);
  // A polite live region has changes announced without interrupting what is being read.
  return (
    <View style={styles.row} testID="quma-live-strip" accessibilityLiveRegion="polite">
      <DoviPressable
        onTap={onTap}
        keyboard
        accessibilityRole="button"
        accessibilityLabel={shown}
        style={styles.lead}
      >
        <View style={styles.leadRow}>
          <View style={[styles.dot, { backgroundColor: dotColour(theme, look.dot).css }]} />
          <DoviText
            testID="quma-live-line"
            numberOfLines={1}
            ellipsizeMode="tail"
            textStyle={look.quote === undefined ? semibold(style) : style}
            style={styles.line}
          >
            {shown}
          </DoviText>
        </View>
      </DoviPressable>
      <DoviButton
        label={text('quma_live.stop')}
        variant="ghost"
        size="sm"
        keyboard
        onPressed={() => PelmarQumaVoiceControl.requestStop()}
        testID="quma-live-stop"
      />
    </View>
  );
}

/** The one-time hint that teaches the orb's long press. */
export function QumaHoldHintRow(): ReactElement {
  // The row does not hide itself. Its button only reports the hint as seen, and that sets
  // pelmarQumaHoldHintVisible to false.
  const theme = useDoviTheme();
  const text = usePelmarText();
  return (
    <View style={styles.row} testID="quma-hold-hint">
      <DoviIcon codePoint={VOICE_GLYPH} size={18} color={theme.accentText} />
      <DoviText
        textStyle={semibold(withColor(theme.body, theme.text))}
        style={styles.line}
        numberOfLines={2}
      >
        {text('quma_live.hint')}
      </DoviText>
      <DoviButton
        label={text('quma_live.hint_ok')}
        variant="ghost"
        size="sm"
        keyboard
        onPressed={pelmarQumaHoldHintSeen}
        testID="quma-hold-hint-ok"
      />
    </View>
  );
}

/** The strip and the hint, as the shell's slot loads them. */
export const qumaStripRows = Object.freeze({ strip: QumaLiveStripRow, hint: QumaHoldHintRow });

/**
 * The flex on lead and line gives the text the width the button leaves, so a long answer shortens
 * and the button keeps its size. The height is a minimum because the hint may take two lines.
 */
const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  lead: { flex: 1 },
  leadRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  line: { flex: 1 },
});
