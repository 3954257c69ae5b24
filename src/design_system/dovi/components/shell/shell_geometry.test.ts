/*
 * Checks the pure arithmetic behind the shell: insets, navigation visibility and the drawer's
 * width, drag and release. The tables sit on the edges where a result flips.
 */
import {
  drawerDragValue,
  drawerPanelWidth,
  drawerStaysOpen,
  locationSegmentCount,
  navVisibleAt,
  shellInsetsBottom,
} from './shell_geometry';

test.each([
  [0, false, 70],
  [34, false, 104],
  [34, true, 160],
  [0, true, 126],
])('with bottom padding %p and a strip %p the shell insets are %p', (padding, strip, bottom) => {
  expect(shellInsetsBottom(padding, strip)).toBe(bottom);
});

// Empty segments from doubled or trailing slashes do not count, nor do slashes in a query:
// "recordId=a/b" leaves the count at 2.
test.each([
  ['/', 0, true],
  ['', 0, true],
  ['/gpu-catalog', 1, true],
  ['/gpu-catalog?tab=all', 1, true],
  ['/gpu-catalog/offer-detail', 2, false],
  ['/gpu-catalog/offer-detail?recordId=a/b', 2, false],
  ['/wallet/section/usdt#top', 3, false],
  ['//gpu-catalog/', 1, true],
])('%p has %p segments; navigation shown: %p', (location, count, visible) => {
  expect(locationSegmentCount(location)).toBe(count);
  expect(navVisibleAt(location)).toBe(visible);
});

// 500 × 0.84 would be 420 and is capped at 360; 320 stays below the cap.
test.each([
  [500, 360],
  [320, 268.8],
  [0, 0],
])('a screen %p px wide has a drawer %p px wide', (screen, panel) => {
  expect(drawerPanelWidth(screen)).toBeCloseTo(panel, 10);
});

// Exactly -300 is no fling, so position decides. A fast opening fling does not rescue 0.2, which
// is under one half.
test.each([
  // value, velocity (px/s), sign, stays open
  [0.6, 0, 1, true],
  [0.4, 0, 1, false],
  [0.5, 0, 1, true],
  [0.95, -301, 1, false],
  [0.95, -300, 1, true],
  [0.2, 2000, 1, false],
  [0.95, 301, -1, false],
  [0.95, -301, -1, true],
])('released at %p with velocity %p (sign %p): stays open %p', (value, velocity, sign, open) => {
  expect(drawerStaysOpen(value, velocity, sign as 1 | -1)).toBe(open);
});

// 144 of 360 px is 0.4, hence 1 - 0.4 = 0.6; the sign mirrors the direction.
test('a drag moves the drawer by its share of the panel width, within 0..1', () => {
  expect(drawerDragValue(1, -144, 1, 360)).toBeCloseTo(0.6);
  expect(drawerDragValue(1, 144, -1, 360)).toBeCloseTo(0.6);
  expect(drawerDragValue(0.2, -500, 1, 360)).toBe(0);
  expect(drawerDragValue(0.9, 500, 1, 360)).toBe(1);
});
