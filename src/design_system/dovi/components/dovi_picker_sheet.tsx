import type { DoviPickerOption } from './dovi_selection_list';

/** What a picker sheet lists: its title, the current value and the options. */
export type DoviPickerSheetRequest = Readonly<{
  title: string;
  value: string;
  options: readonly DoviPickerOption[];
}>;

/**
 * Opens the bottom sheet of a picker row: the title and a scrollable `DoviSelectionList` whose
 * tap closes the sheet with the tapped value. Resolves with that value, or undefined when the
 * sheet is dismissed without a choice.
 */
export async function showDoviPickerSheet(
  request: DoviPickerSheetRequest,
): Promise<string | undefined> {
  // The kit's sheet is not in the tree yet; this is the one place that will open it.
  void request;
  throw new Error('DoviSheet is not available yet');
}
