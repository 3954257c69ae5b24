/*
 * Pins the arithmetic and the small decisions behind the kit's controls without rendering
 * anything: tap areas, animation time, key lookup, and the positions of segment and toggle thumbs.
 * The functions are called with plain numbers, flags and key records, and the expected values are
 * worked out by hand. Only the toggle colours draw on the real light and dark themes.
 */
import { DoviTheme } from '../dovi_theme';
import { controlDurationFor, isReducedMode } from './control_duration';
import { arrowStep, controlKeyOf } from './control_keys';
import { minTapHit, minTapHitSlop, minTapSlack } from './min_tap_target';
import {
  segmentAt,
  segmentThumbAlignment,
  segmentThumbLeft,
  segmentWidth,
} from './segment_geometry';
import {
  toggleDragPosition,
  toggleOffColour,
  toggleThumbAlignment,
  toggleThumbLeft,
  toggleTrackColour,
  toggleTravel,
} from './toggle_geometry';

describe('minimum tap target', () => {
  // The minimum side is 44, so a 24 px control gains (44 - 24) / 2 = 10 px on each side. A tap at
  // -10 still counts and one at -11 does not. An accepted tap outside is moved to 0.1 px inside
  // the nearest edge, so 33 becomes 23.9.
  test.each([
    [-9, 12, { x: 0.1, y: 12 }],
    [-10, 12, { x: 0.1, y: 12 }],
    [-11, 12, undefined],
    [33, 12, { x: 23.9, y: 12 }],
    [35, 12, undefined],
    [12, -5, { x: 12, y: 0.1 }],
    [12, 12, { x: 12, y: 12 }],
    [-9, -9, { x: 0.1, y: 0.1 }],
  ])('a 24 by 24 control and a tap at (%s, %s)', (x, y, expected) => {
    expect(minTapHit(24, 24, x, y)).toEqual(expected);
  });

  // The axes are handled separately: 60 is already wide enough, while the height gains (44 - 30) /
  // 2 = 7. A tap at y 36 is within 37 and lands on 29.9; 38 is beyond it.
  test('a 60 by 30 control has no horizontal and 7 px of vertical slack', () => {
    expect(minTapSlack(60, 30)).toEqual({ horizontal: 0, vertical: 7 });
    expect(minTapHit(60, 30, -1, 10)).toBeUndefined();
    expect(minTapHit(60, 30, 30, 36)).toEqual({ x: 30, y: 29.9 });
    expect(minTapHit(60, 30, 30, 38)).toBeUndefined();
    expect(minTapHitSlop(60, 30)).toEqual({ left: 0, right: 0, top: 7, bottom: 7 });
  });

  test('a control of 44 or more never grows its tap area', () => {
    expect(minTapSlack(44, 100)).toEqual({ horizontal: 0, vertical: 0 });
  });
});

describe('control duration and reduced mode', () => {
  // High contrast alone reduces the look but keeps the 200 ms, whereas accessible navigation does
  // both.
  test.each([
    [{}, 200, false],
    [{ disableAnimations: true }, 0, false],
    [{ accessibleNavigation: true }, 0, true],
    [{ highContrast: true }, 200, true],
  ])('flags %j: %s ms, reduced %s', (set, ms, reduced) => {
    // The flags of the case are laid over a full set of false ones.
    const flags = {
      disableAnimations: false,
      accessibleNavigation: false,
      highContrast: false,
      ...set,
    };
    expect(controlDurationFor(flags)).toBe(ms);
    expect(isReducedMode(flags)).toBe(reduced);
  });
});

describe('control keys', () => {
  // `toString` guards the own-property check in `controlKeyOf`: a plain lookup would find the
  // method that objects inherit. A modifier turns a known key into none, and so does an event
  // without a key.
  test.each([
    [{ key: 'Enter' }, 'Enter'],
    [{ key: ' ' }, 'Space'],
    [{ key: 'ArrowLeft' }, 'ArrowLeft'],
    [{ key: 'End' }, 'End'],
    [{ key: 'Enter', shiftKey: true }, undefined],
    [{ key: 'ArrowRight', ctrlKey: true }, undefined],
    [{ key: 'a' }, undefined],
    [{ key: 'toString' }, undefined],
    [{}, undefined],
  ])('%j is %s', (event, key) => {
    expect(controlKeyOf(event)).toBe(key);
  });

  test('arrows step in reading order', () => {
    expect([arrowStep('ArrowRight', false), arrowStep('ArrowLeft', false)]).toEqual([1, -1]);
    expect([arrowStep('ArrowRight', true), arrowStep('ArrowLeft', true)]).toEqual([-1, 1]);
  });
});

describe('segment geometry', () => {
  // A 304 px track of three labels: segments of 100 after the 2 px inset.
  test.each([
    [0, false, 0],
    [101, false, 0],
    [102, false, 1],
    [250, false, 2],
    [400, false, 2],
    [-30, false, 0],
    [10, true, 2],
    [250, true, 0],
  ])('x %s (rtl %s) is segment %s', (x, rtl, index) => {
    // Worked through: x 101 is 99 px past the inset and still in segment 0, while 102 is exactly
    // 100 and starts segment 1. Positions beyond the track are clamped to the end segments, and
    // right-to-left text counts from the other side, so x 10 is segment 2.
    expect(segmentAt(x, 304, 3, rtl)).toBe(index);
  });

  test('the thumb sits behind its segment, mirrored in right-to-left text', () => {
    expect(segmentWidth(304, 3)).toBe(100);
    // Adding 0 folds -0 into 0.
    expect([0, 1, 2].map((i) => segmentThumbAlignment(i, 3, false) + 0)).toEqual([-1, 0, 1]);
    // `toEqual` tells -0 from 0, which is why the folding is needed here too.
    expect([0, 1, 2].map((i) => segmentThumbAlignment(i, 3, true) + 0)).toEqual([1, 0, -1]);
    // Alignment -1 to 1 spans the 200 px that the thumb can move, starting after the 2 px inset:
    // the middle is 2 + 100 = 102.
    expect([-1, 0, 1].map((a) => segmentThumbLeft(a, 304, 3))).toEqual([2, 102, 202]);
    // A single segment has no second position: its thumb stays at the start.
    expect(segmentThumbAlignment(0, 1, false)).toBe(-1);
  });
});

describe('toggle geometry', () => {
  test('22 px of travel cross the whole path, clamped at both ends', () => {
    expect(toggleTravel).toBe(22);
    expect(toggleDragPosition(0, 12, false)).toBeCloseTo(12 / 22, 12);
    expect(toggleDragPosition(0, 10, false)).toBeCloseTo(10 / 22, 12);
    expect(toggleDragPosition(0, 40, false)).toBe(1);
    // Right-to-left reverses the drag: from 1, moving 12 px to the right leaves 1 - 12 / 22 = 10 /
    // 22.
    expect(toggleDragPosition(1, 12, true)).toBeCloseTo(10 / 22, 12);
    expect(toggleDragPosition(0, -5, false)).toBe(0);
    // Clamped steps: far past the end and back 11 px is half way.
    expect(toggleDragPosition(toggleDragPosition(0, 40, false), -11, false)).toBe(0.5);
  });

  // The alignment carries the mirroring, so `toggleThumbLeft` needs no text direction and maps its
  // range onto 0 to 22 px.
  test('the thumb is at the left when off in left-to-right text and at the left when on in right-to-left', () => {
    expect(toggleThumbLeft(toggleThumbAlignment(0, false))).toBe(0);
    expect(toggleThumbLeft(toggleThumbAlignment(1, false))).toBe(22);
    expect(toggleThumbLeft(toggleThumbAlignment(1, true))).toBe(0);
  });

  test.each([
    ['light', DoviTheme.light, 0xffbabfb7],
    ['dark', DoviTheme.dark, 0xff313133],
  ])('the %s off track is text-tertiary washed over surface', (_name, theme, value) => {
    // The expected colours are literals, so a change to `textTertiary` or `surface` in a palette
    // needs a new value in the table above.
    expect(toggleOffColour(theme).value).toBe(value);
    expect(toggleTrackColour(theme, 0)).toEqual(toggleOffColour(theme));
    expect(toggleTrackColour(theme, 1).value).toBe(theme.accent.value);
  });
});
