/*
 * Renders `DoviCheck` without `onChanged` and checks what a screen reader gets: a disabled
 * checkbox with label and value, or nothing when there is no label.
 */
import { render, screen } from '@testing-library/react-native';

import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviCheck } from './dovi_check';

describe('a check without an action', () => {
  it.each([true, false])('with a label is a read-only checkbox that says it is %s', (value) => {
    render(
      <DoviTestHost>
        <DoviCheck value={value} label="Billing, e-mail" testID="check" />
      </DoviTestHost>,
    );
    const check = screen.getByTestId('check');
    expect(check.props.accessibilityRole).toBe('checkbox');
    expect(check.props.accessibilityLabel).toBe('Billing, e-mail');
    expect(check.props.accessibilityState).toEqual({ checked: value, disabled: true });
    // The aria props have to repeat the accessibility state, so both are compared with the same
    // value.
    expect(check.props['aria-checked']).toBe(value);
    expect(check.props['aria-disabled']).toBe(true);
  });

  it('without a label is hidden from screen readers, its row names it', () => {
    render(
      <DoviTestHost>
        <DoviCheck value testID="check" />
      </DoviTestHost>,
    );
    // Hidden elements are left out of ordinary queries.
    expect(screen.queryByTestId('check')).toBeNull();
    // Found once hidden elements are included: the disc is drawn and carries the id, but its
    // parent view hides it.
    expect(screen.getByTestId('check', { includeHiddenElements: true })).toBeTruthy();
  });
});
