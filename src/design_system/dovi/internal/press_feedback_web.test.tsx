import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */

type Feedback = typeof import('./press_feedback.web');

/** The style of the nearest layer above the content that has one. */
function layerStyle(feedback: Feedback, opacity: number, scale: number): Record<string, unknown> {
  render(
    <feedback.PressFeedback opacity={opacity} scale={scale}>
      <Text>Go</Text>
    </feedback.PressFeedback>,
  );
  for (let node = screen.getByText('Go').parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style !== undefined && 'opacity' in style) return style;
  }
  throw new Error('No layer dims the content.');
}

function withReducedMotion(reduced: boolean | undefined, run: (feedback: Feedback) => void) {
  const global = globalThis as { matchMedia?: unknown };
  const before = global.matchMedia;
  global.matchMedia =
    reduced === undefined ? undefined : (query: string) => ({ matches: reduced, media: query });
  try {
    jest.isolateModules(() => run(require('./press_feedback.web') as Feedback));
  } finally {
    global.matchMedia = before;
  }
}

test.each<[string, boolean | undefined, boolean]>([
  ['eases a change in', false, true],
  ['follows a reduced-motion setting at once', true, false],
  ['eases where the page cannot say', undefined, true],
])('the web press feedback %s', (_name, reduced, eased) => {
  withReducedMotion(reduced, (feedback) => {
    const style = layerStyle(feedback, 0.45, 0.97);
    expect(style).toMatchObject({ opacity: 0.45, transform: [{ scale: 0.97 }] });
    if (eased) {
      expect(style).toMatchObject({
        transitionProperty: 'opacity, transform',
        transitionDuration: '120ms',
      });
    } else {
      expect(style.transitionProperty).toBeUndefined();
    }
  });
});
