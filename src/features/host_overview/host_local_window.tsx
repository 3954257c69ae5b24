/*
 * Draws a weekly availability rule in two ways: a grid of days and hours in UTC, and one line with
 * the current or next window in local time. The grid asks `hostWeeklyHour` about each cell, and
 * the line asks `hostWindow` for a start and an end. Both follow the app's language for names and
 * dates but keep their left-to-right order. The only state kept between renders is a cache of date
 * formatters.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarHostWeeklyRule } from '@/data/host/pelmar_host_machine';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { hostShortWeekdays, hostWeeklyHour, hostWindow } from './host_weekly_rules';

/**
 * The values 0 to 23 are both the cell positions and the hours passed to `hostWeeklyHour`.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Five marks spread evenly over 24 cells fall about every six hours; 24 labels the right edge and
 * has no cell of its own.
 */
const MARKS = ['00', '06', '12', '18', '24'];

type WeekPreviewProps = {
  readonly rule: PelmarHostWeeklyRule;
  readonly testID?: string;
};

/** `_WeekPreview`: the rule as seven rows of 24 UTC hours, Monday first. */
export function _WeekPreview(props: WeekPreviewProps): ReactElement {
  return <WeekGrid {...props} />;
}

function WeekGrid({ rule, testID }: WeekPreviewProps): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // The position of a name is also the day number given to the rule, so the names must start with
  // Monday, as the rule's days do.
  const weekdays = hostShortWeekdays(pelmarIntlTag(pelmarIntlLocale(locale)));
  const caption = withColor(theme.caption, theme.textSecondary);
  return (
    // The grid reads as a picture of the week; the summary and the local window say it in words.
    <View
      {...ltr.props}
      style={[styles.grid, ltr.style]}
      testID={testID}
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.row}>
        <View style={styles.dayCell} />
        <View style={styles.marks}>
          {MARKS.map((mark) => (
            <DoviText key={mark} textStyle={caption}>
              {mark}
            </DoviText>
          ))}
        </View>
      </View>
      {weekdays.map((name, day) => (
        <View key={day} style={styles.row}>
          <View style={styles.dayCell}>
            <DoviText textStyle={caption} numberOfLines={1} adjustsFontSizeToFit>
              {name}
            </DoviText>
          </View>
          <View style={styles.hours}>
            {HOURS.map((hour) => {
              // The test id carries the same answer as the colour: with the id `week`, day 0 and
              // hour 9 give `week-0-9-on` when lit and `week-0-9` otherwise.
              const lit = hostWeeklyHour(rule, day, hour);
              return (
                <View
                  key={hour}
                  style={[
                    styles.hour,
                    { backgroundColor: (lit ? theme.accent : theme.surfaceMuted).css },
                  ]}
                  testID={
                    testID === undefined ? undefined : `${testID}-${day}-${hour}${lit ? '-on' : ''}`
                  }
                />
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Building an `Intl.DateTimeFormat` is costly compared with using one, so one formatter per
 * language tag is kept and shared by all callers.
 */
const windowFormats = new Map<string, Intl.DateTimeFormat>();

function localWindowText(intlTag: string, time: Date): string {
  let format = windowFormats.get(intlTag);
  if (format === undefined) {
    // No `timeZone` is given, so the device's zone applies, and `timeZoneName` prints which one it
    // is. The `h23` cycle writes midnight as 00, not 24.
    format = new Intl.DateTimeFormat(intlTag, {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'short',
    });
    windowFormats.set(intlTag, format);
  }
  return format.format(time);
}

/** `HostLocalWindow`: the current or next window of the rule, in the device's local time. */
export function HostLocalWindow({
  rule,
  testID,
}: {
  readonly rule: PelmarHostWeeklyRule;
  readonly testID?: string;
}): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // Worked out from the moment of the render, so a later render can move on to the next window.
  const window = hostWindow(rule, new Date());
  // A rule that yields no window leaves an empty view without the test id.
  if (window === undefined) return <View />;
  const tag = pelmarIntlTag(pelmarIntlLocale(locale));
  return (
    <View style={styles.local} testID={testID}>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t('fleet.local')}
      </DoviText>
      <DoviText textStyle={theme.body} style={styles.ltr}>
        {`${localWindowText(tag, window.start)} → ${localWindowText(tag, window.end)}`}
      </DoviText>
    </View>
  );
}

// The week grid runs from midnight on the left, in either language.
const ltr = doviFixedDirection('ltr');

/**
 * `marks` and `hours` both fill the space beside a day cell of 44, which keeps the labels above
 * their columns. The `ltr` text style keeps the start before the arrow and the end after it in a
 * right-to-left language.
 */
const styles = StyleSheet.create({
  grid: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dayCell: { width: 44 },
  marks: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  hours: { flex: 1, flexDirection: 'row' },
  hour: { flex: 1, height: 8, marginHorizontal: 1 },
  local: { alignItems: 'flex-start', gap: 4 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
