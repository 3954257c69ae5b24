/*
 * Draws everything above the catalog's cards and keeps no filter, search or sort state of its own.
 * Values come in through the props and each action goes out through a callback, so a chip or label
 * changes only when the caller passes new values. The one thing it changes directly is the search
 * controller, which it empties on clear. Optional parts, such as the limit warning, the region's
 * clear chip and the comparison bar, appear or vanish according to their props.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarCountryName } from '@/core/place_names/place_names';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { Offer } from '@/data/catalog/offer/offer';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import type { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { QumaIntentStrip, type GpuCatalogIntent } from './gpu_offer_card';

/** Lucide search, x, chevron-down, arrow-up-down and git-compare-arrows. */
const SEARCH_GLYPH = 0xe151;
const CLEAR_GLYPH = 0xe1b2;
const REGION_GLYPH = 0xe06d;
const SORT_GLYPH = 0xe37d;
const COMPARE_GLYPH = 0xe226;
/** Longest typed search sent, in UTF-16 code units. */
export const GPU_CATALOG_TYPED_SEARCH_MAX = 120;
/**
 * Only fills in the maximum in the limit message here. The header neither measures nor cuts the
 * typed text: with a count of 125 from the caller it shows the message with 125 and 120, and the
 * field keeps its content.
 */
const TYPED_SEARCH_MAX = GPU_CATALOG_TYPED_SEARCH_MAX;
/**
 * Lower bounds in GB. Each number is the chip's label, the value handed to the callback and what
 * the current floor is compared with.
 */
const VRAM_CHIPS = [24, 48, 80] as const;

export type GpuCatalogHeaderProps = {
  readonly viewSwitch: ReactElement;
  /**
   * Owned by the caller; it must be the one behind the search text, because the clear button
   * empties the field through it.
   */
  readonly searchController: DoviTextController;
  /** A search text or assistant models are set: the clear button shows. */
  readonly searchActive: boolean;
  /**
   * Gets the field's text on each change, and an empty string from the clear button.
   */
  readonly onSearch: (text: string) => void;
  readonly savedSearches: ReactElement | null;
  /** The trimmed length of a typed search over its limit; none within it. */
  readonly overLimitCount: number | undefined;
  /**
   * A chip is selected only on an exact match: 48 selects the 48 chip and not the 24 one, and a
   * value such as 32 selects none.
   */
  readonly vramFloor: number;
  /**
   * The value 'all' means no region filter. Anything else is shown by its country name on an extra
   * selected chip that clears it.
   */
  readonly region: string;
  /**
   * Decided by the caller; the header does not work it out from the region and the VRAM floor, so
   * the caller has to keep them in agreement.
   */
  readonly allSelected: boolean;
  readonly onClearFilters: () => void;
  /**
   * The region chip only calls this and never looks selected; a chosen region shows on its own
   * chip beside it.
   */
  readonly onPickRegion: () => void;
  readonly onClearRegion: () => void;
  /**
   * Called with the chip's number even when that chip is already selected, so switching a floor
   * off again is up to the caller.
   */
  readonly onVram: (vram: number) => void;
  readonly onAsk: (intent: GpuCatalogIntent) => void;
  /** The count line; none while the list failed. */
  readonly countText: string | undefined;
  /**
   * Completes the translation key "catalog.sort_" plus this value, so a new sort order needs a
   * matching text.
   */
  readonly sort: string;
  readonly onPickSort: () => void;
  /** The compared offers while the comparison bar shows. */
  readonly compared: readonly Offer[] | undefined;
  /**
   * Reachable only with two or more compared offers. With none or one in the list the bar shows a
   * hint instead of the button, and with no list there is no bar.
   */
  readonly onCompare: () => void;
  /** Where the count and sort row starts, from the top of the header. */
  readonly onListHeaderLayout?: (y: number) => void;
};

/** The catalog above its cards: view switch, search, filter chips, intents, count and sort. */
export function GpuCatalogHeader({
  viewSwitch,
  searchController,
  searchActive,
  onSearch,
  savedSearches,
  overLimitCount,
  vramFloor,
  region,
  allSelected,
  onClearFilters,
  onPickRegion,
  onClearRegion,
  onVram,
  onAsk,
  countText,
  sort,
  onPickSort,
  compared,
  onCompare,
  onListHeaderLayout,
}: GpuCatalogHeaderProps): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const secondary = withColor(theme.caption, theme.textSecondary);
  // The count and sort row has to stay a direct child of this outer view. Its layout position is
  // relative to its parent, and the caller is given that number as the distance from the top of
  // the header.
  return (
    <View>
      <DoviGap size={8} />
      {viewSwitch}
      <DoviGap size={12} />
      <DoviCard flat padding={{ left: 12, right: 4, top: 2, bottom: 2 }}>
        <View style={styles.searchRow}>
          <DoviIcon codePoint={SEARCH_GLYPH} size={18} color={theme.textSecondary} />
          <View style={styles.searchField}>
            <DoviInput
              bare
              maxLines={1}
              hint={text('catalog.search_hint')}
              controller={searchController}
              textCapitalization="none"
              autocorrect={false}
              onChanged={onSearch}
              testID="gpu-catalog-search"
            />
          </View>
          {searchActive ? (
            <DoviIconButton
              icon={CLEAR_GLYPH}
              variant="ghost"
              tooltip={text('machines.clear_search')}
              onPressed={() => {
                // The field is emptied first, then the caller is told. The button can also show
                // with an empty field, when only assistant models are set, so the callback is made
                // explicitly and does not depend on the text having changed.
                searchController.clear();
                onSearch('');
              }}
              testID="gpu-catalog-clear-search"
            />
          ) : null}
          {savedSearches}
        </View>
      </DoviCard>
      {overLimitCount !== undefined ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.danger)}
          accessibilityLiveRegion="polite"
          style={styles.limit}
          testID="catalog-search-limit"
        >
          {text('catalog.search_query_limit', { max: TYPED_SEARCH_MAX, count: overLimitCount })}
        </DoviText>
      ) : null}
      <DoviGap size={12} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="catalog-filter-chips">
        <View style={styles.chips}>
          <DoviChip
            keyboard
            label={text('catalog.all_gpus')}
            selected={allSelected}
            onTap={onClearFilters}
            testID="catalog-all-gpus"
          />
          <DoviChip
            keyboard
            label={text('catalog.region')}
            icon={REGION_GLYPH}
            selected={false}
            onTap={onPickRegion}
            testID="catalog-region-chip"
          />
          {region !== 'all' ? (
            <DoviChip
              keyboard
              label={pelmarCountryName(locale, region)}
              icon={CLEAR_GLYPH}
              selected
              onTap={onClearRegion}
              testID="clear-region-filter"
            />
          ) : null}
          {VRAM_CHIPS.map((vram) => (
            <DoviChip
              keyboard
              key={vram}
              label={`${vram} GB+`}
              selected={vramFloor === vram}
              onTap={() => onVram(vram)}
              testID={vram === 80 ? 'filter-by-vram' : `filter-by-vram-${vram}`}
            />
          ))}
        </View>
      </ScrollView>
      <DoviGap size={12} />
      <QumaIntentStrip onAsk={onAsk} />
      <DoviGap size={12} />
      <View
        style={styles.listHeader}
        onLayout={(event) => onListHeaderLayout?.(event.nativeEvent.layout.y)}
        testID="catalog-list-header"
      >
        <View style={styles.grow}>
          {countText !== undefined ? (
            <DoviText textStyle={secondary} testID="catalog-offer-count">
              {countText}
            </DoviText>
          ) : null}
        </View>
        <DoviPressable onTap={onPickSort} keyboard testID="catalog-sort" accessibilityRole="button">
          <View style={styles.sort}>
            <DoviIcon codePoint={SORT_GLYPH} size={16} color={theme.textSecondary} />
            <DoviText textStyle={secondary} numberOfLines={2} style={styles.sortText}>
              {text(`catalog.sort_${sort}`)}
            </DoviText>
          </View>
        </DoviPressable>
      </View>
      {compared !== undefined ? (
        <View style={styles.compareBar} testID="catalog-compare-bar">
          {compared.length < 2 ? (
            <DoviText textStyle={secondary}>{text('catalog.compare_need_two')}</DoviText>
          ) : (
            <DoviButton
              label={text('catalog.compare_button', { count: compared.length })}
              icon={COMPARE_GLYPH}
              variant="secondary"
              size="md"
              onPressed={onCompare}
              testID="open-gpu-comparison"
            />
          )}
        </View>
      ) : null}
      <DoviGap size={12} />
    </View>
  );
}

/**
 * The sort control is at most 180 wide and its label may shrink, so a long translation wraps to
 * its two lines and leaves room for the count. Its minimum height of 44 keeps a short label easy
 * to tap.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchField: { flex: 1, marginHorizontal: 8 },
  limit: { marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  listHeader: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  sort: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 180 },
  sortText: { flexShrink: 1 },
  compareBar: { marginTop: 8 },
});
