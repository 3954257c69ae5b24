/*
 * Draws a machine's intake reason and its recent GPU load as bars with a text line for the newest
 * sample. The rules module works out the reason and the slots, and the component here translates,
 * formats and lays them out. Either half can be missing, and with both missing nothing visible is
 * drawn.
 */
import { Fragment, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarHostMachine } from '@/data/host/pelmar_host_machine';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { hostPulseBarShare, hostPulseReason, hostPulseSlots } from './host_pulse_rules';

/**
 * Formatters are kept per language tag for all pulses, since building an `Intl.DateTimeFormat`
 * costs far more than using one.
 */
const minuteFormats = new Map<string, Intl.DateTimeFormat>();

function minuteText(intlTag: string, time: Date): string {
  let format = minuteFormats.get(intlTag);
  if (format === undefined) {
    // The 'h23' cycle writes five past midnight as 00:05, not 24:05 or 12:05.
    format = new Intl.DateTimeFormat(intlTag, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    minuteFormats.set(intlTag, format);
  }
  return format.format(time);
}

/** `HostPulse`: why the machine takes new work or not, and its GPU load of the last 30 minutes. */
export function HostPulse({ machine }: { readonly machine: PelmarHostMachine }): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // A single time serves both rules, so the reason and the bars describe the same moment.
  const now = new Date();
  const reason = hostPulseReason(machine, now);
  const slots = hostPulseSlots(machine.gpuMinutes, now);
  let latest = undefined as (typeof slots)[number];
  // Slots run from old to new, so the last filled one wins. The test is against undefined, so a
  // sample with load 0 still counts.
  for (const slot of slots) if (slot !== undefined) latest = slot;
  // An empty box stands in for null, which the return type does not allow.
  if (reason === undefined && latest === undefined) return box({});
  const caption = withColor(theme.caption, theme.textSecondary);
  let latestLine: string | undefined;
  if (latest !== undefined) {
    const at = minuteText(pelmarIntlTag(pelmarIntlLocale(locale)), latest.minute);
    latestLine = `${t('host.pulse_latest')} · ${at} · GPU ${latest.load}%`;
    if (latest.memory !== undefined) latestLine += ` · VRAM ${latest.memory}%`;
  }
  // Only the GPU and user reasons have a hint, whose key is built from the reason:
  // 'host.intake_gpu' gives 'host.pulse_gpu'. The bars are hidden from Android's screen reader
  // because the line below gives the latest value in words. A bar share of 0.5 becomes a height of
  // 50%.
  return box(
    { style: styles.column, testID: `host-pulse:${machine.id}` },
    <>
      {reason === undefined ? null : (
        <DoviText textStyle={theme.body} testID={`host-pulse-reason:${machine.id}`}>
          {t(reason)}
        </DoviText>
      )}
      {reason === 'host.intake_gpu' || reason === 'host.intake_user' ? (
        <DoviText textStyle={caption}>
          {t(`host.pulse_${reason.slice('host.intake_'.length)}`)}
        </DoviText>
      ) : null}
      {latest === undefined ? null : (
        <>
          <DoviText textStyle={theme.caption}>{t('host.pulse_load')}</DoviText>
          {box(
            {
              ...ltr.props,
              style: [styles.bars, ltr.style],
              importantForAccessibility: 'no-hide-descendants',
            },
            slots.map((slot, i) => (
              <Fragment key={i}>
                {box(
                  { style: [styles.slot, { backgroundColor: theme.surfaceMuted.css }] },
                  slot === undefined
                    ? null
                    : box({
                        style: {
                          height: `${hostPulseBarShare(slot.load) * 100}%`,
                          backgroundColor: theme.accent.css,
                        },
                      }),
                )}
              </Fragment>
            )),
          )}
          <DoviText textStyle={theme.caption} testID={`host-pulse-latest:${machine.id}`}>
            {latestLine}
          </DoviText>
        </>
      )}
      <DoviGap size={8} />
    </>,
  );
}

// Time runs left to right in the bars, in either language.
const ltr = doviFixedDirection('ltr');

/**
 * Each slot fills the fixed 48 height, which the bars' percentages need, and aligns its bar to the
 * bottom. An empty slot keeps its width, so gaps in the samples stay visible.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 8 },
  bars: { height: 48, flexDirection: 'row', alignItems: 'flex-end' },
  slot: { flex: 1, height: '100%', marginHorizontal: 1, justifyContent: 'flex-end' },
});
