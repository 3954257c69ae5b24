/*
 * Draws the action area below a terminal session, choosing its content from the phase and two
 * flags. A missing key replaces the usual button with a pair: one leads to key management, the
 * other checks again. Otherwise the phase looks up a label, variant and icon in one table, and the
 * compact flag decides whether a hint column sits beside the button. No state is kept here: the
 * phase comes in as a prop, and presses go out through the two callbacks.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton, type DoviButtonVariant } from '@/design_system/dovi/components/dovi_button';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import type { PelmarTerminalPhase } from './pelmar_terminal_controller';

/** Lucide plug, unplug and refresh-cw. */
const CONNECT_GLYPH = 58239;
const DISCONNECT_GLYPH = 58461;
const REFRESH_GLYPH = 57669;

/**
 * The label is a translation key, resolved at render time. A numeric icon is a glyph code point,
 * while 'spinner' puts a progress indicator in its place.
 */
type ActionLook = {
  readonly label: string;
  readonly variant: DoviButtonVariant;
  readonly icon: number | 'spinner';
};

/**
 * The Record type makes the compiler demand an entry for each phase, so a new phase can't reach
 * the button without a look. While checking, the label still says connecting; the disconnect label
 * starts with the connecting phase.
 */
const ACTIONS: Readonly<Record<PelmarTerminalPhase, ActionLook>> = {
  checking: { label: 'terminal.connecting', variant: 'primary', icon: 'spinner' },
  connecting: { label: 'terminal.disconnect', variant: 'primary', icon: 'spinner' },
  attaching: { label: 'terminal.disconnect', variant: 'primary', icon: 'spinner' },
  open: { label: 'terminal.disconnect', variant: 'danger', icon: DISCONNECT_GLYPH },
  idle: { label: 'terminal.connect', variant: 'primary', icon: CONNECT_GLYPH },
  unavailable: { label: 'terminal.recheck', variant: 'primary', icon: REFRESH_GLYPH },
  closed: { label: 'terminal.reconnect', variant: 'primary', icon: REFRESH_GLYPH },
  failed: { label: 'terminal.reconnect', variant: 'primary', icon: REFRESH_GLYPH },
};

/** The session's one action button, or the way to SSH keys when the machine has none. */
export function TerminalControls({
  phase,
  compact,
  missingKey,
  onAction,
  onManageKeys,
}: {
  readonly phase: PelmarTerminalPhase;
  readonly compact: boolean;
  readonly missingKey: boolean;
  /**
   * The same callback serves connect, disconnect, reconnect and recheck. It gets no argument, so
   * the owner must decide from its own phase what a press means.
   */
  readonly onAction: () => void;
  readonly onManageKeys: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  // This test comes before the phase lookup, so a missing key wins over both phase and compact.
  if (missingKey) {
    return (
      <View>
        <DoviButton
          label={text('instance.manage_ssh_keys')}
          onPressed={onManageKeys}
          keyboard
          variant="primary"
          size="md"
          expand
          testID="pelmar-terminal-manage-ssh-keys"
        />
        <DoviGap size={8} />
        <DoviButton
          label={text('terminal.recheck')}
          onPressed={onAction}
          keyboard
          variant="secondary"
          size="md"
          expand
          testID="pelmar-terminal-recheck"
        />
      </View>
    );
  }
  const look = ACTIONS[phase];
  // The spread passes either leading or icon, never both. For 'attaching' it gives a 16-unit
  // spinner, for 'open' the unplug glyph.
  const button = (
    <DoviButton
      label={text(look.label)}
      onPressed={onAction}
      keyboard
      variant={look.variant}
      size="md"
      {...(look.icon === 'spinner'
        ? { leading: <DoviSpinner size={16} color={theme.onAccent} /> }
        : { icon: look.icon })}
      testID="pelmar-terminal-connect"
    />
  );
  if (compact) return <View style={styles.compact}>{button}</View>;
  // The hint box is rendered even when empty, because its flex: 1 takes the spare width and keeps
  // the button at the row's end in phases without a hint.
  return (
    <View style={styles.row}>
      <View style={styles.hint}>
        {phase === 'open' ? (
          <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)} numberOfLines={2}>
            {text('terminal.tap_to_type')}
          </DoviText>
        ) : null}
      </View>
      {button}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hint: { flex: 1 },
  compact: { flexDirection: 'row' },
});
