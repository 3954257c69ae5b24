/*
 * Shows the idle-stop setting of a machine and lets the user change it. The gate decides whether
 * there is a notice, the working card or no body, and a change still awaiting confirmation decides
 * whether the card offers choices or a retry. The card holds no state of its own: choices and
 * retries go to the shared resource state, and the displayed value comes back through the gate's
 * policy.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarIdleStopMinutes } from '@/data/machines/instance/pelmar_rental_resource_policy';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviSelectionList } from '@/design_system/dovi/components/dovi_selection_list';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium } from '@/kit_parts/style/dovi_text_style';

import { findIdleIntent, idleStopValue } from './machine_resource_intents';
import { resourceCardGate, type ResourceGateInput } from './machine_resources_gate';
import type { MachineResourcesState } from './machine_resources_state';
import { ResourceNotice } from './resource_notice';

/** The idle-stop setting and its choices, or the change the server has not confirmed yet. */
export function IdleStopCard(props: {
  readonly state: MachineResourcesState;
  readonly gate: ResourceGateInput;
}): ReactElement {
  const { state, gate } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  // A kind other than notice or enabled leaves the body null, so just a possible error is shown.
  const shown = resourceCardGate('idle', gate);
  // While such an intent exists the list is replaced by the retry and refresh buttons, so a
  // different choice cannot be placed on top of a change whose outcome is unknown.
  const intent = findIdleIntent(state.intents);
  const busy = state.busy;
  // Undefined stands for no idle stop. The current value and the choices share this function, so
  // they read alike.
  const label = (minutes: number | undefined) =>
    minutes === undefined
      ? t('resource.idle_off')
      : t('resource.idle_minutes', { minutes: String(minutes) });
  // A missing policy and a policy without a limit both give undefined here, and the label turns
  // either into the text for off.
  const current = gate.policy?.idleStopMinutes;

  let body: ReactElement | null = null;
  if (shown.kind === 'notice') {
    body = <ResourceNotice text={t(shown.key)} neutral={shown.neutral} />;
  } else if (shown.kind === 'enabled') {
    // The selected entry follows the policy, not the tap: choosing another entry leaves the mark
    // where it is until the gate carries a new value. Undefined is placed ahead of the listed
    // minutes, so off is the first choice.
    body = (
      <View style={styles.stack}>
        <DoviText textStyle={medium(theme.bodyLarge)} testID="resource-idle-current">
          {t('resource.idle_current', { value: label(current) })}
        </DoviText>
        {intent === undefined ? (
          <View pointerEvents={busy ? 'none' : 'auto'} style={busy ? styles.dimmed : undefined}>
            <DoviSelectionList
              value={idleStopValue(current)}
              options={[undefined, ...pelmarIdleStopMinutes].map((minutes) => ({
                value: idleStopValue(minutes),
                label: label(minutes),
                enabled: !busy,
              }))}
              onSelected={(value) => {
                // Backs up the blocked touches and disabled entries above, so a selection that
                // still gets through while busy starts nothing.
                if (busy) return;
                // Reverses the conversion used for the entries: off becomes undefined, and a text
                // such as 30 becomes the number 30. Both directions have to change together, or a
                // choice would turn into NaN.
                const minutes = value === 'off' ? undefined : Number(value);
                pelmarUnawaited(state.confirmIdleStop(minutes), 'idle stop review');
              }}
              testID="resource-idle-stop-select"
            />
          </View>
        ) : (
          <View style={styles.stack}>
            <ResourceNotice
              text={t('resource.pending_unconfirmed')}
              testID="resource-idle-unconfirmed"
            />
            <View style={styles.buttons}>
              <DoviButton
                label={t('resource.retry_same')}
                variant="secondary"
                size="md"
                {...(busy
                  ? {}
                  : {
                      // Passes the very intent that was found, so the retry repeats that change
                      // and does not build a new one from the current values. The handler is left
                      // out while busy, whereas the status refresh beside it stays available.
                      onPressed: () => pelmarUnawaited(state.retryIdleStop(intent), 'idle retry'),
                    })}
                testID="resource-idle-retry-same"
              />
              <DoviButton
                label={t('resource.refresh_status')}
                variant="secondary"
                size="md"
                onPressed={() => pelmarUnawaited(state.refreshDiskState(), 'idle status refresh')}
                testID="resource-idle-refresh-status"
              />
            </View>
          </View>
        )}
      </View>
    );
  }
  // The error sits outside the gated body, so it is shown whatever the gate decided.
  return (
    <View style={styles.stack}>
      {state.errorKey === undefined ? null : (
        <ResourceNotice text={t(state.errorKey)} testID="resource-idle-error" />
      )}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dimmed: { opacity: 0.5 },
});
