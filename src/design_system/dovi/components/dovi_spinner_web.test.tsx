/*
 * Checks the web variant of the spinner, imported by its full `.web` name so that it is tested
 * whatever platform the test run resolves to. The cases render it under chosen accessibility
 * flags, then read the style or the accessibility props off the element found by its test ID.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AccessibilityFlags } from '@/platform/accessibility';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { DoviSpinner } from './dovi_spinner.web';

/** The flattened style of the turning square. */
function spinnerStyle(flags: Partial<AccessibilityFlags>): Record<string, unknown> {
  render(
    <DoviTestHost accessibility={new ManualAccessibility(flags)}>
      <DoviSpinner size={24} label="Loading" testID="spinner" />
    </DoviTestHost>,
  );
  // The spinner passes a list of styles, with undefined in place of the turning one when motion is
  // off; flattening merges them into one object to compare.
  return StyleSheet.flatten(screen.getByTestId('spinner').props.style) as Record<string, unknown>;
}

test.each<[string, Partial<AccessibilityFlags>, boolean]>([
  ['turns as a style animation', { disableAnimations: false }, true],
  ['stands still under reduced motion', { disableAnimations: true }, false],
  ['turns where the platform says nothing', {}, true],
])('the web spinner %s', (_name, flags, turning) => {
  const style = spinnerStyle(flags);
  expect(style).toMatchObject({ width: 24, height: 24 });
  if (turning) {
    // 900ms is `doviSpinnerTurnMs` with its unit, so a change of that constant has to be made here
    // too.
    expect(style).toMatchObject({
      animationDuration: '900ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    expect(style.animationKeyframes).toEqual([
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ]);
  } else {
    // Standing still means that the whole turning style is absent, with no fixed angle left behind
    // either.
    expect(style.animationKeyframes).toBeUndefined();
    expect(style.transform).toBeUndefined();
  }
});

test('the web spinner is read out as a busy indicator with its label only', () => {
  render(
    <DoviTestHost>
      <DoviSpinner size={16} label="Loading" testID="labelled" />
      <DoviSpinner size={16} testID="silent" />
    </DoviTestHost>,
  );
  expect(screen.getByTestId('labelled').props.accessibilityRole).toBe('progressbar');
  expect(screen.getByTestId('labelled').props.accessibilityLabel).toBe('Loading');
  // The unlabelled spinner is hidden from accessibility, so the query has to ask for hidden
  // elements to find it.
  expect(screen.getByTestId('silent', { includeHiddenElements: true }).props['aria-hidden']).toBe(
    true,
  );
});
