/*
 * Shows when a host's machine can be rented and, if `editable`, lets the host change that and
 * start or end personal use. Server values arrive in `capacity`, and the user's edits are kept in
 * one local `Choices` state. The pickers and `_capacityTerms` turn the two into a selection
 * through the same index helpers, so what is highlighted is what a save sends. Edits stay local
 * until a save or start button passes them to a callback from the props, and a control whose
 * callback is undefined is left without its handler. Weekly rules are in UTC hours, with one bit
 * for each weekday.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarHostListingTerms } from '@/data/host/pelmar_host_change_flows';
import type {
  PelmarHostCapacity,
  PelmarHostMachine,
  PelmarHostWeeklyRule,
} from '@/data/host/pelmar_host_machine';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviToggle } from '@/design_system/dovi/components/dovi_toggle';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { _WeekPreview, HostLocalWindow } from './host_local_window';
import { hostShortWeekdays, hostWeeklyRuleUsable, weeklySummary } from './host_weekly_rules';

export { pelmarHostUntil } from '@/data/host/pelmar_host_change_flows';

/**
 * The translation function is passed in, so the two text helpers below are plain functions that
 * can run outside a component.
 */
type Text = (key: string, values?: Readonly<Record<string, string>>) => string;

const HOUR_MS = 3_600_000;
const hours = (count: number) => count * HOUR_MS;

/**
 * Keyed by whole hours. 2160 has no entry on purpose of the lookup below, where a missing key
 * gives the 90 day text.
 */
const DURATION_KEYS: Readonly<Record<number, string>> = {
  1: 'host.capacity.hours_1',
  4: 'host.capacity.hours_4',
  24: 'host.capacity.days_1',
  72: 'host.capacity.days_3',
  120: 'host.capacity.days_5',
  168: 'host.capacity.days_7',
  336: 'host.capacity.days_14',
  720: 'host.capacity.days_30',
};

/** The text of a duration in milliseconds; a length the list lacks reads as 90 days. */
export function pelmarHostDurationText(t: Text, durationMs: number): string {
  // Part hours are dropped before the lookup: 4 hours and 59 seconds becomes 4 and finds its text.
  // A new choice in the lists below needs a key here too, or it would read as 90 days.
  return t(DURATION_KEYS[Math.trunc(durationMs / HOUR_MS)] ?? 'host.capacity.days_90');
}

/** The text of a maximum rental length; none is no limit. */
export function pelmarHostMaxRentalText(t: Text, maxHours: number | undefined): string {
  // The test is for undefined only, so 0 would be treated as a length and not as no limit.
  return maxHours === undefined
    ? t('host.capacity.max_unlimited')
    : pelmarHostDurationText(t, hours(maxHours));
}

/** Window choices in milliseconds; none is open-ended. */
const WINDOWS_WITH_TERMS: readonly (number | undefined)[] = [
  hours(168),
  hours(720),
  hours(2160),
  undefined,
];
/**
 * This list has no open-ended entry, and 7 days sits at index 1 instead of 0. `_windowIndex`
 * relies on these positions, so reordering either list changes the default that is sent.
 */
const WINDOWS_WITHOUT_TERMS: readonly number[] = [hours(24), hours(168), hours(720), hours(2160)];
/**
 * In hours, unlike the millisecond lists around it. No limit has to stay at index 0, since
 * `_maxRentalIndex` falls back to that position.
 */
const MAX_RENTAL: readonly (number | undefined)[] = [undefined, 72, 120, 168];
/**
 * Index 1, 4 hours, is what the state starts with.
 */
const PERSONAL: readonly number[] = [hours(1), hours(4), hours(24), hours(72)];

/**
 * 127 is 1111111 in binary, so all seven days are on. The start is later than the end, so the rule
 * runs past midnight: from 22 to 6 is eight hours.
 */
const DEFAULT_RULE: PelmarHostWeeklyRule = { days: 127, start: 22, end: 6 };

/**
 * `editable` decides whether controls are drawn at all, while an undefined callback leaves them
 * drawn but without effect. The day chips and hour buttons are the exception: they change local
 * state whether or not `onSetTerms` is given.
 */
export type PelmarHostMachineCapacityProps = {
  readonly machine: PelmarHostMachine;
  readonly capacity: PelmarHostCapacity;
  readonly editable: boolean;
  readonly onSetTerms: ((terms: PelmarHostListingTerms) => void) | undefined;
  readonly onStartPersonal: ((durationMs: number) => void) | undefined;
  readonly onEndPersonal: (() => void) | undefined;
};

/** The choices the user has touched; untouched ones follow the server's values. */
type Choices = {
  /**
   * Always a filled-in rule, even while `repeat` is off, so switching on has something to show.
   */
  readonly rule: PelmarHostWeeklyRule;
  readonly repeat: boolean;
  /**
   * `window`, `maxRental` and `personal` hold list indexes, not durations. A `window` of 2 means
   * 2160 hours with rental terms and 720 without.
   */
  readonly window: number | undefined;
  readonly maxRental: number | undefined;
  /**
   * Undefined means untouched, which keeps a deliberate false apart from no choice.
   */
  readonly extension: boolean | undefined;
  readonly personal: number;
};

/** The editor's terms for its choices, the values the server sent filling in untouched ones. */
export function _capacityTerms(
  capacity: PelmarHostCapacity,
  choices: Choices,
): PelmarHostListingTerms {
  // The component picks its labels by the same condition. If the two ever differed, the index
  // would point at another length than the one on screen.
  const windows = capacity.rentalTermsSupported ? WINDOWS_WITH_TERMS : WINDOWS_WITHOUT_TERMS;
  // With rental terms, no touched choice and a server maximum of 72, this gives a window of 168
  // hours, `maxRentalHours` 72 and the server's own `allowExtension`.
  return {
    window: windows[_windowIndex(capacity, choices.window)],
    weekly: choices.repeat ? { ...choices.rule } : undefined,
    rentalTermsSupported: capacity.rentalTermsSupported,
    maxRentalHours: MAX_RENTAL[_maxRentalIndex(capacity, choices.maxRental)],
    allowExtension: choices.extension ?? capacity.allowExtension,
  };
}

/**
 * An untouched picker falls back to 7 days, index 0 or 1 depending on the list, or to the
 * open-ended entry at index 3. `availableUntil` plays no part: an end date is shown in the status
 * line and not matched to a choice.
 */
function _windowIndex(capacity: PelmarHostCapacity, chosen: number | undefined): number {
  if (chosen !== undefined) return chosen;
  if (capacity.rentalTermsSupported) return capacity.availableOpenEnded ? 3 : 0;
  return 1;
}

function _maxRentalIndex(capacity: PelmarHostCapacity, chosen: number | undefined): number {
  // A negative index counts as 0, so it reads as no limit instead of missing the list.
  if (chosen !== undefined) return Math.max(0, chosen);
  // `indexOf` compares strictly and does find an undefined entry, so no server limit gives 0
  // directly. A limit outside the list, such as 100, gives -1 and also ends at 0, which means that
  // saving replaces it with no limit.
  const index = MAX_RENTAL.indexOf(capacity.maxRentalHours);
  return index < 0 ? 0 : index;
}

/** The rule being edited at first: the default, with every entry of the server's rule over it. */
export function _initialRule(capacity: PelmarHostCapacity): PelmarHostWeeklyRule {
  // The order of the spreads matters: server entries win, and keys it left out keep the default.
  // `{ days: 3, tz: 0 }` becomes days 3, start 22, end 6, tz 0. Spreading an undefined rule adds
  // nothing, which leaves the plain default.
  return { ...DEFAULT_RULE, ...capacity.weekly };
}

const twoDigits = (hour: number) => String(hour).padStart(2, '0');

/**
 * `PelmarHostMachineCapacity`: when renters may book the machine, for how long, and the host's
 * own use of it. Nothing is sent until a save or start button is pressed.
 */
export function PelmarHostMachineCapacity({
  machine,
  capacity,
  editable,
  onSetTerms,
  onStartPersonal,
  onEndPersonal,
}: PelmarHostMachineCapacityProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // The initialiser runs on the first render only. `rule` and `repeat` are therefore taken from
  // the server once and keep their value when a new `capacity` arrives, while the undefined
  // choices are worked out from the current `capacity` on each render.
  const [choices, setChoices] = useState<Choices>(() => ({
    rule: _initialRule(capacity),
    repeat: capacity.weekly !== undefined,
    window: undefined,
    maxRental: undefined,
    extension: undefined,
    personal: 1,
  }));
  // Merges into the latest state and not the rendered one, so two changes made before the next
  // render both hold.
  const change = (next: Partial<Choices>) => setChoices((current) => ({ ...current, ...next }));
  const id = machine.id;
  const weekdays = hostShortWeekdays(pelmarIntlTag(pelmarIntlLocale(locale)));
  const caption = withColor(theme.caption, theme.textSecondary);
  // Kept apart from `_initialRule`: the summary and status use what the server sent, without
  // defaults, so that a rule with a missing hour is not presented as a schedule the host has set.
  const serverRule = capacity.weekly;
  // A rule the server sent that is not whole or not in range is not summarised as a schedule.
  const usableServerRule = hostWeeklyRuleUsable(serverRule) ? serverRule : undefined;
  const until = capacity.availableUntil;
  const at = (time: Date) => pelmarDateTimeText(locale, time);
  // An open-ended window is bookable: the hint that renters cannot book would contradict it.

  let status: string | undefined;
  // The line is left out only when an editable machine has a usable rule and no end date, since
  // the controls below already show that rule. Otherwise the first match wins: open-ended, then an
  // end date, then the weekly rule, then no window.
  if (!(usableServerRule !== undefined && until === undefined && editable)) {
    if (capacity.availableOpenEnded) status = t('host.capacity.window_open');
    else if (until !== undefined) status = t('host.capacity.window_until', { time: at(until) });
    else if (usableServerRule !== undefined) status = t('host.calc_weekly');
    else status = t('host.capacity.window_none');
  }

  // Switching the rule off changes `repeat` alone, so the edited days and hours come back when it
  // is switched on again.
  const { rule, repeat } = choices;
  const ruleDays = rule.days ?? 0;
  // Without a weekly rule the callback is all that is needed. With one, at least one day has to be
  // set and the hours must differ: days 5 from 10 to 11 can be saved, but days 0, or 10 to 10,
  // cannot. A start later than the end is allowed and runs overnight.
  const saveEnabled =
    onSetTerms !== undefined && (!repeat || (ruleDays !== 0 && rule.start !== rule.end));
  const windows = capacity.rentalTermsSupported ? WINDOWS_WITH_TERMS : WINDOWS_WITHOUT_TERMS;
  // The remainder of a negative number is negative in JavaScript, hence the second step. Down from
  // 0 is -1, then 23, then 23; up from 23 is 0, then 24, then 0. The result stays within 0 to 23,
  // and a missing hour counts as 0. The step is applied to the latest state, so quick presses add
  // up.
  const setHour = (name: 'start' | 'end', step: number) =>
    setChoices((current) => ({
      ...current,
      rule: { ...current.rule, [name]: ((((current.rule[name] ?? 0) + step) % 24) + 24) % 24 },
    }));
  // Draws both rows; `name` is at once the key in the rule and a part of the test IDs, so renaming
  // one changes the other.
  const hourRow = (name: 'start' | 'end', label: string) => (
    <View style={styles.row}>
      <DoviText textStyle={theme.body} style={styles.flex}>
        {t(label)}
      </DoviText>
      <DoviButton
        label={'\u2212'}
        variant="secondary"
        size="md"
        keyboard
        onPressed={() => setHour(name, -1)}
        testID={`host-weekly-${name}-down:${id}`}
      />
      <DoviText
        textStyle={theme.body}
        style={styles.hour}
        testID={`host-weekly-${name}:${id}`}
      >{`${twoDigits(rule[name] ?? 0)}:00`}</DoviText>
      <DoviButton
        label="+"
        variant="secondary"
        size="md"
        keyboard
        onPressed={() => setHour(name, 1)}
        testID={`host-weekly-${name}-up:${id}`}
      />
    </View>
  );

  // Either field is enough. An allocation may have an end time without a reference, or a reference
  // without an end time.
  const personalRunning =
    capacity.externalAllocatedUntil !== undefined || capacity.externalAllocationRef !== undefined;
  let personal: ReactElement;
  // Checked before `personalRunning`, because the allocation fields can still be set while the
  // release is pending. In the other order the button to end would be offered again.
  if (capacity.releasePending) {
    personal = (
      <>
        <DoviText textStyle={theme.body} accessibilityLiveRegion="polite">
          {t('host.capacity.personal_closing')}
        </DoviText>
        <DoviText textStyle={caption}>{t('host.capacity.personal_closing_body')}</DoviText>
      </>
    );
  } else if (!personalRunning) {
    // The picker and button appear only when editable. With no `onStartPersonal` their handlers
    // are left out, and the button otherwise sends the chosen length in milliseconds; an index
    // outside the list would fall back to 4 hours.
    personal = (
      <>
        <DoviText textStyle={theme.body} accessibilityLiveRegion="polite">
          {t('host.capacity.personal_off')}
        </DoviText>
        {editable ? (
          <>
            <DoviText textStyle={caption}>{t('host.capacity.personal_off_body')}</DoviText>
            <DoviSegmentedPicker
              labels={PERSONAL.map((duration) => pelmarHostDurationText(t, duration))}
              selectedIndex={choices.personal}
              semanticLabel={t('host.capacity.personal')}
              {...(onStartPersonal === undefined
                ? {}
                : { onChanged: (index: number) => change({ personal: index }) })}
              testID={`host-personal-choice:${id}`}
            />
            <DoviButton
              label={t('host.capacity.personal_start')}
              variant="secondary"
              size="md"
              keyboard
              {...(onStartPersonal === undefined
                ? {}
                : { onPressed: () => onStartPersonal(PERSONAL[choices.personal] ?? hours(4)) })}
              testID={`host-personal-start:${id}`}
            />
          </>
        ) : null}
      </>
    );
  } else {
    // The end time is optional here, and without it the text names no time. The button to end also
    // needs `externalAllocationRef`, so an allocation known only by its end time is shown but
    // cannot be ended from here.
    const allocatedUntil = capacity.externalAllocatedUntil;
    personal = (
      <>
        <DoviText textStyle={theme.body} accessibilityLiveRegion="polite">
          {allocatedUntil === undefined
            ? t('host.capacity.personal_active')
            : t('host.capacity.personal_until', { time: at(allocatedUntil) })}
        </DoviText>
        <DoviText textStyle={caption}>{t('host.capacity.personal_active_body')}</DoviText>
        {editable && capacity.externalAllocationRef !== undefined ? (
          <DoviButton
            label={t('host.capacity.personal_end')}
            variant="secondary"
            size="md"
            keyboard
            {...(onEndPersonal === undefined ? {} : { onPressed: onEndPersonal })}
            testID={`host-personal-end:${id}`}
          />
        ) : null}
      </>
    );
  }

  // The upper part reports the server's values and stays the same while choices are edited; the
  // editable part below shows the choices. A day chip flips its own bit with XOR, so days 1 with
  // day 3 pressed becomes 9, and a second press restores 1. The window picker is hidden while
  // `repeat` is on. The save button gets its handler only when `saveEnabled` holds, and it works
  // out the terms from the choices at the press.
  return (
    <View style={styles.column} testID={`host-capacity:${id}`}>
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {t('host.capacity.window')}
      </DoviText>
      <DoviGap size={8} />
      {status === undefined ? null : (
        <DoviText
          textStyle={theme.body}
          accessibilityLiveRegion="polite"
          testID={`host-window-status:${id}`}
        >
          {status}
        </DoviText>
      )}
      {!editable && usableServerRule !== undefined ? (
        <>
          <DoviText textStyle={caption} testID={`host-weekly-summary:${id}`}>
            {weeklySummary(usableServerRule, weekdays)}
          </DoviText>
          <HostLocalWindow rule={usableServerRule} />
        </>
      ) : null}
      {until === undefined && usableServerRule === undefined && !capacity.availableOpenEnded ? (
        <DoviText textStyle={caption}>{t('host.capacity.window_none_body')}</DoviText>
      ) : null}
      {capacity.reservationBound ? (
        <DoviText textStyle={caption}>
          {capacity.commitmentEndAt === undefined
            ? t('host.capacity.reserved')
            : t('host.capacity.reserved_until', { time: at(capacity.commitmentEndAt) })}
        </DoviText>
      ) : null}
      {capacity.rentalTermsSupported ? (
        <>
          <DoviText textStyle={caption}>
            {t('host.capacity.max_rental_now', {
              limit: pelmarHostMaxRentalText(t, capacity.maxRentalHours),
            })}
          </DoviText>
          <DoviText textStyle={caption}>
            {t(
              capacity.allowExtension
                ? 'host.capacity.extension_on'
                : 'host.capacity.extension_off',
            )}
          </DoviText>
        </>
      ) : null}
      {editable ? (
        <>
          {capacity.weeklySupported ? (
            <>
              <View style={styles.row}>
                <DoviText textStyle={theme.body} style={styles.flex}>
                  {`${t('host.calc_weekly')} · UTC`}
                </DoviText>
                <DoviToggle
                  value={repeat}
                  label={`${t('host.calc_weekly')} · UTC`}
                  {...(onSetTerms === undefined
                    ? {}
                    : { onChanged: (value: boolean) => change({ repeat: value }) })}
                  testID={`weekly:${id}`}
                />
              </View>
              {repeat ? (
                <>
                  <View {...ltr.props} style={[styles.days, ltr.style]}>
                    {weekdays.map((name, day) => (
                      <View key={day} style={styles.flex}>
                        <DoviChip
                          label={name}
                          selected={(ruleDays & (1 << day)) !== 0}
                          keyboard
                          expand
                          onTap={() =>
                            setChoices((current) => ({
                              ...current,
                              rule: {
                                ...current.rule,
                                days: (current.rule.days ?? 0) ^ (1 << day),
                              },
                            }))
                          }
                          testID={`host-weekly-day-${day}:${id}`}
                        />
                      </View>
                    ))}
                  </View>
                  <_WeekPreview rule={rule} testID={`host-week-preview:${id}`} />
                  <HostLocalWindow rule={rule} testID={`host-local-window:${id}`} />
                  {hourRow('start', 'host.calc_start')}
                  {hourRow('end', 'host.calc_end')}
                </>
              ) : null}
            </>
          ) : null}
          {repeat ? null : (
            <DoviSegmentedPicker
              labels={windows.map((duration) =>
                duration === undefined
                  ? t('host.capacity.open_ended')
                  : pelmarHostDurationText(t, duration),
              )}
              selectedIndex={_windowIndex(capacity, choices.window)}
              semanticLabel={t('host.capacity.window')}
              {...(onSetTerms === undefined
                ? {}
                : { onChanged: (index: number) => change({ window: index }) })}
              testID={`host-window-choice:${id}`}
            />
          )}
          {capacity.rentalTermsSupported ? (
            <>
              <DoviText textStyle={theme.body}>{t('host.capacity.max_rental')}</DoviText>
              <DoviText textStyle={caption}>{t('host.capacity.max_rental_body')}</DoviText>
              <DoviSegmentedPicker
                labels={MAX_RENTAL.map((limit) => pelmarHostMaxRentalText(t, limit))}
                selectedIndex={_maxRentalIndex(capacity, choices.maxRental)}
                semanticLabel={t('host.capacity.max_rental')}
                {...(onSetTerms === undefined
                  ? {}
                  : { onChanged: (index: number) => change({ maxRental: index }) })}
                testID={`host-max-rental-choice:${id}`}
              />
              <View style={styles.row}>
                <View style={styles.flex}>
                  <DoviText textStyle={theme.body}>{t('host.capacity.extension')}</DoviText>
                  <DoviText textStyle={caption}>{t('host.capacity.extension_body')}</DoviText>
                </View>
                <DoviToggle
                  value={choices.extension ?? capacity.allowExtension}
                  label={t('host.capacity.extension')}
                  {...(onSetTerms === undefined
                    ? {}
                    : { onChanged: (value: boolean) => change({ extension: value }) })}
                  testID={`host-extension:${id}`}
                />
              </View>
            </>
          ) : null}
          <DoviButton
            label={t('host.capacity.window_set')}
            variant="secondary"
            size="md"
            keyboard
            {...(saveEnabled && onSetTerms !== undefined
              ? { onPressed: () => onSetTerms(_capacityTerms(capacity, choices)) }
              : {})}
            testID={`host-window:${id}`}
          />
        </>
      ) : null}
      <DoviGap size={8} />
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {t('host.capacity.personal')}
      </DoviText>
      {personal}
    </View>
  );
}

// Weekday chips keep Monday first on the left, as the bit mask does.
const ltr = doviFixedDirection('ltr');

/**
 * The hour has a minimum width, so the plus and minus buttons do not shift as its digits change,
 * and it is written left to right in every language.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  days: { flexDirection: 'row', gap: 4 },
  flex: { flex: 1 },
  hour: { minWidth: 56, textAlign: 'center', writingDirection: 'ltr' },
});
