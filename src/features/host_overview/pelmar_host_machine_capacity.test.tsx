/*
 * Renders the capacity editor of one host machine and checks what it shows, which controls are
 * enabled and which values reach its callbacks. `show` builds the machine from host JSON and
 * records each callback's argument, so a test edits through test IDs, presses save and then
 * compares the recorded terms with the server's values. The tests cover the window, maximum rental
 * and weekly rule choices, personal use, the status line and the duration texts. Nearly all IDs
 * end in or contain `m-1`, so only one editor should be mounted at a time.
 */
import '@test/support/ui_setup';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson } from '@/data/host/host_overview_json';
import type { PelmarHostListingTerms } from '@/data/host/pelmar_host_change_flows';
import { PelmarHostMachine } from '@/data/host/pelmar_host_machine';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { chipsAtRest } from '@test/support/page_settled';

import {
  pelmarHostDurationText,
  pelmarHostMaxRentalText,
  PelmarHostMachineCapacity,
} from './pelmar_host_machine_capacity';

/**
 * Windows and personal use are passed in milliseconds while maximum rentals are passed in hours,
 * so only the former are multiplied by this.
 */
const HOUR = 3_600_000;
// The week preview is a picture, hidden from screen readers.
const hidden = { includeHiddenElements: true };

/**
 * The arrays are filled by the rendered callbacks after `show` has returned, so a test reads them
 * after its presses. `ended` gets a 1 for each press, which makes its length the number of
 * presses.
 */
type Shown = {
  readonly saved: PelmarHostListingTerms[];
  readonly started: number[];
  readonly ended: number[];
};

/**
 * Mounts the editor for one server answer. Turning off `terms` or `personal` passes undefined
 * callbacks, which is a different case from `editable: false`: the controls stay on screen but are
 * disabled.
 */
function show(
  block: PelmarJsonObject,
  options: { editable?: boolean; terms?: boolean; personal?: boolean } = {},
): Shown {
  const { editable = true, terms = true, personal = true } = options;
  // `block` is spread last, so a test that gives its own `availableUntil` replaces the null; the
  // other tests start with no end date.
  const machine = PelmarHostMachine.fromApi(hostMachineJson({ availableUntil: null, ...block }));
  const shown: Shown = { saved: [], started: [], ended: [] };
  render(
    <DoviTestHost>
      <PelmarHostMachineCapacity
        machine={machine}
        capacity={machine.capacity!}
        editable={editable}
        onSetTerms={terms ? (t) => shown.saved.push(t) : undefined}
        onStartPersonal={personal ? (d) => shown.started.push(d) : undefined}
        onEndPersonal={personal ? () => shown.ended.push(1) : undefined}
      />
    </DoviTestHost>,
  );
  return shown;
}

/**
 * Gives one boolean for each segment of a picker, so `indexOf(true)` is the selected index, or -1
 * when none is checked. The pattern is anchored at both ends and takes digits only, so no longer
 * ID slips into the count.
 */
const segments = (id: string) =>
  screen
    .getAllByTestId(new RegExp(`^${id}:m-1-segment-\\d+$`))
    .map((cell) => cell.props.accessibilityState?.checked === true);
const save = () => fireEvent.press(screen.getByTestId('host-window:m-1'));
/**
 * Toggles are worked by the space key here, not by a press.
 */
const space = (id: string) =>
  fireEvent(screen.getByTestId(id), 'keyDown', { nativeEvent: { key: ' ' } });

// Nothing is touched before saving, so these rows pin the defaults. Without rental terms index 1
// of 1, 7, 30 and 90 days is 168 hours; with them the list starts at 7 days, so index 0 gives the
// same 168. Open-ended is index 3, whose window is undefined. A `maxRentalHours` key is enough to
// bring in the rental terms, even when it holds null.
test.each<[string, PelmarJsonObject, string[], number, number | undefined]>([
  ['without rental terms', {}, ['1 day', '7 days', '30 days', '90 days'], 1, 168 * HOUR],
  [
    'with rental terms',
    { maxRentalHours: null },
    ['7 days', '30 days', '90 days', 'No end'],
    0,
    168 * HOUR,
  ],
  [
    'with rental terms, open-ended',
    { maxRentalHours: null, availableOpenEnded: true },
    ['7 days', '30 days', '90 days', 'No end'],
    3,
    undefined,
  ],
])('window choices %s', (_, block, labels, selected, window) => {
  const shown = show(block);
  const picker = screen.getByTestId('host-window-choice:m-1');
  // Text content is matched by pattern because the picker holds all its labels in one run of text.
  for (const label of labels) expect(picker).toHaveTextContent(new RegExp(label));
  expect(segments('host-window-choice').indexOf(true)).toBe(selected);
  save();
  expect(shown.saved).toHaveLength(1);
  expect(shown.saved[0]!.window).toBe(window);
  expect(shown.saved[0]!.weekly).toBeUndefined();
});

// The choices are no limit, 72, 120 and 168 hours. A server value of 100 is none of these, so it
// selects index 0 and saving sends undefined rather than 100.
test.each<[number | null, number, number | undefined]>([
  [72, 1, 72],
  [168, 3, 168],
  [100, 0, undefined],
  [null, 0, undefined],
])('a server maximum rental of %s selects %i and is sent back as %s', (hours, index, sent) => {
  const shown = show({ maxRentalHours: hours, allowExtension: false });
  expect(segments('host-max-rental-choice').indexOf(true)).toBe(index);
  save();
  expect(shown.saved[0]).toMatchObject({ rentalTermsSupported: true, allowExtension: false });
  expect(shown.saved[0]!.maxRentalHours).toBe(sent);
});

// Window segment 2 is 2160 hours and maximum rental segment 3 is 168 hours. The server's 72 must
// not come through once a segment has been pressed.
test('touched choices replace the server values in the terms', () => {
  const shown = show({ maxRentalHours: 72 });
  fireEvent.press(screen.getByTestId('host-window-choice:m-1-segment-2'));
  fireEvent.press(screen.getByTestId('host-max-rental-choice:m-1-segment-3'));
  space('host-extension:m-1');
  save();
  // `toEqual` treats an undefined property like a missing one, so the `weekly` line says only that
  // no rule is sent.
  expect(shown.saved[0]).toEqual({
    window: 2160 * HOUR,
    weekly: undefined,
    rentalTermsSupported: true,
    maxRentalHours: 168,
    allowExtension: false,
  });
});

// Only `days` and `tz` come from the server here. The hours 22 and 6 come from the default rule,
// and `tz`, which the editor has no control for, must survive the round trip.
test('a server rule missing a key keeps that default, and extra keys go back with the copy', () => {
  const shown = show({ weekly: { days: 3, tz: 0 } });
  expect(screen.getByTestId('host-weekly-start:m-1')).toHaveTextContent('22:00');
  expect(screen.getByTestId('host-weekly-end:m-1')).toHaveTextContent('06:00');
  save();
  expect(shown.saved[0]!.weekly).toEqual({ days: 3, start: 22, end: 6, tz: 0 });
});

// Going up from 23 gives 0 and going down from 0 gives 23, so neither 24 nor -1 can be shown or
// saved.
test('hours wrap round the clock and the week preview follows every edit', () => {
  const shown = show({ weekly: { days: 1, start: 23, end: 0 } });
  fireEvent.press(screen.getByTestId('host-weekly-start-up:m-1'));
  expect(screen.getByTestId('host-weekly-start:m-1')).toHaveTextContent('00:00');
  fireEvent.press(screen.getByTestId('host-weekly-end-down:m-1'));
  expect(screen.getByTestId('host-weekly-end:m-1')).toHaveTextContent('23:00');
  // With one day from 0 to 23 the lit cells are hours 0 to 22, which is 23 cells. The end hour
  // itself stays dark, as the next check shows for day 0, hour 23.
  expect(screen.getAllByTestId(/^host-week-preview:m-1-\d+-\d+-on$/, hidden)).toHaveLength(23);
  expect(screen.queryByTestId('host-week-preview:m-1-0-23-on', hidden)).toBeNull();
  save();
  expect(shown.saved[0]!.weekly).toEqual({ days: 1, start: 0, end: 23 });
});

// Days 5 is binary 101, so day 0 and day 2 are set and clearing both leaves 0. In the other row
// the end goes from 11 to 10 and meets the start. Both leave a rule with no hours in it.
test.each<[string, () => void]>([
  [
    'every day cleared',
    () => {
      fireEvent.press(screen.getByTestId('host-weekly-day-0:m-1'));
      fireEvent.press(screen.getByTestId('host-weekly-day-2:m-1'));
    },
  ],
  ['start equal to end', () => fireEvent.press(screen.getByTestId('host-weekly-end-down:m-1'))],
])('%s: no hour lit, no local window, save disabled', async (_, edit) => {
  const shown = show({ weekly: { days: 5, start: 10, end: 11 } });
  expect(screen.getByTestId('host-local-window:m-1')).toBeTruthy();
  edit();
  await chipsAtRest();
  expect(screen.queryAllByTestId(/^host-week-preview:m-1-.*-on$/, hidden)).toHaveLength(0);
  expect(screen.queryByTestId('host-local-window:m-1')).toBeNull();
  expect(screen.getByTestId('host-window:m-1')).toBeDisabled();
  // The press is still made on the disabled button, to show that nothing reaches the callback.
  save();
  expect(shown.saved).toHaveLength(0);
});

// With no server rule the switch starts from the default: all seven days, 22 to 6. While it is on,
// the window picker is gone.
test('the weekly switch turns the rule on and off', () => {
  const shown = show({ weekly: null });
  expect(screen.queryByTestId('host-week-preview:m-1', hidden)).toBeNull();
  space('weekly:m-1');
  expect(screen.getByTestId('host-week-preview:m-1', hidden)).toBeTruthy();
  expect(screen.queryByTestId('host-window-choice:m-1')).toBeNull();
  save();
  expect(shown.saved[0]!.weekly).toEqual({ days: 127, start: 22, end: 6 });
});

test('without a terms callback the controls are disabled but the days and hours still edit', async () => {
  show({ maxRentalHours: 72, weekly: { days: 1, start: 1, end: 2 } }, { terms: false });
  for (const id of ['weekly:m-1', 'host-extension:m-1', 'host-window:m-1']) {
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  expect(screen.getByTestId('host-max-rental-choice:m-1-segment-1')).toBeDisabled();
  // The day bits go from 1 to 1 ^ 8 = 9, which adds day 3. Its hour 1 lights up because the rule
  // runs from 1 to 2.
  fireEvent.press(screen.getByTestId('host-weekly-day-3:m-1'));
  await chipsAtRest();
  expect(screen.getByTestId('host-week-preview:m-1-3-1-on', hidden)).toBeTruthy();
  fireEvent.press(screen.getByTestId('host-weekly-start-up:m-1'));
  expect(screen.getByTestId('host-weekly-start:m-1')).toHaveTextContent('02:00');
});

test('a read-only editor with a weekly rule shows the status, the summary and the local window', () => {
  show({ weekly: { days: 127, start: 22, end: 6 } }, { editable: false });
  expect(screen.getByTestId('host-window-status:m-1')).toHaveTextContent('Weekly schedule');
  expect(screen.getByTestId('host-weekly-summary:m-1')).toHaveTextContent(
    'Mon · Tue · Wed · Thu · Fri · Sat · Sun  22:00–06:00 UTC',
  );
  expect(screen.getByText('Sharing in local time')).toBeTruthy();
  expect(screen.queryByTestId('host-window:m-1')).toBeNull();
  expect(screen.queryByTestId('host-personal-start:m-1')).toBeNull();
});

// The rows are a missing start, no days, a start beyond 23 and a start equal to the end. Each has
// to fall through to the status for no window, with no half-filled schedule on screen.
test.each<[PelmarJsonObject]>([
  [{ days: 127, end: 6 }],
  [{ days: 0, start: 1, end: 2 }],
  [{ days: 127, start: 30, end: 2 }],
  [{ days: 127, start: 4, end: 4 }],
])('a broken server rule %j is not summarised; the status line says no window', (weekly) => {
  show({ weekly }, { editable: false });
  expect(screen.queryByTestId('host-weekly-summary:m-1')).toBeNull();
  expect(screen.queryByText(/undefined/)).toBeNull();
  expect(screen.getByTestId('host-window-status:m-1')).toHaveTextContent('No rental window set');
});

// The editable form already shows the rule in its own controls, so the status line would only say
// it again.
test('an editable machine with a server rule and no end date leaves the status line out', () => {
  show({ weekly: { days: 127, start: 22, end: 6 } });
  expect(screen.queryByTestId('host-window-status:m-1')).toBeNull();
});

// All three fields are set at once, so this pins the order of the branches: the release text comes
// first and the button to end is not offered.
test('release pending wins over a running personal use', () => {
  show({
    releasePending: true,
    externalAllocationRef: 'personal-1',
    externalAllocatedUntil: '2026-12-30T10:00:00Z',
  });
  expect(screen.getByText('Ending personal use')).toBeTruthy();
  expect(screen.queryByTestId('host-personal-end:m-1')).toBeNull();
  expect(screen.queryByText('In personal use')).toBeNull();
});

// Index 1, which is 4 hours, is chosen before any press, and segment 3 is 72 hours.
test('personal use starts for the chosen length, and a running one can be ended', () => {
  const shown = show({});
  fireEvent.press(screen.getByTestId('host-personal-start:m-1'));
  fireEvent.press(screen.getByTestId('host-personal-choice:m-1-segment-3'));
  fireEvent.press(screen.getByTestId('host-personal-start:m-1'));
  expect(shown.started).toEqual([4 * HOUR, 72 * HOUR]);
  // The second machine has the same ID, so the first tree has to go or the lookups by ID would
  // find two matches.
  screen.unmount();
  const running = show({ externalAllocationRef: 'personal-1' });
  expect(screen.getByText('In personal use')).toBeTruthy();
  fireEvent.press(screen.getByTestId('host-personal-end:m-1'));
  expect(running.ended).toEqual([1]);
});

// The extra 59 seconds are cut off, so 4 hours and 59 seconds still reads as 4 hours. Lengths of 2
// and 48 hours have no text of their own and take the 90 day text, by both functions.
test.each<[number, string]>([
  [1, '1 hour'],
  [4, '4 hours'],
  [24, '1 day'],
  [336, '14 days'],
  [720, '30 days'],
  [2, '90 days'],
  [48, '90 days'],
])('the duration of %i hours reads %s', (hours, text) => {
  const t = (key: string) => pelmarTextIn('en', key);
  expect(pelmarHostDurationText(t, hours * HOUR + 59_000)).toBe(text);
  expect(pelmarHostMaxRentalText(t, hours)).toBe(text);
  expect(pelmarHostMaxRentalText(t, undefined)).toBe('No limit');
});

// The hint belongs to the `no window` row alone; an open-ended window or an end date each rule it
// out.
test.each<[string, PelmarJsonObject, string, boolean]>([
  ['open-ended', { availableOpenEnded: true }, 'Open with no end date', false],
  ['no window', {}, 'No rental window set', true],
  ['an end date', { availableUntil: '2027-01-30T10:00:00Z' }, 'Available to rent until', false],
])(
  '%s: the status line, and the hint that renters cannot book only without a window',
  (_, block, status, hint) => {
    show(block);
    expect(screen.getByTestId('host-window-status:m-1')).toHaveTextContent(new RegExp(status));
    expect(screen.queryByText(/Renters can't book this machine until/) !== null).toBe(hint);
  },
);
