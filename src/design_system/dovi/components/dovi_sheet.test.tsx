/*
 * Exercises content sheets through the overlay, from opening to the answer of the promise. A small
 * page inside the frame host captures its overlay context, a sheet is opened from that context,
 * and a press, drag, back action or unmounting then closes it. A value is expected only where the
 * content pops with one; a dismissal has to answer undefined. Other cases read the flattened style
 * of the sheet to check its height limit and its distance from the bottom and the keyboard.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DoviFrameTestHost } from './dovi_frame_test_host';
import { useDoviOverlay, type DoviOverlayContext } from './dovi_overlay_host';
import { DoviScreen } from './dovi_screen';
import { DoviSheet } from './dovi_sheet';
import { DoviTopBar } from './dovi_top_bar';

type Opened = {
  context: () => DoviOverlayContext;
  /** Unmounts the component that opened the sheets. */
  leave: () => Promise<void>;
};

function renderOpener(host: { keyboard?: number; top?: number } = {}): Opened {
  // Bridge from the rendered components to the test: the layout effects below fill it while render
  // commits, so both fields are set before renderOpener returns.
  const seen: { context?: DoviOverlayContext; leave?: () => Promise<void> } = {};
  function Opener() {
    const context = useDoviOverlay();
    // Without a dependency list this runs after every commit of Opener, so the captured context is
    // the one from its latest render.
    useLayoutEffect(() => {
      seen.context = context;
    });
    return <Text>page</Text>;
  }
  function Page() {
    const [shown, setShown] = useState(true);
    useLayoutEffect(() => {
      seen.leave = () =>
        act(async () => {
          setShown(false);
        });
    });
    // Hiding Opener unmounts just the component that owns the context. The host around it stays,
    // which separates leaving a page from losing the whole overlay.
    return shown ? <Opener /> : null;
  }
  // A top of 0 is kept, because ?? replaces only null and undefined; a test that names no top gets
  // 24.
  render(
    <DoviFrameTestHost
      {...(host.keyboard !== undefined ? { keyboard: host.keyboard } : {})}
      padding={{ top: host.top ?? 24 }}
    >
      <Page />
    </DoviFrameTestHost>,
  );
  // Both fields are read at call time and not copied here, so a caller gets the newest context
  // even after a rerender.
  return { context: () => seen.context!, leave: () => seen.leave!() };
}

/**
 * Sheet content with a single way out that carries a value: pressing it pops the sheet with b.
 */
function picker(sheet: { pop: (value?: string) => void }) {
  return (
    <Pressable testID="pick-b" onPress={() => sheet.pop('b')}>
      <Text>b</Text>
    </Pressable>
  );
}

/** Opens a layer inside act; the answer comes in a box, so awaiting the opening does not wait for it. */
async function open<T>(result: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the act callback, which is awaited before the return; the assertion tells
  // TypeScript so.
  let answer!: Promise<T>;
  await act(async () => {
    answer = result();
  });
  return { answer };
}

test('the sheet answers with the value it was closed with and leaves', async () => {
  const page = renderOpener();
  const { answer: result } = await open(() => DoviSheet.show(page.context(), picker));
  expect(screen.getByTestId('initial-gen:sheet:grabber')).toBeOnTheScreen();
  // The page below is hidden from accessibility while the sheet is open.
  expect(screen.queryByText('page')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('pick-b')));
  await expect(result).resolves.toBe('b');
  expect(screen.queryByTestId('dovi-sheet')).toBeNull();
  expect(screen.getByText('page')).toBeOnTheScreen();
});

test('a tap on the barrier dismisses the sheet with none', async () => {
  const page = renderOpener();
  const { answer: result } = await open(() => DoviSheet.show(page.context(), picker));
  await act(async () => fireEvent.press(screen.getByTestId('dovi-sheet-barrier')));
  await expect(result).resolves.toBeUndefined();
});

test('the back action dismisses the top sheet only', async () => {
  const navigatorBack = jest.fn(() => true);
  // Registered before any sheet opens. BackHandler asks the newest handler first and stops at the
  // first that returns true, so this one is reached only if no sheet takes the press.
  const older = BackHandler.addEventListener('hardwareBackPress', navigatorBack);
  try {
    const page = renderOpener();
    const { answer: first } = await open(() => DoviSheet.show(page.context(), picker));
    const { answer: second } = await open(() => DoviSheet.show(page.context(), picker));
    await act(async () => {
      // BackHandler listens for this device event, so emitting it stands for a press of the
      // hardware button.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getAllByTestId('dovi-sheet')).toHaveLength(1);
    // The lookup needs exactly one match. While both sheets were open there were two pick-b
    // buttons, so this press also relies on the upper sheet being gone.
    await act(async () => fireEvent.press(screen.getByTestId('pick-b')));
    await expect(first).resolves.toBe('b');
    expect(navigatorBack).not.toHaveBeenCalled();
  } finally {
    // Runs on a failed expectation too, so the handler does not stay registered for the tests that
    // follow.
    older.remove();
  }
});

test('a leading action without a callback closes the sheet with none', async () => {
  const page = renderOpener();
  // The action has only a label, so the capsule falls back to the pop of the page position around
  // the sheet's content, and that pop dismisses the route without a value.
  const { answer: result } = await open(() =>
    DoviSheet.show(page.context(), picker, { title: 'Region', leading: { label: 'Done' } }),
  );
  const header = screen.getByTestId('dovi-sheet-header');
  expect(StyleSheet.flatten(header.props.style)).toMatchObject({ height: 52 });
  expect(screen.getByText('Region')).toHaveStyle({ textAlign: 'center' });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
  await expect(result).resolves.toBeUndefined();
});

test('a top bar inside a sheet has a Cancel capsule that closes it with none', async () => {
  const page = renderOpener();
  const { answer: result } = await open(() =>
    DoviSheet.show(page.context(), () => (
      <DoviScreen topBar={<DoviTopBar title="Filters" />} body={<Text>f</Text>} />
    )),
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  await expect(result).resolves.toBeUndefined();
});

test('the sheets of a component close with none when it goes away', async () => {
  const page = renderOpener();
  // Kept in a variable because the same context is used again below, after its component has
  // unmounted.
  const context = page.context();
  const { answer: result } = await open(() => DoviSheet.show(context, picker));
  await page.leave();
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByTestId('dovi-sheet')).toBeNull();
  // A component that is gone opens nothing.
  await expect(DoviSheet.show(context, picker)).resolves.toBeUndefined();
  expect(screen.queryByTestId('dovi-sheet')).toBeNull();
});

test('the sheets close with none when the overlay goes away', async () => {
  const page = renderOpener();
  const { answer: result } = await open(() => DoviSheet.show(page.context(), picker));
  // Takes down the host together with the page, so no closing animation is left to finish the
  // route; the promise still has to settle.
  screen.unmount();
  await expect(result).resolves.toBeUndefined();
});

// The gap above the sheet is 32 for a top padding of 24 and 28 for none, giving limits of 768 and
// 772 on a height of 800. A floating sheet adds 8 to the keyboard inset, so 300 becomes 308. The
// last row keeps 768: the keyboard raises the bottom padding and leaves the limit alone.
test.each([
  // top padding, keyboard, max height, bottom padding
  [24, 0, 800 - 32, 8],
  [0, 0, 800 - 28, 8],
  [24, 300, 800 - 32, 308],
])(
  'with top padding %p and keyboard %p the sheet is at most %p tall, %p above the bottom',
  async (top, keyboard, maxHeight, bottom) => {
    const page = renderOpener({ top, keyboard });
    await open(() => DoviSheet.show(page.context(), picker));
    expect(StyleSheet.flatten(screen.getByTestId('dovi-sheet').props.style)).toMatchObject({
      maxHeight,
      paddingBottom: bottom,
      paddingLeft: 8,
    });
  },
);

// Without floating the 8 px margin drops out on the sides and the bottom, so a keyboard of 300
// gives exactly 300.
test('a flat sheet sits on the bottom edge and above the keyboard only', async () => {
  const page = renderOpener({ keyboard: 300 });
  await open(() => DoviSheet.show(page.context(), picker, { floating: false }));
  expect(StyleSheet.flatten(screen.getByTestId('dovi-sheet').props.style)).toMatchObject({
    paddingBottom: 300,
    paddingLeft: 0,
  });
});

// Distance in px, speed in px/s, expected answer. A slow 100 px drag leaves the sheet open, so it
// can still answer b; 250 px closes it by distance, and 40 px at 900 px/s closes it by speed.
test.each([
  [100, 0, 'b'],
  [250, 0, undefined],
  [40, 900, undefined],
])('a sheet 400 px tall dragged down %p px at %p px/s: %p', async (dy, velocityY, answer) => {
  const page = renderOpener();
  const { answer: result } = await open(() => DoviSheet.show(page.context(), picker));
  // The test renderer computes no layout, so the height is reported by hand. Otherwise the sheet
  // would judge the drag against its starting height of 0.
  fireEvent(screen.getByTestId('dovi-sheet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } },
  });
  // The sheet adds up the change between events, not the total translation. Activating at 0 first
  // makes the next event count as a change of the full dy.
  await act(async () =>
    fireGestureHandler(getByGestureTestId('dovi-sheet-drag'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: 0, velocityY: 0 },
      { translationY: dy, velocityY },
      { state: State.END, translationY: dy, velocityY },
    ]),
  );
  if (answer === undefined) {
    await expect(result).resolves.toBeUndefined();
  } else {
    // An open sheet leaves its promise pending, so the content is pressed to show that it still
    // works and to settle the answer.
    await act(async () => fireEvent.press(screen.getByTestId('pick-b')));
    await expect(result).resolves.toBe(answer);
  }
});
