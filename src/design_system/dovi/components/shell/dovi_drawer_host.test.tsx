/*
 * Drives the drawer through the ways a user can move it: the menu, the scrim, drags, the back
 * action, Escape and the content's own close callback. A probe inside the shell records the menu
 * context, so the tests can compare the open state with what is on screen. These two part for a
 * while on closing: the state flips at once, but the layer stays mounted until the animation
 * reports its end, which is why most interactions are awaited inside an async act.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DoviFrameTestHost } from '../dovi_frame_test_host';
import { DoviDrawerHost } from './dovi_drawer_host';
import { DoviShellMenu, type DoviShellMenuValue } from './dovi_shell_menu';

/**
 * The probe writes to a plain object on render, so the state stays readable while the open drawer
 * hides the shell from ordinary queries.
 */
function renderDrawer({ width = 400, rtl = false }: { width?: number; rtl?: boolean } = {}) {
  const seen: { menu: DoviShellMenuValue | undefined; isOpen: boolean } = {
    menu: undefined,
    isOpen: false,
  };
  function Shell() {
    seen.menu = DoviShellMenu.maybeOf();
    seen.isOpen = DoviShellMenu.isOpenOf();
    return (
      <Text testID="shell">
        {seen.menu?.label} {String(seen.isOpen)}
      </Text>
    );
  }
  render(
    <DoviFrameTestHost width={width} rtl={rtl}>
      <DoviDrawerHost
        menuLabel="Open navigation menu"
        drawerBuilder={(close) => (
          <Pressable testID="drawer-item" onPress={close}>
            <Text>Drawer</Text>
          </Pressable>
        )}
      >
        <Shell />
      </DoviDrawerHost>
    </DoviFrameTestHost>,
  );
  return {
    // Animations report their end asynchronously, as on the device.
    open: () =>
      act(async () => {
        seen.menu!.open();
      }),
    // A function, because a copied boolean would keep its value from the first render.
    isOpen: () => seen.isOpen,
  };
}

const panel = () => screen.getByTestId('dovi-drawer-panel');

/** A horizontal drag on the panel by `dx`, released at `velocityX`. */
async function drag(dx: number, velocityX = 0) {
  // The ACTIVE step without movement starts the pan first, so the whole of dx then arrives as a
  // change.
  await act(async () =>
    fireGestureHandler(getByGestureTestId('dovi-drawer-panel'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: 0, velocityX: 0 },
      { translationX: dx, velocityX },
      { state: State.END, translationX: dx, velocityX },
    ]),
  );
}

// The rows fit a panel of 84 % of the screen capped at 360: 320 gives 268.8, while 500 would give
// 420.
test.each([
  [500, 360],
  [320, 268.8],
])('on a %p px wide screen the panel is %p px wide', async (width, panelWidth) => {
  const drawer = renderDrawer({ width });
  await drawer.open();
  expect(StyleSheet.flatten(panel().props.style).width).toBeCloseTo(panelWidth, 10);
});

test('the menu opens the drawer over a scrim and hides the shell from accessibility', async () => {
  const drawer = renderDrawer();
  expect(screen.queryByTestId('dovi-drawer-layer')).toBeNull();
  expect(screen.getByTestId('shell')).toHaveTextContent('Open navigation menu false');
  await drawer.open();
  expect(screen.getByText('Drawer')).toBeOnTheScreen();
  expect(screen.queryByTestId('shell')).toBeNull();
  expect(screen.getByTestId('shell', { includeHiddenElements: true })).toHaveTextContent(
    'Open navigation menu true',
  );
  await act(async () => fireEvent.press(screen.getByTestId('dovi-drawer-scrim')));
  expect(drawer.isOpen()).toBe(false);
  expect(screen.queryByTestId('dovi-drawer-layer')).toBeNull();
  expect(screen.getByTestId('shell')).toBeOnTheScreen();
});

// The last two rows bracket a fling limit of 300 px/s: after a drag of only a tenth, speed alone
// decides.
test.each([
  // a drag of 40 % of the panel leaves it at 0.6, of 60 % at 0.4
  [-0.4, 0, true],
  [-0.6, 0, false],
  [-0.1, -301, false],
  [-0.1, -299, true],
])(
  'released after a drag of %p panel widths at %p px/s the drawer stays open: %p',
  async (share, velocity, open) => {
    const drawer = renderDrawer({ width: 500 });
    await drawer.open();
    // 360 is the panel's width on this 500 px screen, so a share of -0.4 moves it by -144 px.
    await drag(share * 360, velocity);
    expect(drawer.isOpen()).toBe(open);
    expect(screen.queryByTestId('dovi-drawer-layer') !== null).toBe(open);
  },
);

test('in right-to-left the panel sits at the right edge and a drag to the right closes it', async () => {
  const drawer = renderDrawer({ width: 500, rtl: true });
  await drawer.open();
  expect(StyleSheet.flatten(panel().props.style).right).toBe(0);
  // Leftwards is the opening direction here, so the release animates back to 1 and the next drag
  // starts from fully open.
  await drag(-0.6 * 360);
  expect(drawer.isOpen()).toBe(true);
  await drag(0.6 * 360);
  expect(drawer.isOpen()).toBe(false);
});

test('the back action closes the drawer first and goes no further', async () => {
  // Registered before the drawer opens, because back handlers run newest first and one that
  // returns true ends the chain. The drawer's handler must therefore answer first, and must be
  // gone again for the second press to arrive here.
  const navigatorBack = jest.fn(() => true);
  const older = BackHandler.addEventListener('hardwareBackPress', navigatorBack);
  try {
    const drawer = renderDrawer();
    await drawer.open();
    // The close animation reports its end asynchronously: the act waits for it.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(drawer.isOpen()).toBe(false);
    expect(navigatorBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dovi-drawer-layer', { includeHiddenElements: true })).toBeNull();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  } finally {
    // The subscription is global and would otherwise leak into later tests when an expectation
    // fails.
    older.remove();
  }
});

test('the close callback of the content and Escape close the drawer', async () => {
  const drawer = renderDrawer();
  await drawer.open();
  await act(async () => fireEvent.press(screen.getByTestId('drawer-item')));
  expect(drawer.isOpen()).toBe(false);
  expect(screen.queryByTestId('dovi-drawer-layer', { includeHiddenElements: true })).toBeNull();
  await drawer.open();
  // The event climbs from the text to the nearest ancestor with a key handler, the view that wraps
  // the drawer content.
  await act(async () =>
    fireEvent(screen.getByText('Drawer').parent!.parent!, 'keyDown', {
      nativeEvent: { key: 'Escape' },
    }),
  );
  expect(drawer.isOpen()).toBe(false);
  expect(screen.queryByTestId('dovi-drawer-layer', { includeHiddenElements: true })).toBeNull();
});

// The press is deliberately not awaited: it catches the moment when the drawer already counts as
// closed but its layer is still mounted.
test('while the drawer closes it is inert: taps reach the shell underneath', async () => {
  const drawer = renderDrawer();
  await drawer.open();
  // The close animation has not reported its end yet.
  fireEvent.press(screen.getByTestId('dovi-drawer-scrim'));
  const layer = screen.getByTestId('dovi-drawer-layer', { includeHiddenElements: true });
  expect(layer.props.pointerEvents).toBe('none');
  expect(screen.getByTestId('shell')).toBeOnTheScreen();
  // An empty async act lets the pending end of the animation arrive, which unmounts the layer.
  await act(async () => {});
  expect(screen.queryByTestId('dovi-drawer-layer', { includeHiddenElements: true })).toBeNull();
});
