/*
 * Checks that `controlAria` picks the attribute for a checked or selected state by role, and that
 * a disabled state of false yields no attribute.
 */
import type { AccessibilityState } from 'react-native';

import { controlAria } from './control_semantics';

test.each<[string, AccessibilityState, string | undefined, object]>([
  ['a checkbox', { checked: true }, 'checkbox', { 'aria-checked': true }],
  ['a tab', { selected: false }, 'tab', { 'aria-selected': false }],
  // A button with a state is a toggle button; aria-selected is not allowed on buttons.
  ['a selected chip', { selected: true }, 'button', { 'aria-pressed': true }],
  ['a favourite button', { checked: false }, 'button', { 'aria-pressed': false }],
  ['a radio by selection', { selected: true }, 'radio', { 'aria-checked': true }],
  ['a disabled button', { disabled: true }, 'button', { 'aria-disabled': true }],
  ['an enabled button', { disabled: false }, 'button', {}],
  ['a group', { selected: true }, 'group', {}],
])('%s', (_what, state, role, aria) => {
  // `toEqual` treats a key holding undefined as missing, so `{}` means that no attribute has a
  // value, as for a selected group.
  expect(controlAria(state, undefined, role)).toEqual(aria);
});

// With neither state nor role given, just the range entries appear; `text` is unset, so no
// `aria-valuetext`.
test('a progress value becomes the ARIA range', () => {
  expect(controlAria(undefined, { min: 0, max: 100, now: 65 })).toEqual({
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': 65,
  });
});
