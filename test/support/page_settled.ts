import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { doviChipColours } from '@/design_system/dovi/components/dovi_chip';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';

/**
 * Waits until every chip on screen rests on the fill of its selection. A tap fades the fill of
 * the chip and of the one it replaces over 120 ms, a step per animation frame; a test that ends
 * inside the fade leaves frames that update the chip after the test. A fading chip paints an
 * animated blend and a resting one the theme's fill itself, so the fill tells the fade is over.
 */
export function chipsAtRest(theme: DoviTheme = DoviTheme.light): Promise<void> {
  return waitFor(() => {
    for (const capsule of screen.queryAllByTestId(/-capsule$/)) {
      const id = String(capsule.props.testID).slice(0, -'-capsule'.length);
      const state = screen.getByTestId(id).props.accessibilityState as
        { selected?: boolean } | undefined;
      const fill = doviChipColours(theme, state?.selected === true).fill;
      expect([id, StyleSheet.flatten(capsule.props.style).backgroundColor]).toEqual([id, fill.css]);
    }
  });
}

/**
 * Leaves the page within the test: before the test lets go of what the page was given (a
 * sign-in disposed under a mounted page updates it) or checks what leaving did. A virtualized
 * list batches its cells on a 50 ms timer after each of its updates, which nothing on screen
 * shows; leaving the page clears it at once.
 */
export function leavePage(): void {
  screen.unmount();
}
