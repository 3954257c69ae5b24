import { ScrollView } from 'react-native';

import type { DoviOverlayContext } from './dovi_overlay_host';
import { DoviSelectionList, type DoviPickerOption } from './dovi_selection_list';
import { DoviSheet } from './dovi_sheet';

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
export function showDoviPickerSheet(
  overlay: DoviOverlayContext,
  request: DoviPickerSheetRequest,
): Promise<string | undefined> {
  return DoviSheet.show<string>(
    overlay,
    (sheet) => (
      <ScrollView>
        <DoviSelectionList
          value={request.value}
          options={request.options}
          onSelected={(value) => sheet.pop(value)}
        />
      </ScrollView>
    ),
    { title: request.title },
  );
}
