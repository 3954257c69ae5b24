/*
 * Lets an administrator type a first and last day in a sheet and returns them as day keys.
 * `showAdminDateRange` opens the sheet and passes its route to `RangeForm`, which parses and
 * checks both texts when applied. A problem keeps the sheet open with a message; a good range is
 * popped through the route and becomes the promise's result.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import type { DoviOverlayContext } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

import { _adminDate } from '../admin_dates';
import { adminRangeProblem, adminTypedDay } from './admin_typed_day';

/** A picked range of calendar days as day keys ("YYYY-MM-DD"), first not after last. */
export type AdminDayRange = Readonly<{ first: string; last: string }>;

function RangeForm({
  sheet,
  initial,
  lastDay,
}: {
  readonly sheet: DoviSheetRoute<AdminDayRange>;
  readonly initial: AdminDayRange | undefined;
  readonly lastDay: string;
}): ReactElement {
  // `initial` is read only on the first render, so a later change of the prop does not overwrite
  // typed text. `_adminDate` must write a form that `adminTypedDay` can read back, or an untouched
  // range could not be applied.
  const [first] = useState(() => new DoviTextController(initial ? _adminDate(initial.first) : ''));
  const [last] = useState(() => new DoviTextController(initial ? _adminDate(initial.last) : ''));
  const [problem, setProblem] = useState<string | undefined>(undefined);
  useEffect(
    () => () => {
      first.dispose();
      last.dispose();
    },
    [first, last],
  );
  // Runs from the button and from submitting the second field.
  const apply = () => {
    const range = { first: adminTypedDay(first.text), last: adminTypedDay(last.text) };
    const found = adminRangeProblem(range.first, range.last, lastDay);
    // Set on success too, which clears a message left by an earlier attempt.
    setProblem(found);
    // The two day checks narrow the types, so `pop` receives definite strings.
    if (found === undefined && range.first !== undefined && range.last !== undefined) {
      sheet.pop({ first: range.first, last: range.last });
    }
  };
  // The message appears under the second field, whichever day caused it.
  return (
    <View style={styles.column}>
      <DoviInput
        label="Başlangıç"
        hint="GG.AA.YYYY"
        controller={first}
        keyboardType="text"
        textInputAction="next"
        testID="admin-statement-range-first"
      />
      <DoviInput
        label="Bitiş"
        hint="GG.AA.YYYY"
        controller={last}
        keyboardType="text"
        textInputAction="done"
        onSubmitted={apply}
        {...(problem === undefined ? {} : { error: problem })}
        testID="admin-statement-range-last"
      />
      <DoviButton
        label="Uygula"
        variant="primary"
        size="md"
        keyboard
        onPressed={apply}
        testID="admin-statement-range-apply"
      />
    </View>
  );
}

/**
 * Asks for a range of days from 1 January of year 1 up to `lastDay`, starting on `initial`;
 * none when the sheet is dismissed.
 */
export function showAdminDateRange(
  overlay: DoviOverlayContext,
  initial: AdminDayRange | undefined,
  lastDay: string,
): Promise<AdminDayRange | undefined> {
  return DoviSheet.show<AdminDayRange>(
    overlay,
    (sheet) => <RangeForm sheet={sheet} initial={initial} lastDay={lastDay} />,
    { title: 'Tarih aralığı seç' },
  );
}

const styles = StyleSheet.create({ column: { gap: 12 } });
