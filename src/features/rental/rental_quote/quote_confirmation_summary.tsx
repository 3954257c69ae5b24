/*
 * Writes the rental amounts as display text and lays them out in two forms: compact label and
 * value lines for the card over the confirm button, and wider rows with an icon for the sheet's
 * body. Callers pass the hold and hourly price as finished strings, while the minimum charge and
 * the stopped storage price arrive in minor units and are formatted here with the customer's
 * locale. Nothing here keeps state, so the figures change only with the props and the locale.
 */
import { StyleSheet, View } from 'react-native';

import type { PelmarLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMoney } from '@/data/core/pelmar_money';
import type { PelmarMinimumCharge } from '@/data/rental/pelmar_quote';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

/**
 * The shape of the translate function, taken as a parameter so that `minimumChargeText` needs no
 * hook and can run outside a component.
 */
type Text = (key: string, values?: Record<string, string | number>) => string;

/** The minimum charge as the summary writes it: the amount, and its period when there is one. */
export function minimumChargeText(
  t: Text,
  charge: PelmarMinimumCharge,
  currency: string,
  locale?: PelmarLocale,
): string {
  const amount = pelmarMoney(charge.minimumChargeMinor, currency, { locale });
  const seconds = charge.minimumPeriodSeconds;
  // A charge without a period is the bare amount; a period of 0 is not undefined and goes on to
  // the minutes wording.
  if (seconds === undefined) return amount;
  // Whole minutes are written as minutes: 3600 seconds gives a count of 60. A period of 90 leaves
  // a remainder of 30, so it falls through and is written as 90 seconds rather than 1.5 minutes.
  if (seconds % 60 === 0) return t('quote.minimum_minutes', { amount, count: seconds / 60 });
  return t('quote.minimum_seconds', { amount, count: seconds });
}

/**
 * The label takes the free width and the value may shrink, so a long value wraps to two lines at
 * most and is then cut at its tail.
 */
function SummaryLine({ label, value }: { readonly label: string; readonly value: string }) {
  const theme = useDoviTheme();
  return (
    <View style={styles.line}>
      <DoviText style={styles.label} textStyle={withColor(theme.eyebrow, theme.textSecondary)}>
        {label}
      </DoviText>
      <DoviText
        style={styles.value}
        textStyle={semibold(theme.caption)}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {value}
      </DoviText>
    </View>
  );
}

/** The amounts the customer confirms, over the confirm button. */
export function QuoteConfirmationSummary(props: {
  readonly holdLabel: string;
  readonly holdText: string;
  readonly priceLabel: string;
  readonly priceText: string;
  /**
   * Undefined leaves the line out of the card.
   */
  readonly minimumCharge: PelmarMinimumCharge | undefined;
  /**
   * Minor units per hour. Only undefined hides the line; a price of 0 is still shown.
   */
  readonly storageStoppedPerHourMinor: number | undefined;
  readonly currency: string;
}) {
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const { minimumCharge, storageStoppedPerHourMinor, currency } = props;
  return (
    <DoviCard flat padding={12} testID="quote-footer-summary">
      <View style={styles.lines}>
        <SummaryLine label={props.holdLabel} value={props.holdText} />
        <SummaryLine label={props.priceLabel} value={props.priceText} />
        {minimumCharge === undefined ? null : (
          <SummaryLine
            label={t('quote.minimum_charge')}
            value={minimumChargeText(t, minimumCharge, currency, locale)}
          />
        )}
        {storageStoppedPerHourMinor === undefined ? null : (
          <SummaryLine
            label={t('resource.quote_stopped')}
            value={pelmarMoney(storageStoppedPerHourMinor, currency, { locale })}
          />
        )}
      </View>
    </DoviCard>
  );
}

/** One amount of the sheet: an icon and a label at one end, the figure at the other. */
export function QuoteAmountRow(props: {
  readonly icon: number;
  readonly label: string;
  readonly value: string;
  /**
   * Limits how many lines the figure may take; when left out, no limit is passed on.
   */
  readonly valueLines?: number;
  readonly testID?: string;
}) {
  const theme = useDoviTheme();
  return (
    <View style={styles.amountRow} testID={props.testID}>
      <View style={styles.amountLabel}>
        <DoviIcon codePoint={props.icon} size={16} color={theme.textTertiary} />
        <DoviText
          textStyle={withColor(theme.body, theme.textSecondary)}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {props.label}
        </DoviText>
      </View>
      <DoviText
        textStyle={{ ...semibold(theme.bodyLarge), fontFamily: 'JetBrainsMono' }}
        numberOfLines={props.valueLines}
        style={styles.amountValue}
      >
        {props.value}
      </DoviText>
    </View>
  );
}

/**
 * `flexWrap` on the amount row lets the figure drop below its label when both don't fit side by
 * side; `rowGap` then separates the two.
 */
const styles = StyleSheet.create({
  lines: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  label: { flex: 1 },
  value: { textAlign: 'right', flexShrink: 1 },
  amountRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
  },
  amountLabel: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  amountValue: { textAlign: 'right' },
});
