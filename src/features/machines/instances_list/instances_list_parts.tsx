/*
 * Draws the parts around the machine cards: the segment switch and header above, the notes below,
 * and the empty state that replaces them. The components keep no state of their own. Values arrive
 * as props, colours and wording come from the theme and text hooks, and each tap or edit leaves
 * through a callback. The header receives a finished `MachineListView`, so which chips, totals and
 * search field appear is decided in `machineListView` and merely drawn here. A callback therefore
 * has to lead to new props before anything on screen changes.
 */
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pelmarDollarHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { InstancesListSegment } from '@/data/machines/instances_list_state';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import type { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { MACHINE_FILTER_LABELS, type MachineListView } from './instances_list_rules';

/** Lucide server and sparkles. */
const EMPTY_GLYPH = 0xe153;
const ASK_GLYPH = 0xe412;

/** The machines and disks segments. */
export function InstancesViewSwitch({
  segment,
  onChanged,
}: {
  /**
   * `'disks'` highlights index 1 and any other value falls back to index 0, so the picker has a
   * selection in every case.
   */
  readonly segment: InstancesListSegment;
  /**
   * Receives a segment name, not the picker's index: 1 becomes `'disks'`, anything else
   * `'machines'`. The order of the two labels, `selectedIndex` and this mapping must change
   * together, or a tap would open the segment next to the one named.
   */
  readonly onChanged: (segment: InstancesListSegment) => void;
}): ReactElement {
  const text = usePelmarText();
  return (
    <DoviSegmentedPicker
      labels={[text('segment.machines'), text('segment.disks')]}
      selectedIndex={segment === 'disks' ? 1 : 0}
      semanticLabel={text('instances.title')}
      onChanged={(index) => onChanged(index === 1 ? 'disks' : 'machines')}
      testID="instances-view-switch"
    />
  );
}

/** What stands above the cards: the view switch, summary, chips and search. */
export function InstancesListHeader({
  viewSwitch,
  view,
  filter,
  onFilter,
  searchController,
  onSearch,
}: {
  /**
   * Passed in as a ready node, so the header needs to know nothing about segments or their
   * callback.
   */
  readonly viewSwitch: ReactNode;
  /**
   * Must be computed with the same `filter` that is passed beside it. `machineListView` keeps
   * chips 3 and 4 while they are selected, even with no matching machine; a view made for another
   * filter could lack the selected chip, leaving none highlighted.
   */
  readonly view: MachineListView;
  /**
   * An index into `MACHINE_FILTER_LABELS`, not a position in the row. With chips [0, 1, 2, 4] the
   * fourth chip drawn is favourites, and it is highlighted when this is 4, not 3.
   */
  readonly filter: number;
  /**
   * Gets the label index of the tapped chip, which is the same number `machinePassesFilter`
   * switches on.
   */
  readonly onFilter: (filter: number) => void;
  /**
   * Comes from the caller because the search field mounts and unmounts with `view.showSearch`,
   * while the controller has to outlast it.
   */
  readonly searchController: DoviTextController;
  /**
   * The text can be handed on as typed, since `machineListView` trims and folds it. With five
   * machines, deleting the last character also removes the field, because the list is below the
   * minimum of six and the search is empty.
   */
  readonly onSearch: (text: string) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  // The running total covers the whole list, not the filtered cards, and counts by `state` where
  // the running chip filters by `lifecycleState`. A machine that is winding down therefore still
  // adds to the count and hourly price here while the running chip leaves it out. With nothing
  // running, a plain gap keeps the chips away from the switch.
  // `keyboardShouldPersistTaps="handled"` lets a chip react to the first tap while the keyboard is
  // open.
  return (
    <View>
      <DoviGap size={8} />
      {viewSwitch}
      {view.runningCount >= 1 ? (
        <View style={styles.summary} testID="instances-summary">
          <View style={[styles.dot, { backgroundColor: theme.accent.css }]} />
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} style={styles.fill}>
            {`${text('machines.summary_running', { count: view.runningCount })}  ·  ${pelmarDollarHourlyText(
              view.runningHourlyMinor,
              text('common.per_hour_short'),
            )}`}
          </DoviText>
        </View>
      ) : (
        <DoviGap size={12} />
      )}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
        testID="instances-filter-chips"
      >
        {view.chips.map((index) => (
          <DoviChip
            key={index}
            label={text(MACHINE_FILTER_LABELS[index]!)}
            selected={index === filter}
            onTap={() => onFilter(index)}
            keyboard
            testID={`instances-filter:${index}`}
          />
        ))}
      </ScrollView>
      {view.showSearch ? (
        <>
          <DoviGap size={12} />
          <DoviSearchField
            hint={text('machines.search_hint')}
            presentation="inline"
            controller={searchController}
            onChanged={onSearch}
            clearLabel={text('machines.clear_search')}
            testID="instances-search"
          />
        </>
      ) : null}
      <DoviGap size={16} />
    </View>
  );
}

/** Under the cards: the no-match text when nothing is shown, then the billing note. */
export function InstancesListFooter({
  nothingShown,
  searching,
  onClearSearch,
}: {
  readonly nothingShown: boolean;
  /**
   * Read just when `nothingShown` is true. It picks between the no-results and empty-filter
   * wording, and adds the clear button, which would have nothing to clear if the filter alone hid
   * the cards.
   */
  readonly searching: boolean;
  readonly onClearSearch: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  // The billing note stands outside both conditions, so it is drawn whether or not any card is
  // shown.
  return (
    <View>
      {nothingShown ? (
        <View style={styles.centre} testID="instances-no-match">
          <DoviText
            textStyle={withColor(theme.body, theme.textSecondary)}
            style={styles.centredText}
          >
            {text(searching ? 'machines.no_results' : 'instances.filter_empty')}
          </DoviText>
          {searching ? (
            <>
              <DoviGap size={12} />
              <DoviButton
                label={text('machines.clear_search')}
                variant="secondary"
                size="md"
                keyboard
                onPressed={onClearSearch}
                testID="instances-clear-search"
              />
            </>
          ) : null}
        </View>
      ) : null}
      <DoviGap size={20} />
      <DoviText
        textStyle={withColor(theme.caption, theme.textTertiary)}
        style={styles.centredText}
        testID="instances-billing-note"
      >
        {text('instances.billing_note')}
      </DoviText>
      <DoviGap size={16} />
    </View>
  );
}

/** No machines at all: rent one or ask the assistant. */
export function InstancesEmptyState({
  onRent,
  onAsk,
}: {
  readonly onRent: () => void;
  readonly onAsk: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  return (
    <View style={styles.centre} testID="instances-empty">
      <View style={[styles.disc, { backgroundColor: theme.surfaceMuted.css }]}>
        <DoviIcon codePoint={EMPTY_GLYPH} size={24} color={theme.textTertiary} />
      </View>
      <DoviGap size={16} />
      <DoviText textStyle={theme.title3} style={styles.centredText}>
        {text('machines.empty_title')}
      </DoviText>
      <DoviGap size={20} />
      <DoviButton
        label={text('machines.rent_gpu')}
        variant="primary"
        size="md"
        keyboard
        onPressed={onRent}
        testID="instances-rent-gpu"
      />
      <DoviGap size={8} />
      <DoviButton
        label={text('machines.ask_quma')}
        variant="secondary"
        size="md"
        icon={ASK_GLYPH}
        keyboard
        onPressed={onAsk}
        testID="instances-ask-quma"
      />
    </View>
  );
}

/**
 * The dot and the disc are circles because each radius is half the side: 4 of 8 and 28 of 56.
 * `marginEnd` follows the reading direction, so the dot keeps its gap in right-to-left layouts,
 * and `fill` gives the summary text the rest of the row to wrap in.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginEnd: 8 },
  fill: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  centredText: { textAlign: 'center' },
  disc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
