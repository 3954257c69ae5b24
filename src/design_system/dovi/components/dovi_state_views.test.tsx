/*
 * Checks the error, empty and loading views through what a user meets: their texts, their buttons
 * and whether the glyph turns. The button cases run once in the light and once in the dark theme.
 * The loading cases watch calls to `Animated.loop` instead of waiting for frames.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { DoviEmptyState, DoviErrorState, DoviLoadingState } from './dovi_state_views';

describe.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('state views in the %s theme', (_name, theme) => {
  test('an error state without retry has no button', () => {
    render(
      <DoviTestHost theme={theme}>
        <DoviErrorState title="Could not load" message="Try later" testID="state" />
      </DoviTestHost>,
    );
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('Try later')).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an error state with retry offers one button labelled with the retry text', () => {
    const onRetry = jest.fn();
    render(
      <DoviTestHost theme={theme}>
        <DoviErrorState title="Could not load" onRetry={onRetry} retryLabel="Retry" />
      </DoviTestHost>,
    );
    const buttons = screen.getAllByRole('button');
    // Counted over all buttons first, so a second button with another label would fail here; the
    // query by name alone would not notice it.
    expect(buttons).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('an empty state with an action label but no action shows a disabled button', () => {
    render(
      <DoviTestHost theme={theme}>
        <DoviEmptyState icon={0xe151} title="Nothing here" actionLabel="Add" />
      </DoviTestHost>,
    );
    // The label alone decides whether the button is drawn; the missing `onAction` reaches it as an
    // undefined `onPressed`, which leaves it disabled.
    const button = screen.getByRole('button', { name: 'Add' });
    expect(button).toBeDisabled();
  });
});

describe('the loading glyph', () => {
  // The turn runs on the platform's animation driver, which the test renderer does not run:
  // what the test sees is whether a turn was started and how the glyph stands.
  afterEach(() => jest.restoreAllMocks());

  function renderLoading(disableAnimations: boolean) {
    // The spy is set before rendering because the loop starts in an effect during the render. It
    // has no replacement, so the real `Animated.loop` still runs.
    const loops = jest.spyOn(Animated, 'loop');
    render(
      <DoviTestHost accessibility={new ManualAccessibility({ disableAnimations })}>
        <DoviLoadingState label="Loading machines" />
      </DoviTestHost>,
    );
    expect(screen.getByText('Loading machines')).toBeTruthy();
    return loops;
  }

  test('turns while animations run', () => {
    expect(renderLoading(false)).toHaveBeenCalledTimes(1);
  });

  test('stands still and upright when the platform disables animations', () => {
    expect(renderLoading(true)).not.toHaveBeenCalled();
    // With no loop started the value stays at 0, which the glyph's interpolation turns into 0deg.
    expect(screen.getByTestId('dovi-spin')).toHaveStyle({ transform: [{ rotate: '0deg' }] });
  });
});
