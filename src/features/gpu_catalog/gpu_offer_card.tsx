/*
 * Draws offers as list cards and as comparison cards, and draws the strip of assistant intents.
 * Small text helpers turn an offer into its price, title and memory line, so the choice of wording
 * sits outside the markup. The components hold no state: which offers are compared, and whether
 * comparing is on, comes in through props, and taps go out through callbacks. The list card
 * receives its price as finished text, while the comparison card formats the price itself.
 */
import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarMoneyHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { Offer } from '@/data/catalog/offer/offer';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

/** Lucide square-check and square: the compare toggle on and off. */
const COMPARED_GLYPH = 0xe559;
const NOT_COMPARED_GLYPH = 0xe167;
/** Lucide sparkles. */
const ASK_GLYPH = 0xe412;

/**
 * The single source of the intents: the type below and the chips are both derived from it. A new
 * entry also needs a translation under catalog.intent_ followed by its name.
 */
export const gpuCatalogIntents = Object.freeze(['image', 'llm', 'train'] as const);
/**
 * Resolves to 'image' | 'llm' | 'train'; the as const above is what keeps it from widening to
 * string.
 */
export type GpuCatalogIntent = (typeof gpuCatalogIntents)[number];

/** The hourly price: the amount in the offer's currency and "/h". */
export function gpuOfferHourlyRate(
  offer: Offer,
  locale: ReturnType<typeof usePelmarLocale>,
  perHour: string,
): string {
  // The amount is passed on as the offer stores it, without dividing; the conversion to a
  // displayed amount is left to the helper, which also gets the currency.
  return pelmarMoneyHourlyText(offer.unitSalePriceMinor, offer.currency, locale, perHour);
}

/** The card's title: the name for one GPU, the counted title for several. */
export function gpuOfferCardTitle(offer: Offer): string {
  // An unknown count is treated like a single GPU, and so is 0. With numGpus 1 and no displayName
  // the title is gpuModel; with numGpus 4 it is gpuTitle.
  if (offer.numGpus === undefined || offer.numGpus < 2) return offer.displayName ?? offer.gpuModel;
  return offer.gpuTitle;
}

/** "160 GB VRAM", or per GPU when the server names the per-GPU memory or the count is unknown. */
export function gpuOfferMemoryLine(offer: Offer): string {
  const total = offer.totalVramGb;
  // The per-GPU figure is preferred even when a total is known. With a total of 160 and
  // hasDisplayVramGb false the line reads "160 GB VRAM"; with hasDisplayVramGb true and 80 per GPU
  // it reads "80 GB VRAM / GPU". If the per-GPU figure is missing on this branch, a dash is shown
  // and the total is not used instead.
  if (offer.hasDisplayVramGb || total === undefined) {
    const perGpu = offer.displayedPerGpuVramGb;
    return perGpu === undefined ? '—' : `${perGpu} GB VRAM / GPU`;
  }
  return `${total} GB VRAM`;
}

export type GpuOfferCardProps = {
  readonly offer: Offer;
  /**
   * Shown exactly as given, so the caller must build it for the current locale and rebuild it when
   * the locale changes.
   */
  readonly priceText: string;
  /**
   * Takes the offer as an argument so that a list can hand the same function to all its cards. The
   * card is memoised on shallow prop equality, and a new function on each render would make it
   * render again every time.
   */
  readonly onOpen: (offer: Offer) => void;
  /**
   * Whether this offer is picked; it affects only the toggle, so it has no visible effect while
   * comparing is false.
   */
  readonly compared: boolean;
  /**
   * Shows the toggle in the header. A tap elsewhere on the card still opens the offer while this
   * is on.
   */
  readonly comparing: boolean;
  /**
   * Called by the long press as well as by the toggle, so it can arrive while comparing is still
   * false. It asks for a flip and carries no target value.
   */
  readonly onToggleCompare: (offer: Offer) => void;
  /**
   * Changes only the testID: the card so marked gets a fixed one without the offer id, which lets
   * a test find it without knowing the data. Mark one card per list, or that testID is no longer
   * unique.
   */
  readonly first: boolean;
};

/** One offer of the list: tap opens it, a long press picks it for comparison. */
export const GpuOfferCard = memo(function GpuOfferCard({
  offer,
  priceText,
  onOpen,
  compared,
  comparing,
  onToggleCompare,
  first,
}: GpuOfferCardProps): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const rtl = useDoviIsRtl();
  // Alignment and writing direction are chosen separately, so on a right-to-left page a title can
  // sit on the right while its text runs left to right.
  const titleAlign = rtl ? ('right' as const) : undefined;
  const titleDirection = offer.hasDisplayVramGb ? ('ltr' as const) : undefined;
  // The whole card and the rent button both call onOpen, so renting starts from the opened offer
  // and not from the list. The "Docker · SSH" line needs all three of rentalTerms, customImage and
  // startupScript; with one of them missing it is left out and the memory line moves up.
  return (
    <DoviPressable
      onTap={() => onOpen(offer)}
      onLongPress={() => onToggleCompare(offer)}
      keyboard
      accessibilityRole="button"
      testID={first ? 'select-gpu-offer' : `select-gpu-offer@${offer.id}`}
    >
      <DoviCard padding={16}>
        <View style={styles.header}>
          {comparing ? (
            <DoviPressable
              onTap={() => onToggleCompare(offer)}
              keyboard
              accessibilityRole="button"
              accessibilityLabel={text(compared ? 'catalog.compare_remove' : 'catalog.compare_add')}
              accessibilityState={{ checked: compared }}
              testID={`toggle-compare@${offer.id}`}
            >
              <View style={styles.toggle}>
                <DoviIcon
                  codePoint={compared ? COMPARED_GLYPH : NOT_COMPARED_GLYPH}
                  size={20}
                  color={compared ? theme.accentText : theme.textTertiary}
                />
              </View>
            </DoviPressable>
          ) : null}
          <View style={styles.title}>
            <DoviText
              textStyle={semibold(theme.body)}
              numberOfLines={2}
              ellipsizeMode="tail"
              style={{ textAlign: titleAlign, writingDirection: titleDirection }}
            >
              {gpuOfferCardTitle(offer)}
            </DoviText>
          </View>
          <View style={styles.gap8} />
          <View style={styles.price}>
            <DoviText
              textStyle={{
                ...theme.mono,
                fontSize: 18,
                fontWeight: 600,
                height: 1.3,
                color: theme.accentText,
              }}
              style={styles.priceText}
              testID={`offer-price@${offer.id}`}
            >
              {priceText}
            </DoviText>
          </View>
        </View>
        <DoviGap size={4} />
        {offer.rentalTerms !== undefined && offer.customImage && offer.startupScript ? (
          <DoviText textStyle={withColor(theme.caption, theme.accentText)}>Docker · SSH</DoviText>
        ) : null}
        <DoviText textStyle={withColor(theme.mono, theme.textSecondary)}>
          {gpuOfferMemoryLine(offer)}
        </DoviText>
        <DoviGap size={2} />
        <DoviText textStyle={withColor(theme.caption, theme.textTertiary)} numberOfLines={2}>
          {pelmarPlaceName(locale, offer.region)}
        </DoviText>
        <DoviGap size={12} />
        <DoviButton
          label={text('catalog.rent')}
          onPressed={() => onOpen(offer)}
          variant="primary"
          size="md"
          expand
          testID={`rent-offer@${offer.id}`}
        />
      </DoviCard>
    </DoviPressable>
  );
});

/** One line of the comparison card. */
export function GpuOfferComparisonRow({
  label,
  value,
  emphasised,
}: {
  readonly label: string;
  /**
   * Already formatted and translated; the row prints it unchanged.
   */
  readonly value: string;
  readonly emphasised: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.compareRow}>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} style={styles.grow}>
        {label}
      </DoviText>
      <View style={styles.gap8} />
      <DoviText
        textStyle={
          emphasised
            ? withColor(semibold(theme.caption), theme.accentText)
            : withColor(theme.caption, theme.text)
        }
        style={styles.end}
      >
        {value}
      </DoviText>
    </View>
  );
}

/** One offer of the comparison sheet. */
export function GpuOfferComparisonCard({
  offer,
  onOpen,
}: {
  readonly offer: Offer;
  /**
   * Takes no argument, unlike the list card's onOpen, so the parent binds the offer.
   */
  readonly onOpen: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const rtl = useDoviIsRtl();
  // The comparison uses the per-GPU figure for every offer and never the total, so that offers
  // with different GPU counts can be compared on the same measure.
  const perGpu = offer.displayedPerGpuVramGb;
  // Each entry is a translation key, its value and whether it stands out; only the hourly price
  // does. The key doubles as the React key, so it may appear only once. Stock goes through String,
  // so 0 units are shown as "0" and not left blank.
  const rows: [string, string, boolean][] = [
    ['catalog.compare_region', pelmarPlaceName(locale, offer.region), false],
    ['offer.vram_capacity', perGpu === undefined ? '—' : `${perGpu} GB / GPU`, false],
    ['offer.nvme_storage', `${offer.storageGb} GB`, false],
    [
      'offer.interconnect',
      offer.interconnect !== '' ? offer.interconnect : text('offer.interconnect_unknown'),
      false,
    ],
    ['catalog.compare_stock', String(offer.availableUnits), false],
    [
      'catalog.compare_hourly',
      gpuOfferHourlyRate(offer, locale, text('common.per_hour_short')),
      true,
    ],
  ];
  // The title is gpuTitle whatever the GPU count, whereas the list card may show displayName or
  // gpuModel for a single GPU.
  return (
    <DoviCard padding={16} flat testID={`gpu-comparison-card@${offer.id}`}>
      <DoviText
        textStyle={semibold(theme.body)}
        style={{
          textAlign: rtl ? 'right' : undefined,
          writingDirection: offer.hasDisplayVramGb ? 'ltr' : undefined,
        }}
      >
        {offer.gpuTitle}
      </DoviText>
      <DoviGap size={4} />
      {rows.map(([key, value, emphasised]) => (
        <GpuOfferComparisonRow key={key} label={text(key)} value={value} emphasised={emphasised} />
      ))}
      <DoviGap size={8} />
      <DoviButton
        label={text('catalog.compare_open_offer')}
        onPressed={onOpen}
        variant="secondary"
        size="md"
        expand
        testID={`open-compared-offer@${offer.id}`}
      />
    </DoviCard>
  );
}

/** The assistant's intent chips: each asks the assistant which GPU fits. */
export function QumaIntentStrip({
  onAsk,
}: {
  /**
   * Receives the bare intent, such as 'llm', and not the translated label. The chips are drawn
   * unselected at all times because a tap triggers an action and does not set a filter.
   */
  readonly onAsk: (intent: GpuCatalogIntent) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  return (
    <View testID="catalog-quma-strip">
      <View style={styles.askHeader}>
        <DoviIcon codePoint={ASK_GLYPH} size={16} color={theme.accentText} />
        <View style={styles.gap8} />
        <DoviText textStyle={semibold(theme.caption)}>{text('catalog.ask')}</DoviText>
      </View>
      <DoviGap size={8} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.chips}>
          {gpuCatalogIntents.map((intent) => (
            <DoviChip
              keyboard
              key={intent}
              label={text(`catalog.intent_${intent}`)}
              selected={false}
              onTap={() => onAsk(intent)}
              testID={`catalog-quma-${intent}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Title and price share the width left in the header at 3 to 2: in a header 248 wide without the
 * toggle, the 8 gap leaves 240, split into 144 and 96. The toggle, when shown, takes its 32 first,
 * so both columns get narrower and a long title reaches its two-line limit sooner.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  toggle: { width: 32, height: 24, justifyContent: 'center' },
  title: { flex: 3 },
  gap8: { width: 8 },
  price: { flex: 2, alignItems: 'flex-end' },
  priceText: { textAlign: 'right' },
  compareRow: { flexDirection: 'row', paddingVertical: 4, alignItems: 'center' },
  grow: { flex: 1 },
  end: { textAlign: 'right' },
  askHeader: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', gap: 8 },
});
