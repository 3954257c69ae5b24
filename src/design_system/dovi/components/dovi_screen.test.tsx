/*
 * Renders DoviScreen in a frame host of a chosen width and checks where its padding goes: page
 * insets, shell allowance, system inset and keyboard. It also covers pull to refresh, the loading
 * state and the hairline that follows scrolling. renderScreen builds the surroundings, and the
 * tests then read flattened styles from nodes found by test id. Expected numbers depend on the
 * host's bottom inset of 30 and the default width of 400.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DoviFrameTestHost } from './dovi_frame_test_host';
import { DoviScreen } from './dovi_screen';
import { DoviLoadingState } from './dovi_state_views';
import { DoviTopBar } from './dovi_top_bar';
import { DoviKeyboardInsetScope, useDoviViewPadding } from './dovi_view_metrics';
import { DoviShellInsets } from './shell/dovi_shell_insets';

/**
 * The default width of 400 is below 414, so a test that gives no width gets the narrow side
 * insets.
 */
function renderScreen(
  screenElement: ReactNode,
  {
    allowance,
    width = 400,
    keyboard,
  }: { allowance?: number; width?: number; keyboard?: number } = {},
) {
  let tree = screenElement;
  // Compared with undefined so that an allowance of 0 still counts as being inside the shell; no
  // allowance means no shell around the screen.
  if (allowance !== undefined) tree = <DoviShellInsets bottom={allowance}>{tree}</DoviShellInsets>;
  if (keyboard !== undefined) {
    tree = <DoviKeyboardInsetScope inset={keyboard}>{tree}</DoviKeyboardInsetScope>;
  }
  // The host stays outermost, so the shell and keyboard scopes lie between its system inset and
  // the screen.
  render(
    <DoviFrameTestHost padding={{ bottom: 30 }} width={width}>
      {tree}
    </DoviFrameTestHost>,
  );
}

/**
 * A function, so each call reads the latest render. It throws when the screen has no scroll view
 * of its own.
 */
const contentStyle = () =>
  StyleSheet.flatten(screen.getByTestId('dovi-screen-scroll').props.contentContainerStyle);

// Outside the shell the system inset counts: 30 + 40 = 70. Inside, the allowance takes its place
// instead of adding to it: 100 + 40 = 140, not 170.
test.each([
  ['outside the shell', undefined, 70],
  ["on a branch's first page", 100, 140],
])('a scrollable screen %s pads its content at the bottom by %p + 40', (_, allowance, bottom) => {
  renderScreen(<DoviScreen body={<Text>content</Text>} />, { allowance });
  expect(contentStyle().paddingBottom).toBe(bottom);
});

// The two widths sit on either side of the step: 414 already gets the wide insets, 413 does not.
test.each([
  [414, 20],
  [413, 16],
])('a screen %p px wide has %p px side insets', (width, side) => {
  renderScreen(<DoviScreen body={<Text>content</Text>} />, { width });
  expect(contentStyle()).toMatchObject({ paddingLeft: side, paddingRight: side, paddingTop: 8 });
});

test('pull to refresh needs a scrollable screen', () => {
  const refresh = jest.fn(async () => {});
  renderScreen(<DoviScreen body={<Text>a</Text>} onRefresh={refresh} />);
  expect(screen.getByTestId('dovi-screen-scroll').props.refreshControl).toBeTruthy();
  // The first screen has to go before the second is rendered, so that the search for scroll views
  // covers the second one alone.
  screen.unmount();
  renderScreen(<DoviScreen body={<Text>a</Text>} onRefresh={refresh} scrollable={false} />);
  expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
});

test('a loading state is centred over the whole page with the allowance above and below', () => {
  renderScreen(<DoviScreen body={<DoviLoadingState label="Loading" />} />, { allowance: 100 });
  // The body alone turns the screen's own scroll view off here, as scrollable is not passed.
  expect(screen.queryByTestId('dovi-screen-scroll')).toBeNull();
  const whole = screen.getByTestId('dovi-whole-state');
  // Equal padding above and below keeps the state in the middle of the whole page; the allowance
  // at the bottom alone would push it up by half of that, 50 px.
  expect(StyleSheet.flatten(whole.props.contentContainerStyle)).toMatchObject({
    paddingTop: 100,
    paddingBottom: 100,
    justifyContent: 'center',
  });
  // The body runs to the screen bottom there: no padding from the screen.
  expect(StyleSheet.flatten(screen.getByTestId('dovi-screen-body').props.style)).not.toHaveProperty(
    'paddingLeft',
  );
});

test('a non-scrolling body gets no side insets and reads the allowance as its bottom padding', () => {
  // The hook reads the padding at the place where it is called, so the reader has to be a
  // component inside the body.
  function Reader() {
    return <Text testID="padding">{useDoviViewPadding().bottom}</Text>;
  }
  renderScreen(<DoviScreen body={<Reader />} scrollable={false} />, { allowance: 100 });
  expect(screen.getByTestId('padding')).toHaveTextContent('100');
  const body = StyleSheet.flatten(screen.getByTestId('dovi-screen-body').props.style);
  expect(body.paddingLeft).toBeUndefined();
});

test('the scroll view content sees no system bottom padding', () => {
  function Reader() {
    return <Text testID="padding">{useDoviViewPadding().bottom}</Text>;
  }
  // The scroll content already includes the host's 30 in its own bottom padding, so a body that
  // saw it again would leave the space twice.
  renderScreen(<DoviScreen body={<Reader />} />);
  expect(screen.getByTestId('padding')).toHaveTextContent('0');
});

test('the hairline under the top bar fades in over the first 12 px of scrolling', () => {
  renderScreen(<DoviScreen topBar={<DoviTopBar title="T" />} body={<Text>a</Text>} />);
  // Read anew after each scroll, as the style changes with the offset: 6 of 12 px gives 0.5, and
  // 40 px is held at 1.
  const opacity = () =>
    StyleSheet.flatten(screen.getByTestId('dovi-scroll-edge').props.style).opacity;
  expect(opacity()).toBe(0);
  fireEvent.scroll(screen.getByTestId('dovi-screen-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 6 } },
  });
  expect(opacity()).toBe(0.5);
  fireEvent.scroll(screen.getByTestId('dovi-screen-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 40 } },
  });
  expect(opacity()).toBe(1);
});

test('with the keyboard open the bottom bar sits on it without the system inset', () => {
  renderScreen(<DoviScreen body={<Text>a</Text>} bottomBar={<Text>pay</Text>} />, {
    keyboard: 300,
  });
  const bar = screen.getByTestId('dovi-screen-bottom-bar');
  // The bar's padding is on its first child, not on the node with the test id. The host's 30 is
  // dropped while the keyboard is open.
  expect(StyleSheet.flatten((bar.children[0] as ReactTestInstance).props.style)).toMatchObject({
    paddingBottom: 0,
  });
  // The keyboard's 300 px pads the screen as a whole, which lifts the body and the bar together.
  expect(StyleSheet.flatten(screen.getByTestId('dovi-screen').props.style).paddingBottom).toBe(300);
  // With a bottom bar the content keeps only the page padding.
  expect(contentStyle().paddingBottom).toBe(40);
});

test('a screen without a top bar starts under the status bar', () => {
  renderScreen(<DoviScreen body={<Text>a</Text>} />);
  // The top padding belongs to the column inside the screen node, so the test goes one level down.
  const column = screen.getByTestId('dovi-screen').children[0] as ReactTestInstance;
  expect(StyleSheet.flatten(column.props.style)).toMatchObject({
    paddingTop: 24,
  });
});
