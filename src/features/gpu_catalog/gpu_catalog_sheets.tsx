/*
 * Renders the contents of the catalog's sort, region and comparison sheets. The sheets keep no
 * state of their own: the caller passes the current choice or the offers, and a tap goes straight
 * back through a callback. Closing the sheet is left to the caller. The sort and region sheets
 * mark the current choice with the same check, and the region and comparison sheets scroll under a
 * limit taken from the screen height.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { Offer } from '@/data/catalog/offer/offer';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import {
  useDoviKeyboardInset,
  useDoviScreenSize,
} from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { gpuCatalogRegionRows } from './gpu_catalog_regions';
import { GpuOfferComparisonCard } from './gpu_offer_card';

/** Lucide check, globe and map-pin. */
const CHECK_GLYPH = 0xe06c;
const ALL_GLYPH = 0xe0e8;
const COUNTRY_GLYPH = 0xe111;

function Check() {
  const theme = useDoviTheme();
  return <DoviIcon codePoint={CHECK_GLYPH} size={20} color={theme.accentText} />;
}

/** The sort sheet: price or memory, the current one checked. */
export function GpuCatalogSortSheet({
  current,
  onPick,
}: {
  /**
   * A plain string: a value that is neither 'price' nor 'vram' leaves both rows unchecked.
   */
  readonly current: string;
  /**
   * Also called when the row already checked is tapped, so the handler must accept an unchanged
   * sort.
   */
  readonly onPick: (sort: 'price' | 'vram') => void;
}): ReactElement {
  const text = usePelmarText();
  return (
    <DoviRowGroup divided inset>
      {(['price', 'vram'] as const).map((value) => (
        <DoviListRow
          key={value}
          title={text(`catalog.sort_${value}`)}
          {...(value === current ? { trailing: <Check /> } : {})}
          onTap={() => onPick(value)}
          testID={`catalog-sort-${value}`}
        />
      ))}
    </DoviRowGroup>
  );
}

/** The region sheet: every region, then the countries with their offer counts. */
export function GpuCatalogRegionSheet({
  offers,
  region,
  allowAllCountries,
  countries,
  onPick,
}: {
  readonly offers: readonly Offer[];
  /**
   * Either 'all' or the code of a row; a code without a row leaves the list with no check mark.
   */
  readonly region: string;
  readonly allowAllCountries: boolean;
  readonly countries: ReadonlyMap<string, number> | undefined;
  readonly onPick: (code: string) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const { height } = useDoviScreenSize();
  const keyboard = useDoviKeyboardInset();
  // These are the country rows only. The 'all' row is put in front of them below, whatever
  // allowAllCountries says.
  const rows = gpuCatalogRegionRows(offers, countries, allowAllCountries, locale);
  // The trailing slot holds one thing, and the check wins over the count: with region 'DE' the DE
  // row shows the check and hides its number. The count is compared with undefined, so a count of
  // 0 is still printed. The 'all' row is built without a count and leaves the slot empty unless it
  // is the current one.
  const row = (code: string, title: string, subtitle: string | undefined, count?: number) => (
    <DoviListRow
      key={code}
      title={title}
      {...(subtitle !== undefined ? { subtitle } : {})}
      leading={
        <DoviIcon
          codePoint={code === 'all' ? ALL_GLYPH : COUNTRY_GLYPH}
          size={20}
          color={theme.textSecondary}
        />
      }
      {...(code === region
        ? { trailing: <Check /> }
        : count !== undefined
          ? {
              trailing: (
                <DoviText textStyle={withColor(theme.mono, theme.textSecondary)}>{count}</DoviText>
              ),
            }
          : {})}
      onTap={() => onPick(code)}
      testID={`catalog-region-option-${code}`}
    />
  );
  // The list may take 55% of the screen height less the keyboard. On a screen 800 high, a keyboard
  // of 300 leaves 440 - 300 = 140; one of 500 would give -60, which the clamp raises to 0.
  return (
    <ScrollView style={{ maxHeight: Math.max(height * 0.55 - keyboard, 0) }}>
      <DoviRowGroup divided inset>
        {[
          row('all', text('catalog.region_all'), undefined),
          ...rows.map((entry) => row(entry.code, entry.title, entry.subtitle, entry.count)),
        ]}
      </DoviRowGroup>
    </ScrollView>
  );
}

/** The comparison sheet: a note, then one card per offer in the order given. */
export function GpuCatalogComparisonSheet({
  offers,
  onOpen,
}: {
  readonly offers: readonly Offer[];
  readonly onOpen: (offer: Offer) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const { height } = useDoviScreenSize();
  // Cards are keyed by offer id, so ids must be unique within the list. The inner arrow binds each
  // card's offer, because the card calls onOpen without arguments.
  return (
    <ScrollView style={{ maxHeight: height * 0.7 }} testID="gpu-comparison-sheet">
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {text('catalog.compare_listing_note')}
      </DoviText>
      <DoviGap size={12} />
      {offers.map((offer, index) => (
        <View key={offer.id} style={index > 0 ? styles.next : undefined}>
          <GpuOfferComparisonCard offer={offer} onOpen={() => onOpen(offer)} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Applied from the second card on, so the space falls between cards and does not add to the gap
 * under the note.
 */
const styles = StyleSheet.create({ next: { marginTop: 12 } });
