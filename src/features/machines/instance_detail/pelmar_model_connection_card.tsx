/*
 * Shows the commands and the local address for reaching a model that runs on the rented machine,
 * each with a copy button. Everything depends on one step that turns the props into instructions
 * or into undefined, and undefined hides the card. Permission to use the connection is asked for
 * again around each copy, because it can change after the card was drawn.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { pelmarModelConnectionCopy } from '@/core/translations/pelmar_model_connection_copy';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { PelmarModelConnectionInstructions } from '@/data/machines/pelmar_model_connection';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { useDoviScrollReach } from '@/design_system/dovi/components/dovi_scroll_reach';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

/** How to reach an installed model from the user's device; nothing without every proof. */
export function PelmarModelConnectionCard(props: {
  readonly modelReady: boolean;
  readonly endpointPort: number | undefined;
  readonly endpointPath: string | undefined;
  readonly sshCommand: string | undefined;
  /**
   * A function instead of a flag, so that each call gives the answer of that moment. It is called
   * during render, handed to the copy helper, and called once more after the copy finishes.
   */
  readonly canUseConnection: () => boolean;
}) {
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  // Kept stable for as long as the overlay is the same, so the copy context is not given a new
  // callback on each render.
  const showToast = useCallback((message: string) => DoviToast.show(overlay, message), [overlay]);
  const copyContext = usePelmarCopyContext(showToast);
  const { canUseConnection } = props;
  // The raw inputs, which may be undefined, are judged together here, and the rows below use the
  // result alone. That keeps the card from showing, say, an address without the tunnel it relies
  // on.
  const instructions = PelmarModelConnectionInstructions.fromProof({
    connectionAllowed: canUseConnection(),
    endpointPath: props.endpointPath,
    endpointPort: props.endpointPort,
    modelReady: props.modelReady,
    sshCommand: props.sshCommand,
  });
  // Placed after all hooks, so the card can come and go between renders without changing the hook
  // order.
  if (instructions === undefined) return null;
  const copy = pelmarModelConnectionCopy(copyContext.locale);
  // Each entry holds an id, a label and a value. The id serves as the React key and as the ending
  // of the test ids, so it must be unique within the list.
  const rows: (readonly [string, string, string])[] = [
    ['tunnel', copy.tunnel, instructions.tunnelCommand],
    ['address', copy.address, instructions.localUrl],
  ];
  // The health check is optional and comes last, after the tunnel and the address.
  if (instructions.probeCommand !== undefined) {
    rows.push(['health', copy.health, instructions.probeCommand]);
  }
  // The copy is asynchronous, so the screen may be gone or the connection withdrawn by the time it
  // ends. The success message therefore needs all three: the copy worked, the card is still
  // mounted, and use is still allowed.
  const copyValue = async (value: string) => {
    const copied = await pelmarCopyText(copyContext, value, { isCurrent: canUseConnection });
    if (copied && copyContext.isMounted() && canUseConnection()) showToast(copy.copied);
  };
  return (
    <DoviCard flat padding={16} testID="model-connection-instructions">
      <View style={styles.column}>
        <DoviText textStyle={medium(theme.body)} accessibilityRole="header">
          {copy.title}
        </DoviText>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {copy.instruction}
        </DoviText>
        {rows.map(([id, label, value]) => (
          <View key={id} style={styles.entry}>
            <DoviText textStyle={medium(theme.caption)}>{label}</DoviText>
            <ConnectionValue id={id} label={label} value={value} />
            <View style={styles.start}>
              <DoviButton
                label={copy.copy}
                variant="secondary"
                size="sm"
                onPressed={() => pelmarUnawaited(copyValue(value), 'model connection copy')}
                testID={`model-connection-copy-${id}`}
              />
            </View>
          </View>
        ))}
      </View>
    </DoviCard>
  );
}

/**
 * Commands and addresses read from left to right in any language, so this direction is fixed once
 * for the module and applied through both props and style.
 */
const ltr = doviFixedDirection('ltr');

/** One value on a line of its own: a long one scrolls, and is a Tab stop while it does. */
function ConnectionValue({ id, label, value }: { id: string; label: string; value: string }) {
  const theme = useDoviTheme();
  // Spread last onto the scroll view, so these props win over earlier ones with the same name. The
  // row label is passed in to name the scrolling area.
  const reach = useDoviScrollReach(label);
  return (
    <ScrollView
      horizontal
      {...ltr.props}
      style={ltr.style}
      showsHorizontalScrollIndicator={false}
      {...reach}
    >
      <DoviText
        textStyle={theme.caption}
        numberOfLines={1}
        style={styles.ltr}
        testID={`model-connection-value-${id}`}
      >
        {value}
      </DoviText>
    </ScrollView>
  );
}

/**
 * The ltr style sets the direction of the text itself; the scroll view around it gets its
 * direction separately.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  entry: { gap: 4 },
  ltr: { writingDirection: 'ltr' },
  start: { alignItems: 'flex-start' },
});
