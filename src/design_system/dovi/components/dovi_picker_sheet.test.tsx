import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { eventually } from '@test/support/eventually';

import { DoviFrameTestHost } from './dovi_frame_test_host';
import { DoviPickerRow } from './dovi_picker_row';

const options = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

test('a picker row opens its options in a sheet and reports the tapped one', async () => {
  const onChanged = jest.fn();
  render(
    <DoviFrameTestHost>
      <DoviPickerRow
        title="Theme"
        value="dark"
        options={options}
        onChanged={onChanged}
        testID="row"
      />
    </DoviFrameTestHost>,
  );
  await act(async () => fireEvent.press(screen.getByTestId('row')));
  // Found before the act: a wait inside an act scope would not see the renders it holds back.
  const light = await screen.findByTestId('dovi-option:light');
  await act(async () => fireEvent.press(light));
  // The tap reports the choice at once; the sheet leaves once its exit has played.
  await eventually(
    () => screen.queryByTestId('dovi-option:light', { includeHiddenElements: true }) === null,
  );
  expect(onChanged.mock.calls).toEqual([['light']]);
});
