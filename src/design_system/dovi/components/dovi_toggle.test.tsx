/*
 * Drives a controlled on/off switch through simulated gestures, key presses and accessibility
 * props, and checks which state it asks its owner for. Each toggle test mounts a fresh control
 * through renderToggle, acts on it with drag, keyDown or a tap sequence, and then compares the
 * recorded onChanged calls. The mock owner does not write the new value back, so value stays as
 * first rendered even after a commit. The last group covers the round check, which is pressed
 * directly instead of through gesture handler states.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State, type PanGesture, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DoviDirectionScope, type DoviTextDirection } from '@/design_system/dovi/dovi_direction';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { RecordingHaptics } from '@test/support/recording_haptics';

import { DoviCheck } from './dovi_check';
import { DoviToggle } from './dovi_toggle';

/**
 * Mounts the toggle inside haptics and direction scopes and returns the two recorders. Passing
 * enabled as false leaves onChanged undefined, which is how the toggle itself decides that it is
 * disabled.
 */
function renderToggle({
  value = false,
  enabled = true,
  direction = 'ltr',
}: { value?: boolean; enabled?: boolean; direction?: DoviTextDirection } = {}) {
  const haptics = new RecordingHaptics();
  const onChanged = jest.fn();
  render(
    <DoviTestHost haptics={haptics}>
      <DoviDirectionScope direction={direction}>
        <DoviToggle
          testID="toggle"
          label="Alerts"
          value={value}
          onChanged={enabled ? onChanged : undefined}
        />
      </DoviDirectionScope>
    </DoviTestHost>,
  );
  return { onChanged, haptics };
}

/**
 * Plays a whole pan: the first ACTIVE event starts the drag at translation 0, then the travel
 * arrives in two equal steps. A travel of 12 is reported as 6 and then 12, so the toggle has to
 * add up the differences between events to end in the right place.
 */
function drag(travel: number, end: State = State.END) {
  act(() => {
    fireGestureHandler<PanGesture>(getByGestureTestId('toggle-drag'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { state: State.ACTIVE, translationX: travel / 2 },
      { state: State.ACTIVE, translationX: travel },
      { state: end, translationX: travel },
    ]);
  });
}

function keyDown(key: string) {
  fireEvent(screen.getByTestId('toggle'), 'keyDown', { nativeEvent: { key } });
}

describe('DoviToggle', () => {
  // The cases sit on both sides of the halfway point: 12 px carries the thumb far enough to commit
  // true, while 10 px falls short, so the release asks for false, which equals the current value
  // and is dropped without a call or a haptic.
  test.each([
    [12, [[true]], ['lightImpact']],
    [10, [], []],
    [0, [], []],
  ])('dragging an off toggle %s px and releasing', (travel, calls, played) => {
    const { onChanged, haptics } = renderToggle();
    drag(travel);
    expect(onChanged.mock.calls).toEqual(calls);
    expect(haptics.played).toEqual(played);
  });

  // Both drags run on one mounted toggle. The first ends at the off side and commits nothing; the
  // second starts again from the value, not from where the first drag ended.
  test('in right-to-left text the drag toward the on end runs to the left', () => {
    const { onChanged } = renderToggle({ direction: 'rtl' });
    drag(12);
    expect(onChanged).not.toHaveBeenCalled();
    drag(-12);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  // 20 px is well past the 12 px that commits on a normal release, so it is the CANCELLED end
  // state alone that holds the call back.
  test('a cancelled drag commits nothing', () => {
    const { onChanged } = renderToggle();
    drag(20, State.CANCELLED);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a tap asks for the opposite of the value', () => {
    const { onChanged } = renderToggle({ value: true });
    act(() => {
      fireGestureHandler<TapGesture>(getByGestureTestId('toggle-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    expect(onChanged.mock.calls).toEqual([[false]]);
  });

  // Arrow keys name a fixed end rather than flip the state: in left-to-right text ArrowLeft means
  // off, so it reports nothing on a toggle that is already off. Space and Enter ask for the
  // opposite of the value.
  test.each([
    ['ltr', 'ArrowRight', false, [[true]]],
    ['ltr', 'ArrowLeft', false, []],
    ['rtl', 'ArrowLeft', false, [[true]]],
    ['rtl', 'ArrowRight', true, [[false]]],
    ['ltr', ' ', false, [[true]]],
    ['ltr', 'Enter', true, [[false]]],
  ] as const)('%s: %j on a toggle at %s', (direction, key, value, calls) => {
    const { onChanged } = renderToggle({ direction, value });
    keyDown(key);
    expect(onChanged.mock.calls).toEqual(calls);
  });

  // The gestures are checked through their enabled config rather than by firing events at them.
  // The missing accessibility action matters as well, since it is a separate way to commit.
  test('a disabled toggle is dimmed, ignores taps, drags and keys, and is announced as disabled', () => {
    renderToggle({ enabled: false });
    const toggle = screen.getByTestId('toggle');
    expect(toggle).toHaveStyle({ opacity: 0.45 });
    expect(toggle).toBeDisabled();
    expect(toggle.props.accessibilityRole).toBe('switch');
    expect(toggle.props.accessibilityLabel).toBe('Alerts');
    expect(toggle.props.accessibilityState).toEqual({ checked: false, disabled: true });
    expect(toggle.props.onAccessibilityAction).toBeUndefined();
    expect(toggle.props.focusable).toBe(false);
    expect(getByGestureTestId('toggle-drag').config.enabled).toBe(false);
    expect(getByGestureTestId('toggle-tap').config.enabled).toBe(false);
  });
});

describe('DoviCheck', () => {
  test('a tap plays the light impact and asks for the opposite', () => {
    const haptics = new RecordingHaptics();
    const onChanged = jest.fn();
    render(
      <DoviTestHost haptics={haptics}>
        <DoviCheck testID="check" value={false} onChanged={onChanged} />
      </DoviTestHost>,
    );
    fireEvent.press(screen.getByTestId('check'));
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(haptics.played).toEqual(['lightImpact']);
  });

  // Unlike the toggle, a check without onChanged serves as a plain state display, so it must not
  // be dimmed.
  test('without onChanged the check shows its state at full opacity and takes no taps', () => {
    render(
      <DoviTestHost>
        <DoviCheck testID="check" value />
      </DoviTestHost>,
    );
    // A check without action or label is hidden from screen readers.
    const disc = screen.getByTestId('check', { includeHiddenElements: true });
    expect(disc).toHaveStyle({ backgroundColor: '#A6CE32FF', borderColor: '#A6CE32FF' });
    expect(disc).not.toHaveStyle({ opacity: 0.45 });
    expect(disc.props.onPress).toBeUndefined();
  });
});
