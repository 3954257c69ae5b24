/*
 * Checks the Android path of the quiet-hours picker: each test starts a pick, takes the dialog
 * recorded in the shared `openedTimePickers` array, and fires its change event by hand to settle
 * the promise.
 */
import type { DoviOverlayContext } from '@/design_system/dovi/components/dovi_overlay_host';
import { openedTimePickers } from '@test/support/native/react_native_datetimepicker';

import { pelmarPickQuietTime } from './pelmar_quiet_time_choice';

// The sheet is the web's picker; on Android the overlay is never used.
const noOverlay = {} as DoviOverlayContext;

beforeEach(() => {
  // The array is shared by the tests, so a leftover dialog would be taken for the current one at
  // index 0.
  openedTimePickers.length = 0;
});

const at = (hour: number, minute: number) => {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  return date;
};

describe('the quiet-hours time on Android', () => {
  // An impossible minute keeps its hour, so "7:75" opens at 7:00, while "24:00" and "late" fall
  // back to 22:00.
  it.each([
    ['07:30', 7, 30],
    ['7:75', 7, 0],
    ['24:00', 22, 0],
    ['late', 22, 0],
  ])('opens the platform time dialog for %s at %i:%i', async (stored, hour, minute) => {
    // Not awaited yet: the promise settles only after `onChange` fires below.
    const picking = pelmarPickQuietTime(noOverlay, 'Start', stored);
    const [dialog] = openedTimePickers;
    expect(dialog?.mode).toBe('time');
    expect([dialog?.value.getHours(), dialog?.value.getMinutes()]).toEqual([hour, minute]);
    dialog?.onChange?.({ type: 'set', nativeEvent: {} }, at(9, 5));
    await expect(picking).resolves.toBe('09:05');
  });

  it('answers none when the dialog is dismissed', async () => {
    const picking = pelmarPickQuietTime(noOverlay, 'End', '08:00');
    openedTimePickers[0]?.onChange?.({ type: 'dismissed', nativeEvent: {} });
    await expect(picking).resolves.toBeUndefined();
  });
});
