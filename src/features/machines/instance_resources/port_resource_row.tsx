/*
 * Draws one port as a stacked row of text with up to two controls, keeping no state of its own.
 * The props say whether the address may be shown and whether deletion is offered, and the port's
 * own data can still hide either. Presses go back through the callbacks, so asking, copying and
 * deleting are left to the caller.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarRentalPort } from '@/data/machines/pelmar_machine_resources';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

/** Lucide "copy". */
const COPY_GLYPH = 0xe09e;

/** One port of the machine: protocol and number, state, access, sources and its address. */
export function PortResourceRow(props: {
  readonly port: PelmarRentalPort;
  /**
   * Not enough by itself: a port that is closing or closed gets no delete button even when this is
   * true.
   */
  readonly canDelete: boolean;
  /**
   * When false, the address and its copy button are left out of the tree, not masked; when true,
   * they still need a defined endpoint.
   */
  readonly revealEndpoint: boolean;
  /**
   * Receives no port, so the caller must bind the one this row shows; the same goes for onCopy.
   */
  readonly onDelete: () => void;
  readonly onCopy: () => void;
}): ReactElement {
  const { port, canDelete, revealEndpoint, onDelete, onCopy } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  // Also the suffix of a translation key: 'closing' looks up resource.port_state_closing, so a new
  // state needs its own text.
  const state = port.normalizedState;
  const secondary = withColor(theme.body, theme.textSecondary);
  return (
    <View style={styles.row} testID={`resource-port-row-${port.id}`}>
      <DoviText textStyle={medium(theme.bodyLarge)}>
        {`${port.protocol.toUpperCase()} ${port.serverPort}`}
      </DoviText>
      <DoviText textStyle={withColor(theme.eyebrow, theme.textTertiary)}>
        {t(`resource.port_state_${state}`)}
      </DoviText>
      <DoviText textStyle={secondary}>
        {`${t('instance.port_access')}: ${t(
          port.publicAccess ? 'instance.port_public' : 'instance.port_restricted',
        )}`}
      </DoviText>
      {port.allowedSources.length > 0 ? (
        <DoviText textStyle={secondary}>
          {`${t('instance.port_sources')}: ${port.allowedSources.join(', ')}`}
        </DoviText>
      ) : null}
      {revealEndpoint && port.endpoint !== undefined ? (
        <View style={styles.endpoint}>
          <DoviText
            textStyle={withColor(theme.mono, theme.accentText)}
            style={styles.address}
            testID={`resource-port-endpoint-${port.id}`}
          >
            {port.endpoint}
          </DoviText>
          <DoviIconButton
            icon={COPY_GLYPH}
            variant="ghost"
            tooltip={t('provision.copy_value', { label: t('instance.port_endpoint') })}
            onPressed={onCopy}
            testID={`resource-port-copy-${port.id}`}
          />
        </View>
      ) : null}
      {canDelete && state !== 'closing' && state !== 'closed' ? (
        <View style={styles.action}>
          <DoviButton
            label={t('resource.port_delete')}
            variant="danger"
            size="md"
            onPressed={onDelete}
            testID={`resource-port-delete-${port.id}`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The address takes the width the copy button leaves, so a long one does not push the button out
 * of the row.
 */
const styles = StyleSheet.create({
  row: { gap: 4 },
  endpoint: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  address: { flex: 1, flexShrink: 1 },
  action: { alignItems: 'flex-start', marginTop: 8 },
});
