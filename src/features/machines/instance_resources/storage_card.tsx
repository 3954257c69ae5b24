/*
 * Draws a machine's disk and moves a resize through its stages: type a size, ask for a quote,
 * confirm that quote, then wait for the server. The stage is derived on each render from the
 * policy's disk, the stored intents and the quote in `state`; the card stores nothing itself. An
 * unconfirmed intent takes the place of the form, and a resize the server already reports as
 * pending hides it, so no second resize starts from here meanwhile. Size and limit stay on top in
 * all these stages.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarDigitsOnly } from '@/base/pelmar_digits';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { findDiskIntent, formatGb, quoteFromIntent } from './machine_resource_intents';
import { resourceCardGate, type ResourceGateInput } from './machine_resources_gate';
import { POLL_TICK_LIMIT, type MachineResourcesState } from './machine_resources_state';
import { ResourceNotice, ResourcePriceRow } from './resource_notice';

/** The machine's disk: its size, the resize form with its quote, or the unconfirmed resize. */
export function StorageCard(props: {
  readonly state: MachineResourcesState;
  readonly gate: ResourceGateInput;
}): ReactElement {
  const { state, gate } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // Amounts arrive as whole minor units, for USD cents, so 289 stands for $2.89.
  const usd = (minor: number) => pelmarMoney(minor, 'USD', { locale });
  // Undefined when there is no policy or the policy has no disk. Then the size lines, the form and
  // the poll notice are all left out, and a gate notice may still show.
  const disk = gate.policy?.disk;
  const shown = resourceCardGate('storage', gate);
  // The disk's entry in the intent list shared with the ports card. While it exists, a resize was
  // sent whose result is not known.
  const intent = findDiskIntent(state.intents);
  const quote = state.quote;
  const busy = state.busy;
  // Used in two places, after an unconfirmed write and after polling ran out; the test id tells
  // them apart.
  const refreshButton = (testID: string) => (
    <DoviButton
      label={t('resource.refresh_status')}
      variant="secondary"
      size="md"
      onPressed={() => pelmarUnawaited(state.refreshDiskState(), 'disk status refresh')}
      testID={testID}
    />
  );

  // Stays null when the gate gives neither a notice nor `enabled`, when the disk is missing, or
  // when a resize is pending on the server without a local intent. In that last case the pending
  // line further down does the telling.
  let body: ReactElement | null = null;
  if (shown.kind === 'notice') {
    body = <ResourceNotice text={t(shown.key)} neutral={shown.neutral} />;
  } else if (shown.kind === 'enabled' && disk !== undefined) {
    // The intent is checked before `disk.pending`. Even if the server already lists a pending
    // resize, the unconfirmed write stays on show until its intent is gone.
    if (intent !== undefined) {
      // The retry repeats the stored intent, not what the size field holds now. It gets a handler
      // only when the quote can be read back from that intent and nothing else is running; the
      // status refresh works even while busy.
      body = (
        <View style={styles.stack}>
          <ResourceNotice
            text={t('resource.pending_unconfirmed')}
            testID="resource-disk-unconfirmed"
          />
          <View style={styles.buttons}>
            {refreshButton('resource-disk-refresh-status')}
            <DoviButton
              label={t('resource.retry_same')}
              variant="secondary"
              size="md"
              {...(!busy && quoteFromIntent(intent) !== undefined
                ? { onPressed: () => pelmarUnawaited(state.retryDisk(intent), 'disk retry') }
                : {})}
              testID="resource-disk-retry-same"
            />
          </View>
        </View>
      );
    } else if (disk.pending === undefined) {
      // The form asks for two presses. The first fetches a quote, and only with a quote in `state`
      // do the three prices and the confirm button appear. Asking for a quote also needs
      // `disk.resizable`; without it the button stays but does nothing.
      body = (
        <View style={styles.stack}>
          <DoviInput
            label={t('resource.disk_target')}
            hint={t('resource.disk_max', { gb: formatGb(disk.maxGb) })}
            controller={state.diskSizeController}
            keyboardType="number"
            maxLines={1}
            onChanged={(text) => {
              // Typed or pasted text is cut down to its digits, so "12a" becomes "12". The
              // controller is written only when something was removed; clean input passes without
              // a needless second change of the text.
              const digits = pelmarDigitsOnly(text);
              if (digits !== text) state.diskSizeController.setText(digits);
            }}
            testID="resource-disk-target-gb"
          />
          {quote === undefined ? null : (
            <View testID="resource-disk-quote">
              <ResourcePriceRow
                label={t('resource.quote_current')}
                value={usd(quote.currentHourlyMinor)}
              />
              <ResourcePriceRow label={t('resource.quote_new')} value={usd(quote.newHourlyMinor)} />
              <ResourcePriceRow
                label={t('resource.quote_stopped')}
                value={`${usd(quote.newStorageStoppedPerHourMinor)}${t('common.per_hour_short')}`}
              />
            </View>
          )}
          {state.errorKey === undefined ? null : (
            <ResourceNotice text={t(state.errorKey)} testID="resource-disk-error" />
          )}
          <DoviButton
            label={t('resource.disk_quote')}
            variant="secondary"
            size="md"
            expand
            {...(!busy && disk.resizable
              ? { onPressed: () => pelmarUnawaited(state.getDiskQuote(), 'disk quote') }
              : {})}
            testID="resource-disk-get-quote"
          />
          {quote === undefined ? null : (
            <DoviButton
              label={t('resource.disk_confirm')}
              variant="primary"
              size="md"
              expand
              {...(busy
                ? {}
                : {
                    // Hands over the very quote whose prices are drawn above, so the price the
                    // user saw is the one being confirmed.
                    onPressed: () =>
                      pelmarUnawaited(state.confirmDiskResize(quote), 'disk resize review'),
                  })}
              testID="resource-disk-confirm-resize"
            />
          )}
        </View>
      );
    }
  }

  // The poll notice needs both a pending resize and a tick count that has reached
  // `POLL_TICK_LIMIT`. A high count left after the resize finished therefore shows nothing. The
  // busy row is independent of the other parts and can appear under any of them.
  return (
    <View style={styles.stack}>
      {disk === undefined ? null : (
        <>
          <DoviText textStyle={medium(theme.bodyLarge)} testID="resource-disk-current">
            {t('resource.disk_current', { gb: formatGb(disk.gb) })}
          </DoviText>
          <DoviText textStyle={withColor(theme.eyebrow, theme.textTertiary)}>
            {t('resource.disk_max', { gb: formatGb(disk.maxGb) })}
          </DoviText>
          {disk.pending === undefined ? null : (
            <ResourceNotice
              text={t('resource.disk_pending', {
                gb: formatGb(disk.pending.toGb),
                price: usd(disk.pending.newHourlyMinor),
              })}
              testID="resource-disk-pending"
            />
          )}
        </>
      )}
      {body}
      {disk?.pending !== undefined && state.pollTicks >= POLL_TICK_LIMIT ? (
        <View style={styles.stack}>
          <ResourceNotice text={t('resource.poll_timeout')} testID="resource-disk-poll-timeout" />
          <View style={styles.buttons}>{refreshButton('resource-disk-poll-refresh')}</View>
        </View>
      ) : null}
      {busy ? (
        <View style={styles.busy} testID="resource-busy">
          <DoviSpinner size={16} />
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {t('resource.busy')}
          </DoviText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
});
