/*
 * Checks where a bar title starts and how wide it may be, given the bar, leading and trailing
 * widths.
 */
import { titleMaxWidth, titleStart } from './top_bar_layout';

// (360 - 100) / 2 = 130 clears both parts.
test('a short title is centred on the bar', () => {
  expect(titleStart(360, 44, 44, 100)).toBe(130);
});

test('a title too wide to centre keeps 8 px from the trailing part', () => {
  // Centred it would end at 300, past the trailing part at 360 - 104.
  expect(titleStart(360, 44, 104, 240)).toBe(360 - 104 - 240 - 8);
});

test('a title that would overlap a wide leading part starts 8 px after it', () => {
  expect(titleStart(360, 104, 0, 200)).toBe(112);
});

test('the title is limited to the space between the parts less the spacing', () => {
  expect(titleMaxWidth(360, 44, 88)).toBe(360 - 44 - 88 - 16);
  // 50 - 44 - 44 - 16 is negative, so the width stops at 0.
  expect(titleMaxWidth(50, 44, 44)).toBe(0);
});
