import { errorTypeName } from '@/data/auth/auth_error_type';
import {
  pelmarQuietPickerTime,
  pelmarQuietTimeText,
} from '@/data/notifications/pelmar_notification_preferences';
import type { DoviOverlayContext } from '@/design_system/dovi/components/dovi_overlay_host';
import { showDoviPickerSheet } from '@/design_system/dovi/components/dovi_picker_sheet';
import { debugLog } from '@/platform/debug_log';
import { platformTimePicker, type TimePicker } from '@/platform/time_picker';

const stepMinutes = 5;

/** The times offered: every five minutes of the day, plus the one shown when it is off the step. */
export function pelmarQuietTimeOptions(current: string): readonly string[] {
  const times: string[] = [];
  for (let minutes = 0; minutes < 24 * 60; minutes += stepMinutes) {
    times.push(pelmarQuietTimeText(Math.floor(minutes / 60), minutes % 60));
  }
  if (!times.includes(current)) {
    times.push(current);
    times.sort();
  }
  return times;
}

/**
 * Asks for a time of day, opening at the stored text when it is a valid time and at 22:00
 * otherwise; answers "HH:MM", or none when the user closed the picker. Android shows its own
 * time dialog; the web preview, which has none, shows the kit's sheet of five-minute steps.
 */
export async function pelmarPickQuietTime(
  overlay: DoviOverlayContext,
  title: string,
  stored: string,
  picker: TimePicker | undefined = platformTimePicker,
): Promise<string | undefined> {
  const initial = pelmarQuietPickerTime(stored);
  const current = pelmarQuietTimeText(initial.hour, initial.minute);
  if (picker !== undefined) {
    try {
      const picked = await picker(initial);
      return picked === undefined ? undefined : pelmarQuietTimeText(picked.hour, picked.minute);
    } catch (error) {
      // A dialog that cannot open leaves the sheet, so the row never goes dead.
      debugLog(`Quiet hours: time picker unavailable (${errorTypeName(error)})`);
    }
  }
  const options = pelmarQuietTimeOptions(current).map((value) => ({ value, label: value }));
  return showDoviPickerSheet(overlay, { title, value: current, options });
}
