/*
 * Draws a machine's ports by joining three sources: the query result for ports already read, the
 * intent strings in `state` for writes still unconfirmed, and the gate for what the policy allows
 * now. It keeps no state of its own. A press calls a method of `state`, and the promise goes to
 * `pelmarUnawaited` with a label, so no handler waits for the result. Whatever that call changes
 * comes back through the props on a later render. Confirmed ports and pending writes are drawn as
 * separate blocks, so a write can be pending while the list is loading, failed or empty.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { PelmarRentalPort } from '@/data/machines/pelmar_machine_resources';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import {
  canRetryPortRequest,
  intentHash,
  PORT_CREATE,
  PORT_DELETE,
  portRequestFromIntent,
} from './machine_resource_intents';
import {
  resourceCardGate,
  resourceChangesEnabled,
  type ResourceGateInput,
} from './machine_resources_gate';
import type { MachineResourcesState } from './machine_resources_state';
import { PortResourceRow } from './port_resource_row';
import { ResourceNotice } from './resource_notice';

/** The machine's ports, the writes the server has not confirmed yet, and the add button. */
export function PortsCard(props: {
  readonly state: MachineResourcesState;
  readonly gate: ResourceGateInput;
  /** The ports read, or none while the machine is not on show (an empty loaded list). */
  readonly ports: UseQueryResult<readonly PelmarRentalPort[]> | undefined;
}): ReactElement {
  const { state, gate, ports } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const policy = gate.policy;
  // This gate result only adds a notice above the list. The ports stay visible under it, because
  // the list is chosen from the query and not from `shown`.
  const shown = resourceCardGate('ports', gate);
  const enabled = resourceChangesEnabled('ports', gate);
  // With no policy this is false, so deleting stays off until the policy grants it. The same value
  // governs the delete of each row and the retry of a pending delete.
  const canDelete = enabled && (policy?.canDeletePort ?? false);
  const intents = state.intents;
  // An intent is a string whose prefix tells the kind of write. `state.intents` is shared with the
  // disk card, so an intent with neither port prefix is left out of both lists.
  const creates = intents.filter((intent) => intent.startsWith(PORT_CREATE));
  const deletes = intents.filter((intent) => intent.startsWith(PORT_DELETE));
  const busy = state.busy;
  const secondary = withColor(theme.body, theme.textSecondary);
  // `data` is undefined before a first successful read, so the code below can treat "no query",
  // "no data" and "no ports" as an empty array.
  const listed = ports?.data ?? [];

  let list: ReactElement;
  // The order of the cases matters. Loading and failure also leave `listed` empty when nothing was
  // read before, so testing the length first would tell the user there are no ports. An undefined
  // query passes both checks and ends at the empty text.
  if (ports !== undefined && ports.isPending) {
    list = <DoviText textStyle={secondary}>{t('instance.ports_loading')}</DoviText>;
  } else if (ports !== undefined && ports.isError) {
    // The failed case offers its own retry, which re-reads the ports without retiring any pending
    // create.
    list = (
      <View style={styles.stack}>
        <DoviText textStyle={secondary}>{t('instance.ports_unavailable')}</DoviText>
        <View style={styles.buttons}>
          <DoviButton
            label={t('common.retry')}
            variant="secondary"
            size="md"
            onPressed={() => pelmarUnawaited(state.refreshPortsState(), 'ports refresh')}
            testID="resource-ports-refresh"
          />
        </View>
      </View>
    );
  } else if (listed.length === 0) {
    list = <DoviText textStyle={secondary}>{t('instance.ports_empty')}</DoviText>;
  } else {
    list = (
      <View style={styles.rows}>
        {listed.map((port) => (
          <PortResourceRow
            key={port.id}
            port={port}
            canDelete={canDelete}
            revealEndpoint={state.revealEndpoints}
            onDelete={() => pelmarUnawaited(state.confirmDeletePort(port), 'port delete review')}
            onCopy={() => pelmarUnawaited(state.copyEndpoint(port), 'port address copy')}
          />
        ))}
      </View>
    );
  }

  // Called without `onPressed`, it leaves the prop out altogether instead of passing undefined.
  // The callers use this to keep a button on screen while its action is not available.
  const secondaryButton = (label: string, testID: string, onPressed?: () => void) => (
    <DoviButton
      label={label}
      variant="secondary"
      size="md"
      {...(onPressed === undefined ? {} : { onPressed })}
      testID={testID}
    />
  );

  // The add button and the denial at the end exclude each other, and both can be absent. With
  // `canAddPort` false, `portsSupported` true and no seed data, the neutral denial shows. With
  // `canAddPort` true but changes not enabled, neither shows. The add button loses its handler
  // while `state` is busy or one create is pending, so a second create can't start from here
  // before the first is settled.
  return (
    <View style={styles.stack}>
      {state.errorKey === undefined ? null : (
        <ResourceNotice text={t(state.errorKey)} testID="resource-ports-error" />
      )}
      {shown.kind === 'notice' ? (
        <ResourceNotice text={t(shown.key)} neutral={shown.neutral} />
      ) : null}
      {list}
      {listed.some((port) => port.endpoint !== undefined) ? (
        <View style={styles.buttons}>
          {secondaryButton(
            t(state.revealEndpoints ? 'resource.hide_endpoints' : 'resource.reveal_endpoints'),
            'resource-port-reveal-endpoints',
            () => state.toggleRevealEndpoints(),
          )}
        </View>
      ) : null}
      {creates.map((intent) => {
        // The request is rebuilt from the intent string itself. If that gives undefined, `retry`
        // is false and the block offers the status refresh alone.
        const request = portRequestFromIntent(intent);
        const retry = request !== undefined && canRetryPortRequest(request);
        // The intent is the React key, and its hash goes into the test ids. Refreshing from here
        // passes `retireInvalidCreates`, which the refresh of a pending delete does not. A busy
        // state keeps the retry button but takes away its handler.
        return (
          <View
            key={intent}
            style={styles.stack}
            testID={`resource-port-pending-${intentHash(intent)}`}
          >
            <ResourceNotice text={t('resource.pending_unconfirmed')} />
            <View style={styles.buttons}>
              {secondaryButton(t('resource.refresh_status'), 'resource-ports-refresh-pending', () =>
                pelmarUnawaited(
                  state.refreshPortsState({ retireInvalidCreates: true }),
                  'ports refresh',
                ),
              )}
              {retry
                ? secondaryButton(
                    t('resource.retry_same'),
                    `resource-port-retry-${intentHash(intent)}`,
                    busy
                      ? undefined
                      : () => pelmarUnawaited(state.retryPortCreate(intent), 'port create retry'),
                  )
                : null}
            </View>
          </View>
        );
      })}
      {deletes.map((intent) => (
        <View key={intent} style={styles.stack}>
          <ResourceNotice text={t('resource.pending_unconfirmed')} />
          <View style={styles.buttons}>
            {secondaryButton(t('resource.refresh_status'), 'resource-ports-refresh-delete', () =>
              pelmarUnawaited(state.refreshPortsState(), 'ports refresh'),
            )}
            {secondaryButton(
              t('resource.retry_same'),
              `resource-port-delete-retry-${intentHash(intent)}`,
              !busy && canDelete
                ? () => pelmarUnawaited(state.retryPortDelete(intent), 'port delete retry')
                : undefined,
            )}
          </View>
        </View>
      ))}
      {enabled && policy?.canAddPort === true ? (
        <DoviButton
          label={t('resource.port_add')}
          variant="secondary"
          size="md"
          expand
          {...(busy || creates.length > 0
            ? {}
            : { onPressed: () => pelmarUnawaited(state.addPort(), 'add port') })}
          testID="resource-ports-add"
        />
      ) : policy?.portsSupported === true && !gate.seed && !policy.canAddPort ? (
        <ResourceNotice text={t('resource.port_add_denied')} neutral />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  rows: { gap: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
