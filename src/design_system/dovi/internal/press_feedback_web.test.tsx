/*
 * Renders the web press feedback under given accessibility flags and inspects the style of the
 * layer that carries its opacity. The dimming and scale must be there in every case, and the
 * transition only while animations are allowed.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { AccessibilityFlags } from '@/platform/accessibility';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { PressFeedback } from './press_feedback.web';

/** The style of the nearest layer above the content that dims it. */
function layerStyle(flags: Partial<AccessibilityFlags>): Record<string, unknown> {
  render(
    <DoviTestHost accessibility={new ManualAccessibility(flags)}>
      <PressFeedback opacity={0.45} scale={0.97}>
        <Text>Go</Text>
      </PressFeedback>
    </DoviTestHost>,
  );
  // Climbs from the text towards the root and stops at the first style with an `opacity`, even if
  // layers in between have styles without one.
  for (let node = screen.getByText('Go').parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style !== undefined && 'opacity' in style) return style;
  }
  // Throwing keeps a layer that was not found from passing as one without a transition.
  throw new Error('No layer dims the content.');
}

test.each<[string, Partial<AccessibilityFlags>, boolean]>([
  ['eases a change in', { disableAnimations: false }, true],
  ['follows a reduced-motion setting at once', { disableAnimations: true }, false],
  ['eases where the platform says nothing', {}, true],
])('the web press feedback %s', (_name, flags, eased) => {
  const style = layerStyle(flags);
  expect(style).toMatchObject({ opacity: 0.45, transform: [{ scale: 0.97 }] });
  if (eased) {
    expect(style).toMatchObject({
      transitionProperty: 'opacity, transform',
      transitionDuration: '120ms',
    });
  } else {
    // With animations disabled the eased style is left out of the list, so flattening yields no
    // such key.
    expect(style.transitionProperty).toBeUndefined();
  }
});
