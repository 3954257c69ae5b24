import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviChoiceRow } from './dovi_choice_row';
import { DoviDropdown } from './dovi_dropdown';
import { DoviPickerRow } from './dovi_picker_row';
import { showDoviPickerSheet, type DoviPickerSheetRequest } from './dovi_picker_sheet';
import { DoviSelectionList } from './dovi_selection_list';

jest.mock('./dovi_picker_sheet', () => ({ showDoviPickerSheet: jest.fn() }));

const show = jest.mocked(showDoviPickerSheet);

const options = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'System' },
];

/** A sheet that stays open until the test closes it with a value or dismisses it. */
function openSheet(): {
  requests: DoviPickerSheetRequest[];
  close: (value: string | undefined) => Promise<void>;
} {
  const requests: DoviPickerSheetRequest[] = [];
  let resolve: ((value: string | undefined) => void) | undefined;
  show.mockImplementation((_overlay, request) => {
    requests.push(request);
    return new Promise((r) => {
      resolve = r;
    });
  });
  return {
    requests,
    close: async (value) => {
      await act(async () => resolve?.(value));
    },
  };
}

beforeEach(() => show.mockReset());

describe.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('picker row in the %s theme', (_name, theme) => {
  test('reports the chosen value, also when it is the current one', async () => {
    const sheet = openSheet();
    const onChanged = jest.fn();
    render(
      <DoviTestHost theme={theme}>
        <DoviPickerRow
          title="Theme"
          value="dark"
          options={options}
          onChanged={onChanged}
          testID="row"
        />
      </DoviTestHost>,
    );
    expect(screen.getByText('Dark')).toBeTruthy();

    fireEvent.press(screen.getByTestId('row'));
    expect(sheet.requests).toEqual([{ title: 'Theme', value: 'dark', options }]);
    await sheet.close('system');
    expect(onChanged).toHaveBeenCalledWith('system');

    fireEvent.press(screen.getByTestId('row'));
    await sheet.close('dark');
    expect(onChanged).toHaveBeenLastCalledWith('dark');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('calls nothing when the sheet is dismissed without a choice', async () => {
    const sheet = openSheet();
    const onChanged = jest.fn();
    render(
      <DoviTestHost theme={theme}>
        <DoviPickerRow
          title="Theme"
          value="dark"
          options={options}
          onChanged={onChanged}
          testID="row"
        />
      </DoviTestHost>,
    );
    fireEvent.press(screen.getByTestId('row'));
    await sheet.close(undefined);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

test('opens one sheet at a time', async () => {
  const sheet = openSheet();
  render(
    <DoviTestHost>
      <DoviPickerRow
        title="Theme"
        value="dark"
        options={options}
        onChanged={jest.fn()}
        testID="row"
      />
    </DoviTestHost>,
  );
  fireEvent.press(screen.getByTestId('row'));
  fireEvent.press(screen.getByTestId('row'));
  expect(show).toHaveBeenCalledTimes(1);
  await sheet.close(undefined);
  fireEvent.press(screen.getByTestId('row'));
  expect(show).toHaveBeenCalledTimes(2);
});

test.each([
  ['without onChanged', options, undefined],
  ['with no options', [], jest.fn()],
])('%s the row is dimmed and opens nothing', (_name, list, onChanged) => {
  render(
    <DoviTestHost>
      <DoviPickerRow title="Theme" value="dark" options={list} onChanged={onChanged} testID="row" />
    </DoviTestHost>,
  );
  fireEvent.press(screen.getByTestId('row'));
  expect(show).not.toHaveBeenCalled();
  expect(screen.getByTestId('row')).toBeDisabled();
});

test('a value that matches no option shows the choose label', () => {
  render(
    <DoviTestHost>
      <DoviPickerRow
        title="Theme"
        value="sepia"
        options={options}
        onChanged={jest.fn()}
        chooseLabel="Choose"
      />
    </DoviTestHost>,
  );
  expect(screen.getByText('Choose')).toBeTruthy();
});

test('the selection list checks every option with the current value and reports taps', () => {
  const onSelected = jest.fn();
  const twins = [
    { value: 'a', label: 'First' },
    { value: 'a', label: 'Second' },
    { value: 'b', label: 'Third' },
  ];
  render(
    <DoviTestHost>
      <DoviSelectionList value="a" options={twins} onSelected={onSelected} />
    </DoviTestHost>,
  );
  const selected = screen.getAllByRole('button', { selected: true });
  expect(selected.map((b) => b.props.accessibilityLabel)).toEqual(['First', 'Second']);
  fireEvent.press(screen.getByRole('button', { name: 'Third' }));
  expect(onSelected).toHaveBeenCalledWith('b');
});

test('two options with one value: the row shows the first one', () => {
  render(
    <DoviTestHost>
      <DoviPickerRow
        title="Size"
        value="a"
        options={[
          { value: 'a', label: 'First' },
          { value: 'a', label: 'Second' },
        ]}
        onChanged={jest.fn()}
      />
    </DoviTestHost>,
  );
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
});

describe('drop-down', () => {
  const hours = [
    { value: '1', label: '1 hour' },
    { value: '24', label: '24 hours' },
  ];

  test('shows the selected entry and reports a choice, nothing on dismiss', async () => {
    const sheet = openSheet();
    const onChanged = jest.fn();
    render(
      <DoviTestHost theme={DoviTheme.dark}>
        <DoviDropdown label="Hours" value="24" items={hours} onChanged={onChanged} testID="dd" />
      </DoviTestHost>,
    );
    expect(screen.getByText('24 hours')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dd'));
    expect(sheet.requests).toEqual([{ title: 'Hours', value: '24', options: hours }]);
    await sheet.close(undefined);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dd'));
    await sheet.close('1');
    expect(onChanged).toHaveBeenCalledWith('1');
  });

  test('without onChanged it is disabled and shows the hint while nothing is selected', () => {
    render(
      <DoviTestHost>
        <DoviDropdown value={undefined} items={hours} hint="Default image" testID="dd" />
      </DoviTestHost>,
    );
    expect(screen.getByText('Default image')).toBeTruthy();
    expect(screen.getByTestId('dd')).toBeDisabled();
    fireEvent.press(screen.getByTestId('dd'));
    expect(show).not.toHaveBeenCalled();
  });
});

test('a choice row is announced as a selectable option of a group', () => {
  const onTap = jest.fn();
  render(
    <DoviTestHost>
      <DoviChoiceRow
        title="Individual"
        subtitle="Invoices in your name"
        selected
        leading={null}
        onTap={onTap}
        testID="choice"
      />
    </DoviTestHost>,
  );
  const row = screen.getByRole('radio', { checked: true });
  expect(row).toBe(screen.getByTestId('choice'));
  fireEvent.press(row);
  expect(onTap).toHaveBeenCalledTimes(1);
});
