/*
 * Pins the overflow rule at its limits: content 201 high in a box of 200 stays within the
 * one-pixel slack, while overflow on either axis alone counts.
 */
import { scrollAreaOverflows } from './dovi_scroll_reach';

test.each([
  ['content within the box', { width: 300, height: 200 }, { width: 300, height: 200 }, false],
  ['a pixel of rounding', { width: 300, height: 200 }, { width: 300.6, height: 201 }, false],
  ['taller content', { width: 300, height: 200 }, { width: 300, height: 640 }, true],
  ['a wider line', { width: 300, height: 20 }, { width: 512, height: 20 }, true],
])('%s: overflows is %s', (_name, box, content, expected) => {
  expect(scrollAreaOverflows(box, content)).toBe(expected);
});
