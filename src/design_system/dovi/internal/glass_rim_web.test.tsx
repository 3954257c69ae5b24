/*
 * Renders the web rim under the native test renderer and inspects the elements it produced, with
 * no browser to resolve the CSS lengths. `drawn` renders once and returns a lookup by tag, and the
 * tests then compare raw style strings and stop attributes. Several of them pick elements by
 * position, so they depend on the sheen being drawn before the rim.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';

import { DoviTheme } from '../dovi_theme';
import { uniformCorners } from './glass_colour';
import { GlassRim } from './glass_rim.web';

type Drawn = { type: string; props: Record<string, unknown> };

/** The host elements the rim drew at its first render, by tag. */
function drawn(corners: Parameters<typeof GlassRim>[0]['corners'], theme = DoviTheme.light) {
  render(<GlassRim theme={theme} corners={corners} />);
  // A string type marks a host element such as `rect`; components, whose type is a function or an
  // object, are left out.
  const all = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string') as Drawn[];
  return (tag: string) => all.filter((node) => node.type === tag);
}

test('the sheen and the rim are drawn at the first render, with no layout read', () => {
  const tags = drawn(uniformCorners(16));
  expect(tags('svg')).toHaveLength(1);
  // One rect is the sheen band, the other the rounded rim.
  expect(tags('rect')).toHaveLength(2);
  for (const tag of ['div', 'svg', 'rect']) {
    for (const node of tags(tag)) expect(node.props.onLayout).toBeUndefined();
  }
});

test.each<[string, number, string]>([
  ['a card', 16, 'min(16px, calc(50cqw - 0.5px), calc(50cqh - 0.5px))'],
  ['a capsule', 999, 'min(999px, calc(50cqw - 0.5px), calc(50cqh - 0.5px))'],
])('%s: the rim corner is the radius, at most half of either side', (_name, radius, corner) => {
  // Index 0 is the sheen, so the rim is the second rect.
  const rim = drawn(uniformCorners(radius))('rect')[1];
  expect(rim?.props).toMatchObject({ x: 0.5, y: 0.5, fill: 'none', stroke: 'url(#rim)' });
  expect(rim?.props.style).toMatchObject({ rx: corner, ry: corner });
});

test('a circle has an oval rim inset by half a pixel', () => {
  const tags = drawn(undefined);
  expect(tags('ellipse')[0]?.props.style).toMatchObject({
    cx: '50%',
    cy: '50%',
    rx: 'calc(50% - 0.5px)',
    ry: 'calc(50% - 0.5px)',
  });
  // The remaining rect is the sheen; the ellipse replaces the rim's.
  expect(tags('rect')).toHaveLength(1);
});

test.each([
  ['light', DoviTheme.light, [0.361, 0.078, 0.102]],
  ['dark', DoviTheme.dark, [0.18, 0.059, 0.102]],
])('the %s rim fades from top to bottom', (_name, theme, opacities) => {
  // The first two stops belong to the sheen gradient, which leaves the rim's three.
  const stops = drawn(uniformCorners(8), theme)('stop').slice(2);
  // Opacities are alpha bytes over 255, compared at three decimals: the light top is 0x5C, 92 /
  // 255 = 0.361.
  expect(stops.map((stop) => Number(stop.props.stopOpacity).toFixed(3))).toEqual(
    opacities.map((value) => value.toFixed(3)),
  );
});
