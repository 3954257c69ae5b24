/*
 * Shows the GPU price index in one of two views: the current models, each as a card with a trend
 * graph, or the movers of one chosen week as plain rows. Choosing a week goes through reload,
 * which resets the view, then load, which returns to pending, then startLoad, which reads the
 * data. The answers set the read state, and that state picks the body to draw. Refresh and retry
 * enter at load, the first mount at startLoad. A shared sequence number makes sure that only the
 * answers to the latest load are shown.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAccountApiProvider } from '@/data/account/pelmar_account_api';
import {
  readCurrentPrices,
  readPriceIndex,
  readPriceWeek,
  type PricePoint,
} from '@/data/agents/gpu_price_index';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviProgressBar } from '@/design_system/dovi/components/dovi_progress_bar';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { marketText } from '@/features/account/account_security/pelmar_market_texts';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { _Graph } from './price_graph';
import { percentage } from './price_index_format';

const REFRESH_GLYPH = 0xe145;
const SEARCH_GLYPH = 0xe151;

/**
 * One value for the whole outcome, so rows cannot exist beside a failure or a wait.
 */
type Read =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | {
      readonly state: 'done';
      /**
       * The week these rows were read for, undefined for the current index. It decides between
       * card and plain row, so the layout follows the data shown and not the dropdown's choice.
       */
      readonly week: string | undefined;
      readonly report: PelmarJsonObject | undefined;
      readonly rows: readonly PelmarJsonObject[];
    };

/**
 * Missing values become an empty text instead of "undefined" or "null", while 0 stays "0".
 */
const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** "/gpu-price-index": the current index with a trend per model, or one weekly report. */
export function PriceHistory(): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  const m = (key: string) => marketText(locale, key);
  const client = pelmarAccountApiProvider().client;
  const [filter, setFilter] = useState('');
  const [selectedWeek, setSelectedWeek] = useState<string | undefined>(undefined);
  // Filled only by the current index read. Weekly reads leave it alone, so the dropdown keeps its
  // entries while a week is shown.
  const [weeks, setWeeks] = useState<readonly string[]>([]);
  const [prices, setPrices] = useState<ReadonlyMap<string, number>>(new Map());
  const [read, setRead] = useState<Read>({ state: 'pending' });
  const [search] = useState(() => new DoviTextController());
  const sequence = useRef(0);
  const mounted = useRef(true);
  const scroll = useRef<ScrollView>(null);

  // Only the reads' answers set state here: the first load starts from the pending state.
  const startLoad = useCallback(
    (week: string | undefined) => {
      // Each load takes the next number, and every answer checks it before setting state. If load
      // 2 answers after load 3 has begun, 2 no longer equals 3 and both its result and its failure
      // are dropped.
      const s = ++sequence.current;
      const fresh = () => mounted.current && s === sequence.current;
      if (week === undefined) {
        // A failed price read only hides the price lines.
        readCurrentPrices(client).then(
          (next) => {
            if (fresh()) setPrices(next);
          },
          () => undefined,
        );
      }
      // Both reads are brought to the same shape, so one handler below serves them. The weeks need
      // their own check here, because this step runs before the one in that handler.
      const reading =
        week === undefined
          ? readPriceIndex(client).then((answer) => {
              if (fresh()) setWeeks(answer.weeks);
              return { week, report: undefined, rows: answer.models };
            })
          : readPriceWeek(client, week).then((answer) => ({
              week,
              report: answer.report,
              rows: answer.movers,
            }));
      // A rejection from either reader, or an error while shaping its answer, ends in the failed
      // state. The price read above is apart from this chain and cannot cause it.
      pelmarUnawaited(
        reading.then(
          (done) => {
            if (fresh()) setRead({ state: 'done', ...done });
          },
          () => {
            if (fresh()) setRead({ state: 'failed' });
          },
        ),
        'price index load',
      );
    },
    [client],
  );

  // Repeats a read for the given week and leaves the search text, filter and scroll position
  // alone. Old prices are cleared first; otherwise a failed price read would leave the previous
  // ones beside new rows.
  const load = useCallback(
    (week: string | undefined) => {
      setRead({ state: 'pending' });
      if (week === undefined) setPrices(new Map());
      startLoad(week);
    },
    [startLoad],
  );

  // Switches to another view. The filter is a separate copy of the search text, so both are reset;
  // clearing one alone could leave rows hidden by a text no longer visible. The scroll reference
  // is null while the error body is shown, hence the optional call.
  const reload = useCallback(
    (week: string | undefined) => {
      setSelectedWeek(week);
      setFilter('');
      search.clear();
      scroll.current?.scrollTo({ y: 0, animated: false });
      load(week);
    },
    [load, search],
  );

  // When strict mode runs this twice in development, the second run takes a higher sequence
  // number, so the first run's answers are ignored even though mounted is true again.
  useEffect(() => {
    mounted.current = true;
    startLoad(undefined);
    return () => {
      mounted.current = false;
    };
  }, [startLoad]);

  // Refresh passes the selected week to load and not to reload, so the user's filter and week stay
  // as they are.
  const topBar = (
    <DoviTopBar
      title={m('title')}
      actions={[
        <DoviFloatCircle
          key="refresh"
          icon={REFRESH_GLYPH}
          semanticLabel={t('catalog.refresh')}
          onPressed={() => load(selectedWeek)}
          testID="price-index-refresh"
        />,
      ]}
    />
  );

  let body: ReactElement;
  // This body replaces the list together with the week dropdown. For a failed week the second
  // button is therefore the way back to the current index; without a selected week, retry already
  // does that.
  if (read.state === 'failed') {
    body = (
      <View style={styles.centre} testID="price-index-error">
        <DoviText textStyle={withColor(theme.body, theme.text)}>{t('common.load_error')}</DoviText>
        <DoviGap size={12} />
        <DoviButton
          label={t('common.retry')}
          variant="primary"
          size="md"
          keyboard
          onPressed={() => load(selectedWeek)}
          testID="price-index-retry"
        />
        {selectedWeek === undefined ? null : (
          <>
            <DoviGap size={8} />
            <DoviButton
              label={m('title')}
              variant="primary"
              size="md"
              keyboard
              onPressed={() => reload(undefined)}
              testID="price-index-current"
            />
          </>
        )}
      </View>
    );
  } else {
    // The filter was trimmed and lowercased on input, so " RTX " is compared as "rtx" with the
    // lowercased name. An empty filter matches every row. While pending the list is empty too,
    // which is why the empty text also asks for the done state.
    const rows =
      read.state === 'done'
        ? read.rows.filter((row) => textOf(row['gpu']).toLowerCase().includes(filter))
        : [];
    const report = read.state === 'done' ? read.report : undefined;
    body = (
      <ScrollView ref={scroll} contentContainerStyle={styles.list} testID="price-index-list">
        {weeks.length > 0 ? (
          <DoviDropdown
            label={m('weeksTitle')}
            value={selectedWeek ?? ''}
            items={[
              { value: '', label: m('colTrend') },
              ...weeks.map((week) => ({ value: week, label: week })),
            ]}
            onChanged={(value) => reload(value === '' ? undefined : value)}
            testID="price-index-weeks"
          />
        ) : null}
        {report === undefined ? null : (
          <DoviText
            textStyle={withColor(theme.body, theme.textSecondary)}
            style={styles.reportLine}
            testID="price-index-report"
          >
            {[
              textOf(report['from']),
              textOf(report['to']),
              percentage(report['marketChange']),
            ].join(' · ')}
          </DoviText>
        )}
        <DoviGap size={12} />
        <DoviInput
          label="GPU"
          icon={SEARCH_GLYPH}
          controller={search}
          autocorrect={false}
          onChanged={(text) => setFilter(text.trim().toLowerCase())}
          testID="price-index-search"
        />
        <DoviGap size={14} />
        {selectedWeek === undefined ? (
          <DoviText textStyle={theme.eyebrow} style={styles.method}>
            {m('method1')}
          </DoviText>
        ) : null}
        {read.state === 'done' && rows.length === 0 ? (
          <DoviText
            textStyle={withColor(theme.body, theme.textSecondary)}
            testID="price-index-empty"
          >
            {read.rows.length === 0 ? m('emptyTitle') : '0 GPU'}
          </DoviText>
        ) : null}
        {read.state === 'done'
          ? rows.map((row) =>
              read.week === undefined ? (
                <ModelCard
                  key={textOf(row['gpu'])}
                  row={row}
                  price={prices.get(textOf(row['gpu']))}
                />
              ) : (
                <DoviListRow
                  key={textOf(row['gpu'])}
                  title={textOf(row['gpu'])}
                  subtitle={`${m('colOffers')} · ${textOf(row['offers'])}`}
                  trailing={
                    <DoviText textStyle={withColor(theme.body, theme.text)}>
                      {percentage(row['change'])}
                    </DoviText>
                  }
                />
              ),
            )
          : null}
      </ScrollView>
    );
  }

  // The screen's own scrolling is off because the list brings its ScrollView. Pending shares the
  // list body, so the search and the dropdown stay usable during a read. The bar's 0.35 is a
  // constant: it shows that a read is running, not how far it is.
  return (
    <DoviScreen
      topBar={topBar}
      scrollable={false}
      body={
        <View style={[styles.fill, { backgroundColor: theme.background.css }]}>
          {read.state === 'pending' ? (
            <DoviProgressBar value={0.35} label={m('title')} testID="price-index-progress" />
          ) : null}
          {body}
        </View>
      }
    />
  );
}

/**
 * The price comes from a separate read and may arrive after the row or not at all; until then its
 * line is left out and the rest of the card stands.
 */
function ModelCard({
  row,
  price,
}: {
  row: PelmarJsonObject;
  price: number | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const m = (key: string) => marketText(locale, key);
  const gpu = textOf(row['gpu']);
  // Missing or null points become an empty list, which the graph shows as a dash.
  const points = (row['points'] as readonly PricePoint[] | undefined) ?? [];
  const secondary = withColor(theme.body, theme.textSecondary);
  return (
    <DoviCard padding={16} style={styles.card} testID={`price-index-model-${gpu}`}>
      <DoviText textStyle={withColor(theme.title2, theme.text)}>{gpu}</DoviText>
      <DoviText textStyle={secondary}>
        {`${m('colOffers')} · ${textOf(row['offers'])} · ${textOf(row['asOf'])}`}
      </DoviText>
      {price === undefined ? null : (
        <DoviText textStyle={withColor(medium(theme.body), theme.text)}>
          {`${m('colFrom')} · $${price.toFixed(2)}`}
        </DoviText>
      )}
      <DoviGap size={8} />
      <DoviText textStyle={secondary}>
        {`${m('col7d')}   ${percentage(row['change7d'])}      ${m('col30d')}   ${percentage(row['change30d'])}`}
      </DoviText>
      <_Graph key={gpu} points={points} label={gpu} testID={`price-graph-${gpu}`} />
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  reportLine: { marginTop: 12 },
  method: { marginBottom: 8 },
  card: { marginBottom: 12 },
});
