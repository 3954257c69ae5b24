import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { deviceUses24HourClock } from './device_hour_cycle';
import type { TimePicker } from './time_picker_types';

export type { TimeOfDay, TimePicker } from './time_picker_types';

/** Android's own time dialog, on the device's 12- or 24-hour clock. */
export const platformTimePicker: TimePicker | undefined = (initial) =>
  new Promise((resolve) => {
    const value = new Date();
    value.setHours(initial.hour, initial.minute, 0, 0);
    const is24Hour = deviceUses24HourClock();
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      ...(is24Hour === undefined ? {} : { is24Hour }),
      onChange: (event, date) => {
        resolve(
          event.type === 'set' && date !== undefined
            ? { hour: date.getHours(), minute: date.getMinutes() }
            : undefined,
        );
      },
    });
  });
