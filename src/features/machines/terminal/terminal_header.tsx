/*
 * Shows where a terminal session stands, using only props, the theme and translations. The phase
 * drives three things separately: the status text through a table, the dot colour through a
 * switch, and the tint of the message. Below the status row come the rental id, then the time
 * limits and the message, each of these two only when there is something to show. The compact flag
 * drops the limits and shortens the message.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import type { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import type { PelmarTerminalPhase } from './pelmar_terminal_controller';

/** Lucide square-terminal. */
const TERMINAL_GLYPH = 57866;

/**
 * Translation keys, not finished text. A new phase fails to compile until it has a key here,
 * whereas dotColour would quietly give it the default grey-level text colour.
 */
const STATUS: Readonly<Record<PelmarTerminalPhase, string>> = {
  idle: 'terminal.ready',
  checking: 'terminal.status_checking',
  connecting: 'terminal.connecting',
  attaching: 'terminal.attaching',
  open: 'terminal.connected',
  unavailable: 'terminal.unavailable_short',
  closed: 'terminal.closed_short',
  failed: 'terminal.no_connection',
};

/**
 * The three phases on the way to a connection share the warning colour. Idle, unavailable and
 * closed fall to the default, so an unavailable terminal has a muted dot even though its message
 * is drawn in the danger colour.
 */
function dotColour(theme: DoviTheme, phase: PelmarTerminalPhase): DoviColor {
  switch (phase) {
    case 'checking':
    case 'connecting':
    case 'attaching':
      return theme.warn;
    case 'open':
      return theme.success;
    case 'failed':
      return theme.danger;
    default:
      return theme.textTertiary;
  }
}

/** The session's status, the machine and its limits, and the controller's message. */
export function TerminalHeader({
  phase,
  message,
  rentalId,
  idleMinutes,
  maxMinutes,
  compact,
}: {
  readonly phase: PelmarTerminalPhase;
  /**
   * Ready-made text, drawn without a translation lookup. Both undefined and an empty string leave
   * the line out.
   */
  readonly message: string | undefined;
  readonly rentalId: string;
  readonly idleMinutes: number | undefined;
  readonly maxMinutes: number | undefined;
  readonly compact: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  // One known limit is enough to show the line, and the other becomes a dash: idle 15 with no
  // maximum gives "15" and "—". The test is against undefined, so a limit of 0 still counts as
  // known and prints as "0".
  const showLimits = !compact && (idleMinutes !== undefined || maxMinutes !== undefined);
  // Affects only the message colour. A closed session isn't included, so its message stays in the
  // secondary colour.
  const warning = phase === 'unavailable' || phase === 'failed';
  return (
    <View testID="pelmar-terminal-status">
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: dotColour(theme, phase).css }]} />
        <DoviText
          textStyle={withColor(theme.label, theme.text)}
          style={styles.fill}
          numberOfLines={1}
          testID="pelmar-terminal-phase"
        >
          {text(STATUS[phase])}
        </DoviText>
        <DoviIcon codePoint={TERMINAL_GLYPH} size={14} color={theme.textSecondary} />
        <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)}>SSH</DoviText>
      </View>
      <DoviText
        textStyle={{
          ...withColor(theme.caption, theme.textSecondary),
          fontFamily: 'JetBrainsMono',
        }}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {text('terminal.rental_id', { id: rentalId })}
      </DoviText>
      {showLimits ? (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {text('terminal.session_limits', {
            idle: idleMinutes === undefined ? '—' : String(idleMinutes),
            max: maxMinutes === undefined ? '—' : String(maxMinutes),
          })}
        </DoviText>
      ) : null}
      {message !== undefined && message !== '' ? (
        <DoviText
          textStyle={withColor(theme.caption, warning ? theme.danger : theme.textSecondary)}
          numberOfLines={compact ? 2 : 4}
          ellipsizeMode="tail"
          testID="pelmar-terminal-message"
        >
          {message}
        </DoviText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  fill: { flex: 1 },
});
