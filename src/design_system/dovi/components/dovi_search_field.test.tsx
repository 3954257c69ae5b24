/*
 * Renders the search field in a test host and drives it by typing, pressing and submitting,
 * checking when the clear button exists and what the callbacks receive. The text lives in the
 * field's own controller or in one passed by the caller, and both paths are covered.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviSearchField } from './dovi_search_field';
import { DoviTextController } from './dovi_text_controller';

describe.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('search field in the %s theme', (_name, theme) => {
  test('the clear button empties the field and calls onChanged("") once', () => {
    const onChanged = jest.fn();
    render(
      <DoviTestHost theme={theme}>
        <DoviSearchField hint="Search" onChanged={onChanged} clearLabel="Clear" testID="search" />
      </DoviTestHost>,
    );
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    fireEvent.changeText(screen.getByTestId('search'), 'h');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search'), 'h100');
    // Typing "h" and "h100" has already called onChanged, so those calls are dropped here; the
    // count below then covers the press on the clear button alone.
    onChanged.mockClear();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('');
    expect(screen.getByTestId('search')).toHaveProp('value', '');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

test('the clear button follows text set through the caller controller', () => {
  const controller = new DoviTextController();
  render(
    <DoviTestHost>
      <DoviSearchField
        hint="Search"
        controller={controller}
        onChanged={jest.fn()}
        clearLabel="Clear"
      />
    </DoviTestHost>,
  );
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  // The change comes from outside the input, so it has to redraw the field by itself; act lets
  // that update finish before the query.
  act(() => controller.setText('a100'));
  expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
  act(() => controller.clear());
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
});

test('submitting hands the text to onSubmitted', () => {
  const onSubmitted = jest.fn();
  render(
    <DoviTestHost>
      <DoviSearchField
        hint="Search"
        onChanged={jest.fn()}
        onSubmitted={onSubmitted}
        clearLabel="Clear"
        testID="search"
      />
    </DoviTestHost>,
  );
  // Nothing was typed, so the field's own text is still empty: "rtx" can only come from the submit
  // event.
  fireEvent(screen.getByTestId('search'), 'submitEditing', { nativeEvent: { text: 'rtx' } });
  expect(onSubmitted).toHaveBeenCalledWith('rtx');
});
