/*
 * Tells the user why a rental failed and lists offers to rent in its place. An effect loads the
 * alternatives for the rental, and each outcome is stored with the rental and the attempt it
 * belongs to. What is shown is worked out during render by comparing those tags with the current
 * ones, so an outdated outcome counts as loading. A failed read offers a retry, and a read that
 * ends without offers leads to the catalog.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarDollarHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { OfferDetailRoute } from '@/core/routing/routes/offer_detail_route';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type {
  PelmarRentalAlternative,
  PelmarRentalAlternatives,
} from '@/data/machines/pelmar_rental_alternatives';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import type { PelmarRentalFailureReason } from '@/data/rental/pelmar_rental_failure_reason';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { REFRESH_GLYPH } from './instance_detail_parts';

/** Lucide shopping-cart. */
const CATALOG_GLYPH = 0xe15c;

/**
 * The effect stores just the done and failed forms; loading is derived when no stored outcome
 * matches.
 */
type AlternativesRead =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: PelmarRentalAlternatives }
  | { readonly status: 'failed' };

/** Why a rental failed and up to three offers to rent instead. */
export function PelmarRentalAlternativesSection(props: {
  readonly rentalId: string;
  /**
   * Takes precedence over the reason in the loaded answer, so when it is given it can be shown
   * while the offers are still loading.
   */
  readonly reason: PelmarRentalFailureReason | undefined;
  readonly padded: boolean;
}) {
  const { rentalId } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const api = pelmarRentalApiProvider();
  // Counts the reads asked for. It is a dependency of the effect, so raising it starts a new read
  // for the same rental.
  const [attempt, setAttempt] = useState(0);
  // The rental and attempt are kept beside the outcome so that render can tell whether it still
  // applies.
  const [result, setResult] = useState<
    | { readonly rentalId: string; readonly attempt: number; readonly read: AlternativesRead }
    | undefined
  >(undefined);
  const load = () => setAttempt((count) => count + 1);

  // Runs again when the client, the rental or the attempt changes. Each run has its own flag, so
  // an answer that arrives late from an earlier run is ignored even if it lands after the newer
  // one.
  useEffect(() => {
    let current = true;
    api.alternatives(rentalId).then(
      (value) => {
        if (current) setResult({ rentalId, attempt, read: { status: 'done', value } });
      },
      () => {
        // Any failure offers a retry and the catalog; it never goes further.
        if (current) setResult({ rentalId, attempt, read: { status: 'failed' } });
      },
    );
    // React calls this before the next run and on unmount. It does not cancel the request; it just
    // makes its answer have no effect.
    return () => {
      current = false;
    };
  }, [api, rentalId, attempt]);

  // Suppose attempt 0 failed and retry is pressed: the attempt becomes 1, the stored outcome still
  // says 0, and the same render already shows loading with no extra state update. A changed rental
  // works the same way. A changed client alone does not reset the view, since it is not part of
  // the tags, so the old outcome stays until the new answer arrives.
  const read: AlternativesRead =
    result !== undefined && result.rentalId === rentalId && result.attempt === attempt
      ? result.read
      : { status: 'loading' };
  const value = read.status === 'done' ? read.value : undefined;
  const reason = props.reason ?? value?.reason;
  // Empty while loading and after a failure as well as for a real empty answer, which is why the
  // catalog button below also checks the status.
  const items = value?.items ?? [];
  const muted = withColor(theme.caption, theme.textSecondary);
  // A vanished offer is stated in strong text, other reasons in muted text. The catalog button
  // appears after a failed read or an empty answer, but not while loading, when the list is also
  // empty.
  return (
    <View style={[styles.column, props.padded ? styles.padded : null]} testID="rental-alternatives">
      {reason === undefined ? null : reason === 'offerGone' ? (
        <DoviText textStyle={semibold(theme.bodyLarge)} testID="rental-alternatives-reason">
          {t('rental_alt.failure_offer_gone')}
        </DoviText>
      ) : (
        <DoviText textStyle={muted} testID="rental-alternatives-reason">
          {t(`rental_alt.failure_${reasonWire(reason)}`)}
        </DoviText>
      )}
      {items.length > 0 ? (
        <DoviText textStyle={theme.label}>{t('rental_alt.heading')}</DoviText>
      ) : null}
      {read.status === 'loading' ? (
        <DoviText textStyle={muted}>{t('account.loading')}</DoviText>
      ) : read.status === 'failed' ? (
        <View style={styles.row}>
          <DoviText style={styles.fill} textStyle={withColor(theme.caption, theme.danger)}>
            {t('rental_alt.load_error')}
          </DoviText>
          <DoviButton
            label={t('common.retry')}
            icon={REFRESH_GLYPH}
            variant="ghost"
            size="md"
            onPressed={load}
            testID="rental-alternatives-retry"
          />
        </View>
      ) : items.length > 0 ? (
        <View>
          {items.map((item) => (
            <View key={item.offerId}>
              <AlternativeRow
                alternative={item}
                onRent={() => new OfferDetailRoute(item.offerId).push(router)}
              />
              <DoviGap size={8} />
            </View>
          ))}
          <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)}>
            {t('rental_alt.price_note')}
          </DoviText>
        </View>
      ) : (
        <View>
          <DoviText textStyle={semibold(theme.bodyLarge)}>{t('rental_alt.empty')}</DoviText>
          <DoviText textStyle={muted}>{t('rental_alt.empty_body')}</DoviText>
        </View>
      )}
      {read.status !== 'loading' && items.length === 0 ? (
        <DoviButton
          label={t('rental_alt.browse')}
          icon={CATALOG_GLYPH}
          variant="secondary"
          size="md"
          expand
          onPressed={() => router.go('/gpu-catalog')}
          testID="rental-alternatives-browse"
        />
      ) : null}
    </View>
  );
}

/**
 * Endings of the translation keys: setupFailed gives rental_alt.failure_setup_failed. The Record
 * type makes the compiler demand an entry for each reason, so a new reason cannot be added without
 * one; its translation has to be added by hand.
 */
const wireReasons: Readonly<Record<PelmarRentalFailureReason, string>> = {
  offerGone: 'offer_gone',
  setupFailed: 'setup_failed',
  startTimeout: 'start_timeout',
  other: 'other',
};

const reasonWire = (reason: PelmarRentalFailureReason) => wireReasons[reason];

/**
 * One offer with its price and a rent button. Navigation is left to the parent through the
 * callback, so the row needs no router.
 */
function AlternativeRow(props: {
  readonly alternative: PelmarRentalAlternative;
  readonly onRent: () => void;
}) {
  const { alternative } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // With a count of 2 the model name is preceded by 2×, and a count of 1 is written out too. An
  // unknown count gives the model name alone instead of a guessed number.
  const title =
    alternative.gpuCount === undefined
      ? alternative.gpuModel
      : `${alternative.gpuCount}× ${alternative.gpuModel}`;
  // The region line is dropped when there is no region, while the price line is shown for each
  // offer.
  return (
    <DoviCard flat padding={12} testID={`rental-alternative-${alternative.offerId}`}>
      <View style={styles.row}>
        <View style={styles.fill}>
          <DoviText textStyle={semibold(theme.bodyLarge)} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </DoviText>
          {alternative.region === undefined ? null : (
            <DoviText textStyle={withColor(theme.mono, theme.textSecondary)}>
              {pelmarPlaceName(locale, alternative.region)}
            </DoviText>
          )}
          <DoviText textStyle={semibold(withColor(theme.mono, theme.accentText))}>
            {pelmarDollarHourlyText(alternative.hourlyPriceMinor, t('common.per_hour_short'))}
          </DoviText>
        </View>
        <DoviButton
          label={t('rental_alt.rent_this')}
          variant="secondary"
          size="md"
          onPressed={props.onRent}
          testID={`rental-alternative-rent-${alternative.offerId}`}
        />
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  padded: { paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
});
