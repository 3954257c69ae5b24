/*
 * Drives the duration field and the deadline rebuilds with fake timers, then checks the number
 * parser on its own. The field tests type into the input and watch two results: the calls to
 * `onChanged` and the error element. The rebuild tests count calls of the builder around each
 * deadline, so they compare with the count after mounting and not with a fixed number.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OfferRentalTerms } from '@/data/catalog/offer/offer_rental_terms';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { HostDurationField, parseDurationHours } from './host_duration_field';
import { RebuildAtDeadlines } from './rebuild_at_deadlines';

const host = (child: ReactElement) => render(<DoviTestHost>{child}</DoviTestHost>);

describe('the duration field', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `props` is spread last, so a value given here wins over the arguments of `view`, also on a
  // rerender. A test that wants to change `refused` later must leave it out of `props`.
  const field = (props: Partial<Parameters<typeof HostDurationField>[0]> = {}) => {
    const onChanged = jest.fn();
    const view = (hours: number | undefined, refused = false) => (
      <DoviTestHost>
        <HostDurationField
          terms={new OfferRentalTerms(12, undefined)}
          unitPriceMinor={250}
          currency="USD"
          refused={refused}
          quoted
          hours={hours}
          onChanged={onChanged}
          {...props}
        />
      </DoviTestHost>
    );
    const rendered = render(view(props.hours));
    return {
      onChanged,
      rerender: (hours: number | undefined, refused?: boolean) =>
        rendered.rerender(view(hours, refused)),
    };
  };
  const type = (text: string) =>
    fireEvent.changeText(screen.getByTestId('quote-duration-hours'), text);
  const error = () => screen.queryByTestId('quote-duration-hours-error');

  // The second text restarts the wait: 12 is typed at 300 ms, so it is due at 1000 ms. Nothing has
  // gone out at 999 ms, and the 5 is never reported.
  it('reports an accepted number after 700 ms of quiet, and only the last one', () => {
    const { onChanged } = field();
    type('5');
    act(() => jest.advanceTimersByTime(300));
    type('12');
    act(() => jest.advanceTimersByTime(699));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChanged.mock.calls).toEqual([[12]]);
  });

  // The maximum is 12, so 13 is rejected without a wait. The parent held 4 and must drop it at
  // once, or it would keep hours that the field no longer shows.
  it('clears the hours at once for a number over the maximum, and shows the error', () => {
    const { onChanged } = field({ hours: 4 });
    type('13');
    expect(onChanged.mock.calls).toEqual([[undefined]]);
    expect(error()).not.toBeNull();
  });

  // The timer does run out here, but 4 equals the current hours, so the callback is skipped.
  it('reports nothing for the hours already chosen, and shows their total', () => {
    const { onChanged } = field({ hours: 4 });
    type('4');
    act(() => jest.advanceTimersByTime(1000));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('quote-duration-total')).toBeTruthy();
  });

  // `refused` stays true after typing 6. The error goes because the mark applies only while the
  // typed number equals the refused hours, 4.
  it('marks refused hours until another accepted number is typed', () => {
    const { rerender } = field({ hours: 4 });
    rerender(4, true);
    expect(error()).not.toBeNull();
    type('6');
    expect(error()).toBeNull();
  });

  // The text is empty, which alone is no error, so the error shown here comes from the closed
  // window: 30 minutes leave less than one whole hour.
  it('is closed when the window ends within the hour', () => {
    const soon = new Date(Date.now() + 30 * 60_000).toISOString();
    field({ terms: new OfferRentalTerms(undefined, soon) });
    expect(error()).not.toBeNull();
    expect(screen.getByTestId('quote-duration-hours').props.editable).toBe(false);
  });
});

describe('the deadline rebuilds', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rebuild 50 ms after each deadline, once for two equal ones, never for a past one', () => {
    const builds = jest.fn(() => null);
    const now = Date.now();
    host(
      <RebuildAtDeadlines
        expiresAt={new Date(now + 10_000)}
        cutoff={new Date(now + 10_000)}
        builder={builds}
      />,
    );
    // Taken after mounting, so the checks below count only the rebuilds caused by timers. Both
    // deadlines are 10,000 ms away: nothing happens at 10,049 ms, one rebuild at 10,050 ms.
    const first = builds.mock.calls.length;
    act(() => jest.advanceTimersByTime(10_049));
    expect(builds.mock.calls.length).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    expect(builds.mock.calls.length).toBe(first + 1);
    act(() => jest.advanceTimersByTime(60_000));
    expect(builds.mock.calls.length).toBe(first + 1);
  });

  it('sets no timer for an expiry already past', () => {
    const builds = jest.fn(() => null);
    host(
      <RebuildAtDeadlines
        expiresAt={new Date(Date.now() - 1)}
        cutoff={undefined}
        builder={builds}
      />,
    );
    const first = builds.mock.calls.length;
    act(() => jest.advanceTimersByTime(60_000));
    expect(builds.mock.calls.length).toBe(first);
  });
});

// Arabic-Indic and Persian digits count as digits, even mixed in one number. Units, signs and
// fractions give no number at all, rather than a shortened one: `1.5` must not read as 1 or 15.
test.each<[string, number | undefined]>([
  ['24', 24],
  ['\u0662\u0664', 24],
  ['\u06F2\u06F4', 24],
  ['\u0662\u06F4', 24],
  [' 12 ', 12],
  ['', undefined],
  ['2h', undefined],
  ['1.5', undefined],
  ['\u0661\u066B\u0665', undefined],
  ['-3', undefined],
])('the duration %j reads as %s hours', (text, hours) => {
  expect(parseDurationHours(text)).toBe(hours);
});
