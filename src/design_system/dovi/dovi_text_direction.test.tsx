import { doviIsLeftToRightOnly } from './dovi_text';

// On the web such a text runs left to right inside a right-to-left page.
test.each<[string, unknown, boolean]>([
  ['a unit after a number', '24 GB VRAM', true],
  ['an amount', '$2.49', true],
  ['an Arabic word', 'رصيد', false],
  ['an Arabic date in Latin digits, marked right to left', '\u200f27/12/2026', false],
  ['an Arabic letter mark', '\u061c5', false],
  ['no letter or digit', '—', false],
  ['a number', 42, true],
  ['parts of plain text', ['RTX ', 4090], true],
  ['an element among the parts', ['x', { type: 'b' }], false],
])('%s', (_, children, expected) => {
  expect(doviIsLeftToRightOnly(children as never)).toBe(expected);
});
