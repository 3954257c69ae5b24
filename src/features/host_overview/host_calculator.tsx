/*
 * Shows a button that unfolds a small earnings calculator. Typed text goes into `fields`, and each
 * render passes it with the base price to `hostCalculate`, whose amounts are printed through
 * `hostCalcAmount`. The text controllers live beside that state in the component, outside the part
 * that folds away, and both start from `HOST_CALC_START`.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import {
  HOST_CALC_FIELDS,
  HOST_CALC_SCENARIOS,
  HOST_CALC_START,
  hostCalculate,
  type HostCalcField,
} from './host_calculator_rules';

/**
 * Typed as a full record over `HostCalcField`, so a field added to the rules fails to compile
 * until it has a label here.
 */
const LABELS: Readonly<Record<HostCalcField, string>> = {
  util: 'host.calc_util',
  hours: 'host.calc_hours',
  load: 'host.calc_load',
  idle: 'host.calc_idle',
  tariff: 'host.calc_tariff',
};

/**
 * Used both for the grid's `columnGap` and in the field width calculation. The two must agree, or
 * a pair of fields would no longer fill one row exactly.
 */
const GAP = 12;

/** An amount in cents with its sign, or "—" when there is none. */
export function hostCalcAmount(cents: number | undefined): string {
  // Only `undefined` gives the dash; 0 is a real amount and is printed as money.
  if (cents === undefined) return '—';
  // The sign is put before the formatted absolute value, so -648 reads "-$6.48" with the minus
  // ahead of the currency symbol.
  return `${cents < 0 ? '-' : ''}${DoviFormat.money(Math.abs(cents))}`;
}

/** `HostCalculator`: a local estimate of one machine's month; nothing is sent or stored. */
export function HostCalculator({
  basePriceMinorPerHour,
}: {
  /**
   * In cents, as `hostCalculate` expects: 50 stands for $0.50 an hour.
   */
  readonly basePriceMinorPerHour: number;
}): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  const theme = useDoviTheme();
  const { fontScale } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  // Holds the text as typed, not numbers, so an empty or half-typed entry is kept as it is and
  // merely yields dashes until it can be read.
  const [fields, setFields] = useState<Readonly<Record<HostCalcField, string>>>(HOST_CALC_START);
  // The initialiser runs once, so the same controllers serve every render. Building them in the
  // render body would reset the inputs to the starting values on each keystroke.
  const [controllers] = useState(() => {
    const made = {} as Record<HostCalcField, DoviTextController>;
    for (const name of HOST_CALC_FIELDS) made[name] = new DoviTextController(HOST_CALC_START[name]);
    return made;
  });
  // `controllers` keeps its identity, so this cleanup runs when the calculator goes away and not
  // when it is folded.
  useEffect(
    () => () => HOST_CALC_FIELDS.forEach((name) => controllers[name].dispose()),
    [controllers],
  );
  // Stays 0 until the grid reports its layout; until then the fields use the full-width style
  // instead of a computed width.
  const [width, setWidth] = useState(0);
  // Derived on every render and never stored, so the amounts cannot lag behind the fields or a
  // changed base price.
  const result = hostCalculate(basePriceMinorPerHour, fields);
  // Two columns need at least 640 units of width and a font scale of at most 1.375 (22 / 16),
  // since larger text would crowd the labels.
  const columns = width >= 640 && 16 * fontScale <= 22 ? 2 : 1;
  // With two columns at a width of 640, each field gets (640 - 12) / 2 = 314.
  const fieldWidth = columns === 1 ? width : (width - (columns - 1) * GAP) / columns;
  return box(
    { style: styles.column },
    <>
      <DoviButton
        label={t('host.calc_title')}
        variant="secondary"
        size="md"
        keyboard
        selected={expanded}
        onPressed={() => setExpanded(!expanded)}
        testID="host-calc"
      />
      {expanded ? (
        <View style={styles.body} testID="host-calc-body">
          <DoviText textStyle={theme.label} testID="calc-hourly">
            {`${t('host.base_price')} · ${DoviFormat.money(basePriceMinorPerHour)}`}
          </DoviText>
          <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
            {HOST_CALC_FIELDS.map((name) => (
              <View key={name} style={width > 0 ? { width: fieldWidth } : styles.full}>
                <DoviInput
                  label={name === 'util' ? `${t(LABELS[name])} (%)` : t(LABELS[name])}
                  maxLines={1}
                  keyboardType="decimal"
                  autocorrect={false}
                  controller={controllers[name]}
                  onChanged={(text) => setFields((current) => ({ ...current, [name]: text }))}
                  testID={`calc-${name}`}
                />
              </View>
            ))}
          </View>
          <DoviText textStyle={theme.body} testID="calc-gross">
            {`${t('host.calc_gross')} · ${hostCalcAmount(result.gross)}`}
          </DoviText>
          <DoviText textStyle={theme.body} testID="calc-power">
            {`${t('host.calc_power')} · ${hostCalcAmount(result.power)}`}
          </DoviText>
          <DoviText textStyle={theme.body}>{t('host.calc_monthly')}</DoviText>
          <DoviText textStyle={theme.title3} testID="calc-net">
            {hostCalcAmount(result.net)}
          </DoviText>
          <DoviText textStyle={theme.body} testID="calc-floor">
            {`${t('host.calc_floor')} · ${hostCalcAmount(result.breakEven)}`}
          </DoviText>
          <DoviText textStyle={theme.title3}>{t('host.calc_scenarios')}</DoviText>
          {HOST_CALC_SCENARIOS.map((util, i) => (
            <DoviText key={util} textStyle={theme.body} testID={`calc-scenario-${util}`}>
              {`${util}% · ${hostCalcAmount(result.scenarios[i])}`}
            </DoviText>
          ))}
          <DoviText textStyle={theme.body}>{t('host.calc_fee')}</DoviText>
        </View>
      ) : null}
    </>,
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  body: { alignItems: 'stretch', gap: 8, paddingTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: 8 },
  full: { width: '100%' },
});
