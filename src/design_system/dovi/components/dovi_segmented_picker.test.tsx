/*
 * Drives the segmented picker through taps, simulated pan gestures, key events and layout events,
 * and checks the reported indexes, the haptics, the accessibility state and the thumb's position.
 * The helpers render the picker, give its track a width and play a gesture or a key. The mock
 * owner records calls but does not pass a new selectedIndex back, so the selection stays at its
 * starting value throughout a test.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DoviDirectionScope, type DoviTextDirection } from '@/design_system/dovi/dovi_direction';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { RecordingHaptics } from '@test/support/recording_haptics';

import { DoviSegmentedPicker } from './dovi_segmented_picker';

const labels = ['Day', 'Week', 'Month'];

/**
 * Disabling is done by leaving onChanged out, since the picker has no separate flag for it. The
 * layout event is sent by hand because the thumb is not drawn, and x positions cannot be mapped to
 * segments, until the track has a width.
 */
function renderPicker({
  selectedIndex = 0,
  onChanged = jest.fn(),
  enabled = true,
  direction = 'ltr',
}: {
  selectedIndex?: number;
  onChanged?: jest.Mock;
  enabled?: boolean;
  direction?: DoviTextDirection;
} = {}) {
  const haptics = new RecordingHaptics();
  render(
    <DoviTestHost haptics={haptics}>
      <DoviDirectionScope direction={direction}>
        <DoviSegmentedPicker
          testID="picker"
          labels={labels}
          selectedIndex={selectedIndex}
          onChanged={enabled ? onChanged : undefined}
          semanticLabel="Period"
        />
      </DoviDirectionScope>
    </DoviTestHost>,
  );
  // Three segments of 100 after the 2 px inset.
  fireEvent(screen.getByTestId('picker-track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 304, height: 44 } },
  });
  return { onChanged, haptics };
}

/**
 * Plays one whole pan: it begins and becomes active at the first point, moves through the rest,
 * and finishes at the last one. Passing another end state, such as CANCELLED, ends the same
 * movement without success.
 */
function drag(points: number[], end: State = State.END) {
  const [first = 0] = points;
  act(() => {
    fireGestureHandler<PanGesture>(getByGestureTestId('picker-drag'), [
      { state: State.BEGAN, x: first },
      { state: State.ACTIVE, x: first },
      ...points.slice(1).map((x) => ({ state: State.ACTIVE, x })),
      { state: end, x: points[points.length - 1] },
    ]);
  });
}

function keyDown(key: string) {
  fireEvent(screen.getByTestId('picker'), 'keyDown', { nativeEvent: { key } });
}

test('dragging from the first to the third segment reports 2 once, with one click', () => {
  const { onChanged, haptics } = renderPicker();
  drag([20, 150, 250]);
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onChanged).toHaveBeenCalledWith(2);
  expect(haptics.played).toEqual(['selectionClick']);
});

// The drag remembers index 2 on its way, but an end without success drops it before the selection
// step.
test('a cancelled drag reports nothing', () => {
  const { onChanged, haptics } = renderPicker();
  drag([20, 150, 250], State.CANCELLED);
  expect(onChanged).not.toHaveBeenCalled();
  expect(haptics.played).toEqual([]);
});

// With 100 px segments, 250 lies over index 2 but 160 is back over index 1, the current selection.
// The release position decides, not the segments passed on the way.
test('releasing over the selected segment reports nothing and plays no haptic', () => {
  const { onChanged, haptics } = renderPicker({ selectedIndex: 1 });
  drag([150, 250, 160]);
  expect(onChanged).not.toHaveBeenCalled();
  expect(haptics.played).toEqual([]);
});

test('a tap on a segment selects it', () => {
  const { onChanged } = renderPicker();
  fireEvent.press(screen.getByTestId('picker-segment-1'));
  fireEvent.press(screen.getByTestId('picker-segment-0'));
  // The second tap adds no call because index 0 is still the selected one.
  expect(onChanged.mock.calls).toEqual([[1]]);
});

test('End selects the last segment, Home the first, arrows step and clamp', () => {
  const { onChanged } = renderPicker({ selectedIndex: 2 });
  keyDown('End');
  keyDown('ArrowRight');
  keyDown('Home');
  keyDown('ArrowLeft');
  // Starting from 2, End gives 2 and arrow right gives 3, clamped to 2, so neither is reported.
  // Home reports 0. Arrow left then reports 1, counted from the unchanged selection 2 and not from
  // 0.
  expect(onChanged.mock.calls).toEqual([[0], [1]]);
});

test('in right-to-left text the first label sits at the right and arrow right moves toward 0', () => {
  const { onChanged } = renderPicker({ selectedIndex: 1, direction: 'rtl' });
  // Test ids come back in drawing order, left to right, so this list shows the reversed cells
  // directly.
  const ids = screen.getAllByTestId(/^picker-segment-/).map((cell) => cell.props.testID);
  expect(ids).toEqual(['picker-segment-2', 'picker-segment-1', 'picker-segment-0']);
  keyDown('ArrowRight');
  expect(onChanged).toHaveBeenLastCalledWith(0);
  // x 20 is the leftmost segment: the last one in right-to-left text.
  drag([250, 20]);
  expect(onChanged).toHaveBeenLastCalledWith(2);
});

test('a disabled picker is dimmed, ignores taps, drags and keys, and reports disabled radios', () => {
  const onChanged = jest.fn();
  renderPicker({ onChanged, enabled: false });
  expect(screen.getByTestId('picker')).toHaveStyle({ opacity: 0.45 });
  fireEvent.press(screen.getByTestId('picker-segment-2'));
  keyDown('End');
  drag([20, 250]);
  expect(onChanged).not.toHaveBeenCalled();
  for (const index of [0, 1, 2]) {
    const cell = screen.getByTestId(`picker-segment-${index}`);
    expect(cell).toBeDisabled();
    // Segments are the radios of the picker's radio group, the checked one the selection.
    expect(cell.props.accessibilityRole).toBe('radio');
  }
  expect(screen.getByTestId('picker')).toHaveProp('accessibilityRole', 'radiogroup');
  expect(screen.getByTestId('picker-segment-0')).toBeChecked();
});

/** How far the thumb stands from the track's left edge, as drawn now: its slot's shift. */
function thumbOffset(): number | undefined {
  // The test id sits on the thumb itself while the shift is on a wrapper around it, so the search
  // climbs from the parent to the first ancestor with a transform.
  for (let node = screen.getByTestId('picker-thumb').parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const [shift] = (style?.transform ?? []) as { translateX?: number }[];
    if (shift !== undefined) return shift.translateX;
  }
  return undefined;
}

// Three segments of 100 after the 2 px inset: the first at 2, the second at 102, the last at 202.
test.each([
  ['left-to-right', 0, 'ltr', 2],
  ['left-to-right', 2, 'ltr', 202],
  ['right-to-left', 0, 'rtl', 202],
  ['right-to-left', 2, 'rtl', 2],
] as const)(
  'in %s text the thumb of segment %i is drawn under it from its first frame',
  (_name, selectedIndex, direction, left) => {
    renderPicker({ selectedIndex, direction });
    expect(thumbOffset()).toBe(left);
  },
);

// A zero width must not replace the last real one, or the thumb would vanish and have to be made
// again. At 154 wide a segment is (154 - 4) / 3 = 50, so the third starts at 2 + 2 * 50 = 102.
test('a hidden page reports a zero-wide track: the thumb keeps its place and its width', () => {
  renderPicker({ selectedIndex: 2 });
  const width = () =>
    StyleSheet.flatten(screen.getByTestId('picker-thumb').props.style as StyleProp<ViewStyle>)
      ?.width;
  const shown = width();
  const layout = (trackWidth: number) =>
    fireEvent(screen.getByTestId('picker-track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: trackWidth, height: trackWidth === 0 ? 0 : 44 } },
    });
  layout(0);
  expect(thumbOffset()).toBe(202);
  expect(width()).toBe(shown);
  // Shown again at another width: laid out for that one.
  layout(154);
  expect(thumbOffset()).toBe(102);
});
