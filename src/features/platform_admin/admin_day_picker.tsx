/*
 * Asks for a calendar day as typed text in a sheet. The text is parsed again on every keystroke,
 * and the apply button hands over the parsed day only while it is real and within range. Days
 * travel as plain year, month and day numbers with months from 1 to 12; they become a `Date` only
 * for formatting and for finding a month's length.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import type { DoviOverlayContext } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';

import { _dayKey } from './admin_dates';

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local calendar date. */
export type AdminCalendarDate = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
};

/**
 * The `Date` constructor reads years 0 to 99 as 1900 to 1999, so the year is set afterwards.
 * Starting from 2000, a leap year, keeps 29 February intact until then.
 */
const dateOf = (day: AdminCalendarDate): Date => {
  const date = new Date(2000, day.month - 1, day.day);
  date.setFullYear(day.year);
  return date;
};

export const adminDayKeyOf = (day: AdminCalendarDate): string =>
  _dayKey({ moment: dateOf(day), utc: false });

/** The date of a YYYY-MM-DD text when it names a real day, else none. */
export function adminCalendarDate(text: string): AdminCalendarDate | undefined {
  const match = DAY_KEY.exec(text.trim());
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The month must be checked before the length is computed, because `Date` would roll month 13
  // over into the next year.
  if (year < 1 || month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of the following month is the last day of this one. For 2026-02 that is 28 February, so
  // 2026-02-30 is refused.
  const last = new Date(Date.UTC(2000, month, 0));
  last.setUTCFullYear(year, month, 0);
  return day > last.getUTCDate() ? undefined : { year, month, day };
}

/**
 * Turns a day into a number that sorts by date: 14 December 2026 becomes 20261214. Month and day
 * stay below 100, so they cannot spill into the place above.
 */
const order = (day: AdminCalendarDate) => day.year * 10_000 + day.month * 100 + day.day;

/** Whether the date lies between the first and the last day, both included. */
export function adminDayWithin(
  day: AdminCalendarDate,
  first: AdminCalendarDate,
  last: AdminCalendarDate,
): boolean {
  return order(day) >= order(first) && order(day) <= order(last);
}

function DayForm(props: {
  readonly sheet: DoviSheetRoute<AdminCalendarDate>;
  readonly help: string;
  readonly first: AdminCalendarDate;
  readonly last: AdminCalendarDate;
  readonly initial: AdminCalendarDate;
}): ReactElement {
  const [controller] = useState(() => new DoviTextController(adminDayKeyOf(props.initial)));
  // Mirrors the controller's text in state, since the form must render again for the button to
  // follow the typing.
  const [text, setText] = useState(controller.text);
  const picked = adminCalendarDate(text);
  // An initial day inside the range makes the button usable at once; an incomplete text such as
  // 2026-1 disables it.
  const usable = picked !== undefined && adminDayWithin(picked, props.first, props.last);
  return (
    <View>
      <DoviInput
        label={props.help}
        hint={adminDayKeyOf(props.initial)}
        controller={controller}
        onChanged={setText}
        maxLines={1}
        autofocus
        testID="admin-day-field"
      />
      <DoviGap size={16} />
      <View style={styles.actions}>
        <DoviButton
          label="Vazgeç"
          variant="secondary"
          size="md"
          keyboard
          onPressed={() => props.sheet.pop(undefined)}
          testID="admin-day-cancel"
        />
        <DoviGap size={8} />
        <DoviButton
          label="Uygula"
          variant="primary"
          size="md"
          keyboard
          onPressed={usable ? () => props.sheet.pop(picked) : undefined}
          testID="admin-day-apply"
        />
      </View>
    </View>
  );
}

/**
 * Asks for one calendar day between `first` and `last` in a sheet; none when it is dismissed.
 * The day is typed as YYYY-MM-DD, and "Uygula" stays disabled until it names a day in range.
 */
export function pickAdminDay(
  overlay: DoviOverlayContext,
  options: {
    readonly help: string;
    readonly first: AdminCalendarDate;
    readonly last: AdminCalendarDate;
    readonly initial: AdminCalendarDate;
  },
): Promise<AdminCalendarDate | undefined> {
  return DoviSheet.show<AdminCalendarDate>(
    overlay,
    (sheet) => <DayForm sheet={sheet} {...options} />,
    {
      title: options.help,
    },
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
