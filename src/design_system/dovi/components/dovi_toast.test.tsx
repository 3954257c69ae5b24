/*
 * Checks where toasts appear, how long they stay and that they let touches through. Each case
 * renders a page in a frame with a bottom inset of 30, shows messages through the overlay context
 * that page receives, and moves fake time forward by hand.
 */
import '@test/support/ui_setup';

import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DoviFrameTestHost } from './dovi_frame_test_host';
import { useDoviOverlay, type DoviOverlayContext } from './dovi_overlay_host';
import { DoviPagePositionScope } from './dovi_page_position';
import { DoviToast } from './dovi_toast';
import { DoviShellInsets } from './shell/dovi_shell_insets';

// The fake clock is in place before a toast is shown, so the toast's timer is created on it and
// can be stepped and counted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderPage(wrap: (page: ReactNode) => ReactNode = (page) => page) {
  const seen: { context?: DoviOverlayContext } = {};
  function Page() {
    const context = useDoviOverlay();
    // Runs after every commit, so `seen` holds the context of the latest render; `render` returns
    // only after that, which is why the `!` below holds.
    useLayoutEffect(() => {
      seen.context = context;
    });
    return <Text>page</Text>;
  }
  render(<DoviFrameTestHost padding={{ bottom: 30 }}>{wrap(<Page />)}</DoviFrameTestHost>);
  return (message: string) => act(() => DoviToast.show(seen.context!, message));
}

const toasts = () => screen.queryAllByTestId('dovi-toast');
const bottomOf = (index: number) => StyleSheet.flatten(toasts()[index]!.props.style).bottom;

test('on the first page of a branch with the strip the toast sits 16 px above the strip', () => {
  // The shell's inset of 156 already contains the system's 30, so the toast is expected at 156 +
  // 16 = 172, not at 202.
  const show = renderPage((page) => <DoviShellInsets bottom={30 + 126}>{page}</DoviShellInsets>);
  show('Copied');
  expect(bottomOf(0)).toBe(30 + 126 + 16);
});

test.each([
  ['a page pushed inside a branch', true],
  ['a full-screen route', false],
])('on %s the toast sits 16 px above the system inset', (_, inShell) => {
  const show = renderPage((page) => {
    const pushed = (
      <DoviPagePositionScope position={{ first: false, sheet: false, canPop: true, pop: () => {} }}>
        {page}
      </DoviPagePositionScope>
    );
    return inShell ? <DoviShellInsets bottom={100}>{pushed}</DoviShellInsets> : pushed;
  });
  show('Saved');
  // 30 + 16 in both cases: a page that is not the first of its branch ignores the shell's inset of
  // 100.
  expect(bottomOf(0)).toBe(46);
});

test('the toast never takes a tap and stays 24 px from the screen edges', () => {
  const show = renderPage();
  show('A long message that does not fit on one line of a narrow phone screen at all');
  const entry = toasts()[0]!;
  expect(entry.props.pointerEvents).toBe('none');
  expect(StyleSheet.flatten(entry.props.style)).toMatchObject({ left: 24, right: 24 });
  // No line limit is set, so a long message wraps instead of being cut.
  expect(screen.getByText(/A long message/).props.numberOfLines).toBeUndefined();
});

test('two toasts shown a second apart overlap; each goes after its own 2.4 seconds', () => {
  const show = renderPage();
  show('first');
  act(() => jest.advanceTimersByTime(1000));
  show('second');
  expect(toasts()).toHaveLength(2);
  expect(bottomOf(0)).toBe(bottomOf(1));
  // 1000 + 1399 = 2399 ms, one short of the first toast's end, so the next single millisecond must
  // remove it and leave the second.
  act(() => jest.advanceTimersByTime(1399));
  expect(toasts()).toHaveLength(2);
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();
  // The first went at 2.4 s, the second goes at 3.4 s: one second later.
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('second')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(toasts()).toHaveLength(0);
});

test('the timers of the toasts stop when the overlay goes away', () => {
  const show = renderPage();
  show('bye');
  screen.unmount();
  // A timer left behind would still fire after the overlay is gone.
  expect(jest.getTimerCount()).toBe(0);
});
