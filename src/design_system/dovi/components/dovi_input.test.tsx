/*
 * Exercises the form field through the props and styles of its rendered elements, found by the
 * field's testID plus the suffixes `-box`, `-error` and `-hint`. Events are fired on the text
 * input itself, and their effects are read from the surrounding box, the hint or the caller's
 * controller. Tests that change props rerender the same host and field structure, so the mounted
 * field is updated and its state survives.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviInput, type DoviInputProps } from './dovi_input';
import { DoviTextController } from './dovi_text_controller';

/**
 * The props are spread after the default testID, so a test that passes its own would replace
 * `field`, and the suffixed ids would change with it.
 */
function renderInput(props: DoviInputProps, theme = DoviTheme.light) {
  return render(
    <DoviTestHost theme={theme}>
      <DoviInput testID="field" {...props} />
    </DoviTestHost>,
  );
}

describe.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('input border in the %s theme', (_name, theme) => {
  test('is the border colour at rest, the accent while focused', () => {
    renderInput({ label: 'Email' }, theme);
    // A function, so that each assertion queries the tree again after the focus or blur event.
    const box = () => screen.getByTestId('field-box');
    expect(box()).toHaveStyle({ borderColor: theme.border.css, borderWidth: 1 });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(box()).toHaveStyle({ borderColor: theme.accent.css });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(box()).toHaveStyle({ borderColor: theme.border.css });
  });

  // The error is tested before focus when the border colour is chosen, so focusing must not swap
  // danger for accent.
  test('is the danger colour whenever there is an error, focused or not', () => {
    renderInput({ error: 'Enter an email address' }, theme);
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: theme.danger.css });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: theme.danger.css });
  });
});

test('the error line is a live region and goes away with the error', () => {
  const { rerender } = renderInput({ error: 'Too short' });
  expect(screen.getByTestId('field-error')).toHaveProp('accessibilityLiveRegion', 'polite');
  // The host is repeated around the field because a rerender replaces the whole root element; the
  // same structure keeps the field mounted while its error is dropped.
  rerender(
    <DoviTestHost>
      <DoviInput testID="field" />
    </DoviTestHost>,
  );
  expect(screen.queryByTestId('field-error')).toBeNull();
});

test('a password field offers no autocorrection even when autocorrect is on', () => {
  // Autocorrection is the requested value and not obscured, here true && false, and the same
  // result feeds the spell checker.
  renderInput({ obscure: true, autocorrect: true });
  const field = screen.getByTestId('field');
  expect(field).toHaveProp('secureTextEntry', true);
  expect(field).toHaveProp('autoCorrect', false);
  expect(field).toHaveProp('spellCheck', false);
});

test('every edit reaches onChanged and the caller controller', () => {
  const controller = new DoviTextController();
  const onChanged = jest.fn();
  renderInput({ controller, onChanged });
  // One change event writes the controller first and then calls `onChanged`, so a callback that
  // reads the controller already sees the new text.
  fireEvent.changeText(screen.getByTestId('field'), 'ada@example.com');
  expect(onChanged).toHaveBeenCalledWith('ada@example.com');
  expect(controller.text).toBe('ada@example.com');
});

test('replacing the caller controller by none keeps its text', () => {
  const controller = new DoviTextController('kept text');
  const { rerender } = renderInput({ controller });
  expect(screen.getByTestId('field')).toHaveProp('value', 'kept text');
  // Dropping the controller makes the field fall back to one of its own, which must start from the
  // text shown so far, or the user's input would vanish.
  rerender(
    <DoviTestHost>
      <DoviInput testID="field" />
    </DoviTestHost>,
  );
  expect(screen.getByTestId('field')).toHaveProp('value', 'kept text');
  // The field's own controller is independent of the dropped one.
  act(() => controller.setText('changed elsewhere'));
  expect(screen.getByTestId('field')).toHaveProp('value', 'kept text');
});

// Either flag alone is enough to block editing, so each is tested with the other left at its
// default.
test.each([
  ['disabled', { enabled: false }],
  ['read-only', { readOnly: true }],
])('a %s field is not editable', (_name, props) => {
  renderInput(props);
  expect(screen.getByTestId('field')).toHaveProp('editable', false);
});

test('four lines without a minimum are four lines tall from the start', () => {
  // With no `minLines` the line count falls back to `maxLines`, giving 4; the count is passed on
  // only because 4 > 1 makes the field multi-line.
  renderInput({ maxLines: 4 });
  const field = screen.getByTestId('field');
  expect(field).toHaveProp('multiline', true);
  expect(field).toHaveProp('numberOfLines', 4);
});

describe('the hint of a one-line field', () => {
  const long = 'At least 10 characters, including letters and numbers';

  // The kit's hint is hidden from screen readers, which read the field's placeholder.
  const hidden = { includeHiddenElements: true };

  test('wraps instead of being cut, and gives way to the text', () => {
    renderInput({ hint: long });
    const hint = screen.getByTestId('field-hint', hidden);
    // An unset line limit is what lets the hint wrap; any number here could cut it.
    expect(hint.props.numberOfLines).toBeUndefined();
    expect(hint).toHaveTextContent(long);
    expect(hint).toHaveStyle({ opacity: 1 });
    // The field keeps its placeholder, drawn invisibly over the kit's hint.
    expect(screen.getByPlaceholderText(long).props.placeholderTextColor).toBe('transparent');
    // The hint is faded out rather than removed, so it still takes part in layout and the slot
    // keeps its height when typing starts.
    fireEvent.changeText(screen.getByTestId('field'), 'a');
    expect(screen.getByTestId('field-hint', hidden)).toHaveStyle({ opacity: 0 });
  });

  test('is left to the platform in a multi-line field, which wraps it itself', () => {
    renderInput({ hint: long, maxLines: 3 });
    expect(screen.queryByTestId('field-hint', hidden)).toBeNull();
    // With no overlay hint the placeholder must be visible, so it takes the tertiary text colour
    // of a boxed field instead of `transparent`.
    expect(screen.getByPlaceholderText(long).props.placeholderTextColor).toBe(
      DoviTheme.light.textTertiary.css,
    );
  });
});
