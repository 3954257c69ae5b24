/*
 * Renders DoviPressable in the theme host and checks its device path: dimming, blocked presses,
 * screen reader role, tap area, keyboard use and animation targets. Tests find the pressable by
 * its test id, while contentLayer, keyTarget and rings search the rendered tree for parts that
 * have no id or need a stricter match. Events are fired by hand, as no real layout, touch or focus
 * happens here. The focus highlight setting lives outside the rendered tree, so the keyboard tests
 * put it back after each run.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviPressable, type DoviPressableProps } from './dovi_pressable';
import { setFocusHighlightsShown } from '../internal/focus_highlight';

function renderPressable(props: DoviPressableProps) {
  return render(
    <DoviTestHost>
      <DoviPressable testID="pressable" {...props}>
        <Text>Go</Text>
      </DoviPressable>
    </DoviTestHost>,
  );
}

/** The layer that carries the dimming and the press shrink: the content's parent. */
function contentLayer() {
  // Steps up by position: a new wrapper between the text and the dimmed layer would make the
  // opacity checks read another node.
  return screen.getByText('Go').parent!.parent!;
}

// With enabled false the pressable is neither inert nor active, whether or not it has an onTap, so
// both rows stay a disabled Pressable instead of becoming a plain view.
test.each<[string, DoviPressableProps, number]>([
  ['disabled with an action', { onTap: jest.fn(), onPressStart: jest.fn(), enabled: false }, 0.45],
  ['disabled without an action', { onPressStart: jest.fn(), enabled: false }, 0.45],
])('%s: dimmed to 0.45 and inert', (_name, props, opacity) => {
  renderPressable(props);
  expect(contentLayer()).toHaveStyle({ opacity });
  fireEvent.press(screen.getByTestId('pressable'));
  fireEvent(screen.getByTestId('pressable'), 'pressIn');
  // The second row has no onTap, so an unused mock fills in and that row rests on the onPressStart
  // and disabled checks.
  expect(props.onTap ?? jest.fn()).not.toHaveBeenCalled();
  expect(props.onPressStart).not.toHaveBeenCalled();
  expect(screen.getByTestId('pressable')).toBeDisabled();
});

test('enabled without an action: shown as it is and not tappable', () => {
  renderPressable({});
  // An enabled pressable without onTap returns a plain host view before any Pressable is built.
  expect(screen.UNSAFE_queryAllByType(Pressable)).toHaveLength(0);
  expect(screen.getByTestId('pressable')).not.toHaveStyle({ opacity: 0.45 });
  expect(screen.getByTestId('pressable').props.onStartShouldSetResponder).toBeUndefined();
});

test('an active pressable is undimmed, tells of a press as it begins and calls onTap once per tap', () => {
  const onTap = jest.fn();
  const onPressStart = jest.fn();
  renderPressable({ onTap, onPressStart });
  expect(contentLayer()).toHaveStyle({ opacity: 1 });
  // fireEvent.press runs the onPress handler alone, so the start of the press needs its own event.
  fireEvent(screen.getByTestId('pressable'), 'pressIn');
  expect(onPressStart).toHaveBeenCalledTimes(1);
  expect(onTap).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('pressable'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// A given role wins; otherwise an active pressable becomes a button, unless accessible is false
// and it has no node to carry a role.
test.each<[string, DoviPressableProps, string | undefined]>([
  ['an action without a role', { onTap: jest.fn() }, 'button'],
  ['an action with a role of its own', { onTap: jest.fn(), accessibilityRole: 'link' }, 'link'],
  ['an action without a node of its own', { onTap: jest.fn(), accessible: false }, undefined],
])('%s: the role a screen reader reads', (_name, props, role) => {
  renderPressable(props);
  expect(screen.getByTestId('pressable').props.accessibilityRole).toBe(role);
});

test('a 24 by 24 control takes taps in a 44 by 44 area', () => {
  renderPressable({ onTap: jest.fn() });
  const box = screen.getByTestId('pressable');
  // The slop is worked out from the measured size in onLayout: (44 - 24) / 2 = 10 on each side.
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 24, height: 24 } } });
  expect(screen.getByTestId('pressable').props.hitSlop).toEqual({
    left: 10,
    right: 10,
    top: 10,
    bottom: 10,
  });
});

/** The host view that takes the focus and the keys. */
function keyTarget() {
  // Composite components can carry the same onKeyDown prop, so the string type check keeps host
  // views only.
  const [target] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onKeyDown === 'function',
  );
  // Undefined at run time when nothing takes keys, so call this only after rendering an active
  // pressable with keyboard set.
  return target!;
}

function rings() {
  // A ring is recognised by a border colour in the second entry of its style array, so the order
  // of that array matters.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.style?.[1]?.borderColor !== undefined,
  );
}

describe('keyboard', () => {
  // Runs even when a test fails while highlights are off, so later tests still start with them
  // shown.
  afterEach(() => setFocusHighlightsShown(true));

  test('Enter and Space run onTap; the ring shows under keyboard focus', () => {
    const onTap = jest.fn();
    renderPressable({ onTap, keyboard: true });
    const focus = keyTarget();
    expect(screen.queryByTestId('pressable-focus-ring')).toBeNull();
    fireEvent(focus, 'focus');
    fireEvent(focus, 'keyDown', { nativeEvent: { key: 'Enter' } });
    fireEvent(focus, 'keyDown', { nativeEvent: { key: ' ' } });
    // Enter with Ctrl held must not act, so three key events give two taps.
    fireEvent(focus, 'keyDown', { nativeEvent: { key: 'Enter', ctrlKey: true } });
    expect(onTap).toHaveBeenCalledTimes(2);
    const [ring] = rings();
    expect(rings()).toHaveLength(1);
    expect(ring).toHaveStyle({
      borderColor: DoviTheme.light.accentText.css,
      borderRadius: 999,
      borderWidth: 2,
    });
    act(() => setFocusHighlightsShown(false));
    expect(rings()).toHaveLength(0);
    // Highlights come back before the blur, so the missing ring afterwards is due to the lost
    // focus and not to the setting.
    act(() => setFocusHighlightsShown(true));
    fireEvent(focus, 'blur');
    expect(rings()).toHaveLength(0);
  });

  test('a disabled pressable offers no keys', () => {
    const onTap = jest.fn();
    renderPressable({ onTap, keyboard: true, enabled: false });
    // Composite nodes are searched too: without an active pressable no ControlFocus is rendered at
    // all.
    expect(
      screen.UNSAFE_root.findAll((node) => typeof node.props.onKeyDown === 'function'),
    ).toHaveLength(0);
  });
});

test('opening starts no animation; each change of dimming or press animates to its target', () => {
  // The spy has to be in place before the first render to catch an animation started on mount.
  const timing = jest.spyOn(Reanimated, 'withTiming');
  const onTap = jest.fn();
  const view = renderPressable({ onTap });
  expect(timing).not.toHaveBeenCalled();
  // Rerendering the same tree shape keeps the mounted pressable, so a new opacity counts as a
  // change rather than a fresh opening.
  const again = (props: DoviPressableProps) =>
    view.rerender(
      <DoviTestHost>
        <DoviPressable testID="pressable" {...props}>
          <Text>Go</Text>
        </DoviPressable>
      </DoviTestHost>,
    );
  again({ onTap, enabled: false });
  expect(contentLayer()).toHaveStyle({ opacity: 0.45 });
  again({ onTap });
  expect(contentLayer()).toHaveStyle({ opacity: 1 });
  fireEvent(screen.getByTestId('pressable'), 'pressIn');
  fireEvent(screen.getByTestId('pressable'), 'pressOut');
  // Disabling gives 0.45, enabling 1, pressIn 0.97 and pressOut 1. The exact list also shows that
  // a value which stays the same starts no animation.
  expect(timing.mock.calls.map(([target]) => target)).toEqual([0.45, 1, 0.97, 1]);
  timing.mockRestore();
});
