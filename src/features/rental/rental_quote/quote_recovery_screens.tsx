import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { StorageReservationAttempt } from '@/data/storage/pelmar_storage_reservation_store';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviFormat } from '@/design_system/dovi/dovi_format';

import { stockRefusalTexts, type StockRefusal } from './stock_refusal';

/** The server refused the reservation: the offer went stale, ran out or changed its price. */
export function StockRefusalScreen(props: {
  readonly refusal: StockRefusal;
  readonly onAction: () => void;
}) {
  const t = usePelmarText();
  const texts = stockRefusalTexts(props.refusal);
  return (
    <DoviErrorState
      title={t(texts.title)}
      message={t(texts.message)}
      retryLabel={t(texts.action)}
      onRetry={props.onAction}
      testID="quote-reservation-stock-refusal"
    />
  );
}

/**
 * What the storage recovery screen tells about the pending attempt; `refused` once the server
 * refused its replay outside the known refusals.
 */
export function storageRecoveryMessage(
  t: (key: string) => string,
  attempt: StorageReservationAttempt,
  refused = false,
): string {
  const { choice } = attempt;
  const { command } = choice;
  return [
    t(refused ? 'run_rental.recovery_refused' : 'storage.attachment_unverified'),
    '',
    `${choice.name} · ${choice.sizeGb} GB`,
    `${t('storage.volumes_monthly')} · ${DoviFormat.money(command.monthlyMinor)}`,
    command.direct ? `${command.mountPath} · ${t('storage.direct')}` : command.mountPath,
  ].join('\n');
}

/** A storage-attached reservation of this offer is still unresolved on the device. */
export function StorageRecoveryScreen(props: {
  readonly attempt: StorageReservationAttempt;
  readonly pending: boolean;
  readonly onRetry: () => void;
  /** Given after the server refused the replay outside its known refusals. */
  readonly onSetAside?: () => void;
}) {
  const t = usePelmarText();
  return (
    <WithSetAside
      onSetAside={props.onSetAside}
      pending={props.pending}
      testID="quote-storage-recovery"
      screen={
        <DoviErrorState
          title={t('storage.quote_choose')}
          message={storageRecoveryMessage(t, props.attempt, props.onSetAside !== undefined)}
          retryLabel={t(props.pending ? 'common.pending' : 'common.retry')}
          {...(props.pending ? {} : { onRetry: props.onRetry })}
          testID="quote-storage-recovery"
        />
      }
    />
  );
}

/**
 * A recovery screen, and below it, once the server refused the replay for good outside the
 * known refusals, the danger action that sets the saved request aside (it confirms first).
 */
function WithSetAside(props: {
  readonly screen: ReactElement;
  readonly onSetAside: (() => void) | undefined;
  readonly pending: boolean;
  readonly testID: string;
}) {
  const t = usePelmarText();
  if (props.onSetAside === undefined) return props.screen;
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{props.screen}</View>
      <View style={styles.setAside}>
        <DoviButton
          label={t('run_rental.recovery_set_aside')}
          variant="danger"
          size="md"
          {...(props.pending ? {} : { onPressed: props.onSetAside })}
          testID={`${props.testID}-set-aside`}
        />
      </View>
    </View>
  );
}

/** An earlier reservation of this offer has no known outcome: replay it before a new one. */
export function OrdinaryRecoveryScreen(props: {
  readonly pending: boolean;
  readonly onRecover: () => void;
  /** Given after the server refused the replay outside its known refusals. */
  readonly onSetAside?: () => void;
}) {
  const t = usePelmarText();
  const refused = props.onSetAside !== undefined;
  return (
    <WithSetAside
      onSetAside={props.onSetAside}
      pending={props.pending}
      testID="quote-ordinary-recovery"
      screen={
        <DoviErrorState
          title={t('run_rental.recovery_title')}
          message={t(refused ? 'run_rental.recovery_refused' : 'run_rental.recovery_body')}
          retryLabel={t('run_rental.recovery_action')}
          {...(props.pending ? {} : { onRetry: props.onRecover })}
          testID="quote-ordinary-recovery"
        />
      }
    />
  );
}

/** An earlier model-run reservation has no known outcome: replay it, or ask support. */
export function RunRecoveryScreen(props: {
  readonly pending: boolean;
  /** The attempt was kept for another tenant than the signed-in one. */
  readonly otherTenant: boolean;
  readonly onRecover: () => void;
  readonly onSupport: () => void;
  /** Given after the server refused the replay outside its known refusals. */
  readonly onSetAside?: () => void;
}) {
  const t = usePelmarText();
  const setAside = props.otherTenant ? undefined : props.onSetAside;
  return (
    <WithSetAside
      onSetAside={setAside}
      pending={props.pending}
      testID="run-reservation-recovery"
      screen={
        <DoviErrorState
          title={t('run_rental.recovery_title')}
          message={t(
            setAside !== undefined ? 'run_rental.recovery_refused' : 'run_rental.recovery_body',
          )}
          retryLabel={t(
            props.otherTenant ? 'quote.support_recovery' : 'run_rental.recovery_action',
          )}
          {...(props.otherTenant
            ? { onRetry: props.onSupport }
            : props.pending
              ? {}
              : { onRetry: props.onRecover })}
          testID="run-reservation-recovery"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  setAside: { paddingHorizontal: 24, paddingBottom: 24 },
});
