/*
 * Renders the web skeleton block itself under different accessibility flags and checks the
 * flattened style its element ends up with: a repeating keyframe animation where motion is
 * allowed, plain full opacity where it is not. One helper draws and finds the block, and a table
 * of cases feeds it.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AccessibilityFlags } from '@/platform/accessibility';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { SkeletonPulse } from './skeleton_pulse.web';

/** The flattened style of the drawn block. */
function blockStyle(flags: Partial<AccessibilityFlags>): Record<string, unknown> {
  render(
    <DoviTestHost accessibility={new ManualAccessibility(flags)}>
      <SkeletonPulse style={{ width: 100, height: 14, borderRadius: 7 }} />
    </DoviTestHost>,
  );
  // The block has no test id, so it is found by its height of 14. Looking only at string types
  // skips the components that carry the same style, and `find` throws unless exactly one element
  // matches.
  const block = screen.UNSAFE_root.find(
    (n) =>
      typeof n.type === 'string' &&
      (StyleSheet.flatten(n.props.style) as { height?: number } | undefined)?.height === 14,
  );
  return StyleSheet.flatten(block.props.style) as Record<string, unknown>;
}

test.each<[string, Partial<AccessibilityFlags>, boolean]>([
  ['pulses as a style animation', { disableAnimations: false }, true],
  ['stands still and opaque under reduced motion', { disableAnimations: true }, false],
  ['pulses where the platform says nothing', {}, true],
])('the web skeleton block %s', (_name, flags, pulsing) => {
  const style = blockStyle(flags);
  expect(style).toMatchObject({ width: 100, height: 14, borderRadius: 7 });
  if (pulsing) {
    // Written as plain numbers so a changed constant shows here: 2 * 900 ms, there and back, gives
    // 1800ms.
    expect(style).toMatchObject({
      opacity: 0.45,
      animationDuration: '1800ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    expect(style.animationKeyframes).toEqual([
      { '0%': { opacity: 0.45 }, '50%': { opacity: 1 }, '100%': { opacity: 0.45 } },
    ]);
  } else {
    expect(style.opacity).toBe(1);
    expect(style.animationKeyframes).toBeUndefined();
  }
});
