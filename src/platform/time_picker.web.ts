// The platform time picker has no web form: the preview offers the kit's picker sheet instead.
import type { TimePicker } from './time_picker_types';

export type { TimeOfDay, TimePicker } from './time_picker_types';

export const platformTimePicker: TimePicker | undefined = undefined;
