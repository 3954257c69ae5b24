/*
 * Shows when a host rental ends and lets the person extend it or switch automatic extension on and
 * off. Both changes go through `run`, which keeps the busy state, maps a failure to an outcome and
 * asks the parent to read again. The term itself is never changed here: a new end time arrives
 * through the props after such a refresh. Refs carry the mounted state, the busy mark and the
 * newest props across awaits, where values captured at render may be out of date.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import type { PelmarHostCommitment } from '@/data/machines/instance/pelmar_host_commitment';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviToggle } from '@/design_system/dovi/components/dovi_toggle';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  clampedChoice,
  hostChangeOutcome,
  hostExtensionChoices,
  hostHoursKey,
} from './host_commitment_rules';

const HOUR_MS = 60 * 60 * 1000;

/** The term of a host rental, with its extension and automatic extension. */
export function PelmarHostCommitmentSection(props: {
  readonly instance: Instance;
  readonly commitment: PelmarHostCommitment;
  /** The server reported this very end time as ended. */
  readonly ended: boolean;
  /**
   * Receives the end time that the person reviewed, so the parent can tie the ended mark to that
   * very end and not to a later one.
   */
  readonly onEnded: (end: Date) => void;
  readonly onRefreshAll: () => void;
  readonly onRefreshDetail: () => void;
}) {
  const { instance, commitment, ended } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const api = pelmarRentalApiProvider();
  // An index into `choices`, not a number of hours. It isn't reset when the list gets shorter, so
  // readers have to clamp it.
  const [selected, setSelected] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  // Doubles the `busy` state because a state change is seen only after the next render. The ref
  // blocks a second toggle in the meantime.
  const busyNow = useRef(false);
  // Lets code that resumes after an await call the newest callbacks and see the newest `ended`,
  // instead of those from the render in which it began.
  const latest = useRef(props);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    // Set again here and not just at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. Without this line the section would count as
    // unmounted from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hoursText = (hours: number) =>
    t(hostHoursKey(hours), {
      hours: new Intl.NumberFormat(pelmarIntlTag(pelmarIntlLocale(locale))).format(hours),
    });
  const choices = hostExtensionChoices(commitment.maxExtendHours);
  // In other states the toggle gets no handler, and a note says that the setting can't be changed.
  const canChangeAutoRenew = instance.state === 'provisioning' || instance.state === 'running';
  const muted = withColor(theme.caption, theme.textSecondary);

  // Runs one change from start to finish. `reviewedEnd` is the end time confirmed in the dialog,
  // or undefined for an automatic extension change, and its presence decides how a refusal is
  // reported. Failures are handled here and not passed on to the caller.
  const run = async (action: () => Promise<void>, reviewedEnd: Date | undefined) => {
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await action();
      if (mounted.current) latest.current.onRefreshAll();
    } catch (failure) {
      // After an unmount there is nowhere to report the failure. The finally block still runs and
      // clears the busy ref.
      if (!mounted.current) return;
      const outcome = hostChangeOutcome(failure, reviewedEnd !== undefined);
      if (outcome.kind === 'ended') {
        // The 'ended' kind belongs to reviewed extensions, since the same refusal of an automatic
        // change comes back as an inline error. That is why reviewedEnd is taken as present.
        latest.current.onEnded(reviewedEnd!);
        latest.current.onRefreshDetail();
      } else if (outcome.kind === 'toast') {
        DoviToast.show(overlay, t(outcome.key));
        latest.current.onRefreshDetail();
      } else {
        // Stores the translation key, not the text, so the message follows a later change of
        // language.
        setError(outcome.key);
        if (outcome.refreshAll) latest.current.onRefreshAll();
      }
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const extend = async () => {
    // The end and the length are fixed before the dialog opens. The request then carries the same
    // values the person confirmed, even if the props change while the dialog is up.
    const endAt = commitment.endAt;
    const hours = clampedChoice(choices, selected);
    if (endAt === undefined || hours === undefined || ended) return;
    // Adds elapsed time: 24 hours are 86,400,000 ms. Across a daylight saving change the new end
    // can therefore show a different clock time.
    const newEnd = new Date(endAt.getTime() + hours * HOUR_MS);
    const confirmed = await DoviDialog.show(overlay, t('host_rental.extend'), {
      body: t('host_rental.extend_review', {
        length: hoursText(hours),
        time: pelmarDateTimeText(locale, newEnd),
      }),
      confirmLabel: t('host_rental.extend'),
      cancelLabel: t('common.cancel'),
      confirmKey: 'host-rental-extend-confirm',
      cancelKey: 'host-rental-extend-cancel',
    });
    // The dialog may stay open for a long time, so mounting and the ended mark are checked again.
    // `ended` from the render would still hold its old value here.
    if (!confirmed || !mounted.current || latest.current.ended) return;
    await run(() => api.extendHostRental(instance.id, endAt, hours), endAt);
  };

  const setAuto = (enabled: boolean) => {
    if (!canChangeAutoRenew || busyNow.current) return;
    // On sends 24 hours and off sends undefined. No reviewed end is passed, so a refusal because
    // the term has ended appears inline.
    pelmarUnawaited(
      run(() => api.setHostAutoExtend(instance.id, enabled ? 24 : undefined), undefined),
      'host auto-extend',
    );
  };

  let extension = null;
  // The order of the cases matters: the ended notice comes first, so a term that has run out
  // offers no extension even if the commitment still allows one. Without an end time the rental
  // hasn't started and nothing is shown.
  if (commitment.endAt !== undefined && ended) {
    extension = (
      <DoviText textStyle={withColor(theme.caption, theme.danger)} accessibilityLiveRegion="polite">
        {t('host_rental.error_ended')}
      </DoviText>
    );
  } else if (commitment.endAt === undefined) {
    extension = null;
  } else if (!commitment.extensionAllowed) {
    extension = <DoviText textStyle={muted}>{t('host_rental.extension_off')}</DoviText>;
  } else if (choices.length === 0) {
    extension = <DoviText textStyle={muted}>{t('host_rental.extension_none')}</DoviText>;
  } else {
    // Clamps as clampedChoice does, so the highlighted segment is the length that `extend` will
    // use. With two choices left and 3 selected, both take index 1.
    const index = Math.min(selected, choices.length - 1);
    extension = (
      <View style={styles.column}>
        {choices.length >= 2 ? (
          <DoviSegmentedPicker
            labels={choices.map(hoursText)}
            selectedIndex={index}
            {...(busy ? {} : { onChanged: setSelected })}
            testID="host-rental-extend-choice"
          />
        ) : null}
        <DoviButton
          label={
            choices.length === 1
              ? `${t('host_rental.extend')} · ${hoursText(choices[0]!)}`
              : t('host_rental.extend')
          }
          variant="secondary"
          size="md"
          {...(busy ? {} : { onPressed: () => pelmarUnawaited(extend(), 'host extension') })}
          testID="host-rental-extend"
        />
      </View>
    );
  }
  // When extensions aren't allowed the full row is hidden. If automatic extension is still set, a
  // separate button can then only switch it off.
  const autoRow = commitment.endAt !== undefined && commitment.extensionAllowed;
  // Undefined means that automatic extension is off. The description falls back to 24 hours, the
  // length that switching it on would send.
  const autoHours = commitment.autoExtendHours;
  // While a change runs, the picker, buttons and toggle are rendered without their handlers, so a
  // press starts nothing here. The picker appears from two choices up; a single choice is written
  // into the extend button's label instead.
  return (
    <View style={styles.column}>
      <DoviText textStyle={theme.title2} accessibilityRole="header">
        {t('host_rental.title')}
      </DoviText>
      <DoviCard flat padding={16} testID="host-rental-commitment">
        <View style={styles.column}>
          <DoviText
            textStyle={medium(theme.bodyLarge)}
            accessibilityLiveRegion="polite"
            testID="host-rental-term"
          >
            {commitment.endAt === undefined
              ? t('host_rental.not_started')
              : t('host_rental.ends', { time: pelmarDateTimeText(locale, commitment.endAt) })}
          </DoviText>
          <DoviText textStyle={muted}>{t('host_rental.data_warning')}</DoviText>
          {extension}
          {autoRow ? (
            <View style={styles.autoRow}>
              <View style={styles.fill}>
                <DoviText textStyle={theme.body}>{t('host_rental.auto')}</DoviText>
                <DoviText textStyle={muted}>
                  {t('host_rental.auto_body', { length: hoursText(autoHours ?? 24) })}
                </DoviText>
              </View>
              <DoviToggle
                value={autoHours !== undefined}
                label={t('host_rental.auto')}
                {...(busy || !canChangeAutoRenew ? {} : { onChanged: setAuto })}
                testID="host-rental-auto"
              />
            </View>
          ) : null}
          {!canChangeAutoRenew && (autoRow || autoHours !== undefined) ? (
            <DoviText textStyle={muted}>{t('host_rental.auto_state_readonly')}</DoviText>
          ) : null}
          {!commitment.extensionAllowed && autoHours !== undefined && canChangeAutoRenew ? (
            <View style={styles.start}>
              <DoviButton
                label={t('host_rental.auto_off')}
                variant="secondary"
                size="md"
                {...(busy ? {} : { onPressed: () => setAuto(false) })}
                testID="host-rental-auto-off"
              />
            </View>
          ) : null}
          {error === undefined ? null : (
            <DoviText
              textStyle={withColor(theme.caption, theme.danger)}
              accessibilityLiveRegion="polite"
              testID="host-rental-error"
            >
              {t(error)}
            </DoviText>
          )}
        </View>
      </DoviCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  autoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  start: { alignItems: 'flex-start' },
});
