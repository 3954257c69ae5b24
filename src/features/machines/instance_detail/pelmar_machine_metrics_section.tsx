/*
 * Shows the usage history of one rental for a window the user picks. The section builds query
 * options from the chosen hours and the identity it is given, reads through them, and turns the
 * outcome into one body: an error with a retry, a loading line, or the figures. The section stays
 * out of the screen until there is something to say, and goes away when the answer reports no
 * support. The figures are drawn by small blocks that share number formatters made once per
 * render, so they all follow the same locale.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarRentalMetricsProvider } from '@/data/machines/pelmar_machine_providers';
import {
  pelmarMetricsWindows,
  summarizeContainer,
  summarizeGpuSeries,
  type PelmarRentalMetrics,
  type PelmarSpeedtest,
} from '@/data/machines/pelmar_rental_metrics';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviLineChart } from '@/design_system/dovi/components/dovi_line_chart';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { REFRESH_GLYPH } from './instance_detail_parts';

/** "6 h", "24 h", "7 d", "30 d". */
function windowLabel(t: ReturnType<typeof usePelmarText>, hours: number): string {
  // The second test exists for exactly 24, which divides evenly and would otherwise become one
  // day. Traced: 6 fails the even division and stays in hours, 24 stays in hours through the
  // second test, and 168 passes on to 168 / 24 = 7 days. The first test also keeps a window such
  // as 36 from reading as 1.5 days.
  return hours % 24 !== 0 || hours <= 24
    ? t('instance.metrics.window_hours', { n: String(hours) })
    : t('instance.metrics.window_days', { n: String(hours / 24) });
}

/**
 * Turns a figure into locale text without its unit; callers append the unit themselves.
 */
type NumberText = (value: number) => string;

/** The usage history of one machine over a chosen range. */
export function PelmarMachineMetricsSection(props: {
  readonly rentalId: string;
  readonly accountId: string;
  readonly sessionGeneration: number;
}) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const { dataSource } = usePelmarServices();
  const queryClient = useQueryClient();
  const api = pelmarRentalApiProvider();
  // Picking another window changes this state, which rebuilds the query options below and so reads
  // that window.
  const [hours, setHours] = useState(24);
  // Set once an answer showed the machine keeps history; a build writes it.
  const [seen] = useState(() => ({ supported: false }));
  // Rebuilt on each render from the current account, session and client generation as well as the
  // hours. The refresh below takes its key from this same object, so both address the window now
  // on screen.
  const options = pelmarRentalMetricsProvider(
    {
      accountId: props.accountId,
      apiGeneration: api.client.authGeneration,
      hours,
      rentalId: props.rentalId,
      sessionGeneration: props.sessionGeneration,
    },
    dataSource,
    api,
  );
  const read = useQuery(options);
  const value = read.data;
  // An answer without support hides the whole section, even if an earlier one had support. The
  // flag is changed in place during render and causes no render of its own; it lives in state so
  // that the same object survives from one render to the next.
  if (value !== undefined) {
    if (!value.supported) return null;
    // eslint-disable-next-line react-hooks/immutability -- bookkeeping of what was shown
    seen.supported = true;
  }
  // Before the first answer nothing is drawn, so a heading does not appear just to vanish if the
  // machine turns out to keep no history. After one supported answer, moving from 24 hours to a
  // window not read yet also leaves the value undefined, but the flag is set, so the heading and
  // picker stay with a loading line beneath. An error passes this test too, which lets a failed
  // first read show its retry.
  if (value === undefined && !read.isError && !seen.supported) return null;
  // True for every fetch under way, including a refetch while older data is still held, so it also
  // covers a manual refresh.
  const loading = read.isFetching;
  // Invalidating marks the cached answer stale and refetches it because this component is
  // observing it. The promise can be dropped: the outcome comes back through the query result.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: options.queryKey });
  // A value missing from the list gives -1 from indexOf, which is raised to 0 so the picker gets a
  // usable index.
  const selected = Math.max(pelmarMetricsWindows.indexOf(hours), 0);
  let body;
  // The order of these cases matters. A failed refetch can leave earlier data in the query, and
  // testing the error first means the message replaces those figures instead of leaving them up as
  // if they were current.
  if (read.isError && !loading) {
    body = (
      <View>
        <DoviText textStyle={withColor(theme.body, theme.warn)} testID="instance-metrics-error">
          {t('instance.metrics.error')}
        </DoviText>
        <DoviGap size={8} />
        <View style={styles.start}>
          <DoviButton
            label={t('instance.metrics.retry')}
            variant="secondary"
            size="md"
            onPressed={refresh}
            testID="instance-metrics-retry"
          />
        </View>
      </View>
    );
  } else if (value === undefined || loading) {
    // Reached for a window with no answer yet and also during a refresh that still has old
    // figures; those are swapped for this line until the fetch ends.
    body = (
      <DoviText
        textStyle={withColor(theme.body, theme.textSecondary)}
        testID="instance-metrics-loading"
      >
        {t('instance.metrics.loading')}
      </DoviText>
    );
  } else {
    // By this point the value is defined, supported and not being refetched.
    body = <MetricsBody metrics={value} />;
  }
  // While a fetch runs the refresh button gets no handler at all, which prevents a second refresh
  // on top of the first. The picker keeps working, so the user can move to another window during a
  // slow read. An index outside the window list falls back to 24 hours.
  return (
    <View testID="instance-machine-metrics">
      <View style={styles.header}>
        <DoviText style={styles.fill} textStyle={theme.title2} accessibilityRole="header">
          {t('instance.metrics.title')}
        </DoviText>
        <DoviIconButton
          icon={REFRESH_GLYPH}
          variant="ghost"
          tooltip={t('instance.metrics.refresh')}
          {...(loading ? {} : { onPressed: refresh })}
          testID="instance-metrics-refresh"
        />
      </View>
      <DoviSegmentedPicker
        labels={pelmarMetricsWindows.map((window) => windowLabel(t, window))}
        selectedIndex={selected}
        onChanged={(index) => setHours(pelmarMetricsWindows[index] ?? 24)}
        semanticLabel={t('instance.metrics.window')}
        testID="instance-metrics-window"
      />
      <DoviGap size={12} />
      <DoviCard flat padding={16}>
        {body}
      </DoviCard>
    </View>
  );
}

/**
 * Draws a supported answer. An empty history gets a short note, followed by the speed test if one
 * exists; otherwise the GPU series come first, then the container figures, then the speed test.
 */
function MetricsBody({ metrics }: { readonly metrics: PelmarRentalMetrics }) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const tag = pelmarIntlTag(pelmarIntlLocale(locale));
  // Rounds to an integer, so 87.6 becomes 88. Used for percentages, temperatures, watts and
  // network figures.
  const whole: NumberText = (value) =>
    new Intl.NumberFormat(tag, { maximumFractionDigits: 0 }).format(value);
  // Keeps at most one decimal and adds no trailing zero: in English 15.24 reads 15.2, while 15.96
  // reads 16. Used for the memory figures.
  const oneDecimal: NumberText = (value) =>
    new Intl.NumberFormat(tag, { maximumFractionDigits: 1 }).format(value);
  const caption = withColor(theme.caption, theme.textSecondary);
  // Being empty says nothing about the speed test, which is checked separately so that it is not
  // lost with the missing history.
  if (metrics.isEmpty) {
    return (
      <View>
        <DoviText
          textStyle={withColor(theme.body, theme.textSecondary)}
          testID="instance-metrics-empty"
        >
          {t('instance.metrics.empty')}
        </DoviText>
        {metrics.speedtest === undefined ? null : (
          <>
            <DoviGap size={12} />
            <NetworkBlock speedtest={metrics.speedtest} whole={whole} />
          </>
        )}
      </View>
    );
  }
  const latest = metrics.latestAt;
  // Either part may be absent. Filtering before joining keeps the separator from appearing alone:
  // two parts give one dot between them, one part gives none, and no parts give an empty line.
  const subtitle = [
    latest === undefined
      ? undefined
      : t('instance.metrics.latest', { date: pelmarDateTimeText(locale, latest) }),
    metrics.bucketMinutes === undefined
      ? undefined
      : t('instance.metrics.bucket', { n: String(metrics.bucketMinutes) }),
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  // A series without points is dropped before it is summarised, and the chart needs at least two
  // points to have a line to draw; a single point still gets its rows of figures. The chart scale
  // is fixed at 0 to 100, so a card idling at 3% looks low instead of filling the height. Keys and
  // test ids use the raw series index, while the heading adds 1, so index 0 is shown as GPU 1.
  return (
    <View>
      <DoviText textStyle={caption}>{subtitle}</DoviText>
      {metrics.gpus
        .filter((series) => series.points.length > 0)
        .map((series) => {
          // The average power may be undefined, in which case its row is left out instead of
          // showing zero watts.
          const summary = summarizeGpuSeries(series);
          return (
            <View key={series.index}>
              <DoviGap size={16} />
              <DoviText textStyle={theme.title3} testID={`instance-metrics-gpu:${series.index}`}>
                {t('instance.metrics.gpu', { n: String(series.index + 1) })}
              </DoviText>
              {series.points.length >= 2 ? (
                <>
                  <DoviGap size={8} />
                  <DoviLineChart
                    values={series.points.map((point) => point.utilAvg)}
                    floor={0}
                    ceiling={100}
                    labelOf={(value) => `${whole(value)}%`}
                    height={96}
                    testID={`instance-metrics-chart:${series.index}`}
                  />
                </>
              ) : null}
              <MetricsRow
                label={t('instance.metrics.util_avg')}
                value={`${whole(summary.utilAvg)}%`}
                testID={`instance-metrics-util:${series.index}`}
              />
              <MetricsRow
                label={t('instance.metrics.util_peak')}
                value={`${whole(summary.utilPeak)}%`}
              />
              <MetricsRow
                label={t('instance.metrics.temp_peak')}
                value={`${whole(summary.tempPeak)} °C`}
              />
              <MetricsRow
                label={t('instance.metrics.memory_peak')}
                value={`${oneDecimal(summary.memoryPeakGb)} GB`}
                testID={`instance-metrics-memory:${series.index}`}
              />
              {summary.powerAvg === undefined ? null : (
                <MetricsRow
                  label={t('instance.metrics.power_avg')}
                  value={`${whole(summary.powerAvg)} W`}
                />
              )}
            </View>
          );
        })}
      {metrics.container.length === 0 ? null : (
        <ContainerBlock metrics={metrics} whole={whole} oneDecimal={oneDecimal} />
      )}
      {metrics.speedtest === undefined ? null : (
        <>
          <DoviGap size={16} />
          <NetworkBlock speedtest={metrics.speedtest} whole={whole} />
        </>
      )}
    </View>
  );
}

/**
 * Rendered only when the container list has entries, so the summary is not asked to average or
 * take a peak over nothing. It brings its own gap above, unlike the network block.
 */
function ContainerBlock(props: {
  readonly metrics: PelmarRentalMetrics;
  readonly whole: NumberText;
  readonly oneDecimal: NumberText;
}) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const summary = summarizeContainer(props.metrics.container);
  return (
    <View>
      <DoviGap size={16} />
      <DoviText textStyle={theme.title3}>{t('instance.metrics.container')}</DoviText>
      <MetricsRow label={t('instance.metrics.cpu_avg')} value={`${props.whole(summary.cpuAvg)}%`} />
      <MetricsRow
        label={t('instance.metrics.cpu_peak')}
        value={`${props.whole(summary.cpuPeak)}%`}
      />
      <MetricsRow
        label={t('instance.metrics.ram_peak')}
        value={`${props.oneDecimal(summary.ramPeakGb)} GB`}
      />
    </View>
  );
}

/**
 * Used both under the empty note and at the end of the full figures. The gap above differs, 12
 * against 16, so each caller adds it.
 */
function NetworkBlock(props: { readonly speedtest: PelmarSpeedtest; readonly whole: NumberText }) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const { speedtest, whole } = props;
  return (
    <View testID="instance-metrics-network">
      <DoviText textStyle={theme.title3}>{t('instance.metrics.network')}</DoviText>
      <MetricsRow
        label={t('instance.metrics.download')}
        value={`${whole(speedtest.downloadMbps)} Mbps`}
      />
      <MetricsRow
        label={t('instance.metrics.upload')}
        value={`${whole(speedtest.uploadMbps)} Mbps`}
      />
      <MetricsRow
        label={t('instance.metrics.latency')}
        value={`${whole(speedtest.latencyMs)} ms`}
      />
    </View>
  );
}

/**
 * One label and value line. The label takes the spare width, which pushes the value to the far
 * edge and lets a long label wrap without moving it.
 */
function MetricsRow(props: {
  readonly label: string;
  readonly value: string;
  readonly testID?: string;
}) {
  const theme = useDoviTheme();
  return (
    <View style={styles.row}>
      <DoviText style={styles.fill} textStyle={withColor(theme.body, theme.textSecondary)}>
        {props.label}
      </DoviText>
      <DoviGap size={12} />
      <DoviText style={styles.ltr} textStyle={medium(theme.bodyLarge)} testID={props.testID}>
        {props.value}
      </DoviText>
    </View>
  );
}

/**
 * The ltr style keeps a number ahead of its unit, as in 16 GB, when the interface language runs
 * from right to left.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 32, paddingBottom: 12 },
  fill: { flex: 1 },
  start: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  ltr: { writingDirection: 'ltr' },
});
