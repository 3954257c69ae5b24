/*
 * Exercises the animated components on a fake clock: the counter, the reveal and the skeletons.
 * Tests move time forward in steps inside act and look at the state between start and end as well
 * as the final one. Heights that a device would measure are sent as layout events, since Jest lays
 * nothing out. The skeleton tests switch animations off through a controllable accessibility
 * object and compare the opacity that results.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { DoviCounter } from './dovi_counter';
import { DoviReveal } from './dovi_reveal';
import { DoviSkeleton, DoviSkeletonList } from './dovi_skeleton';

// Must be in place before a component starts an animation, otherwise advancing the clock would not
// move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a counter runs from 1000 to 2000 through whole amounts and ends exactly at $20.00', () => {
  const style = DoviTheme.light.display2;
  const { rerender } = render(
    <DoviTestHost>
      <DoviCounter value={1000} textStyle={style} testID="counter" />
    </DoviTestHost>,
  );
  // Amounts are in cents, so 1000 reads $10.00 with the default formatter.
  expect(screen.getByTestId('counter')).toHaveTextContent('$10.00');
  rerender(
    <DoviTestHost>
      <DoviCounter value={2000} textStyle={style} testID="counter" />
    </DoviTestHost>,
  );
  const seen: string[] = [];
  // Takes 25 steps of 16 ms, 400 ms in all, so the counter has to arrive within that time.
  for (let t = 0; t < 400; t += 16) {
    act(() => jest.advanceTimersByTime(16));
    seen.push(String(screen.getByTestId('counter').props.children));
  }
  const between = seen.filter((s) => s !== '$10.00' && s !== '$20.00');
  expect(between.length).toBeGreaterThan(0);
  // Every value on the way must lie from $10.01 to $19.99 with two decimals, so neither overshoot
  // nor fractions of a cent pass.
  for (const text of between) expect(text).toMatch(/^\$1\d\.\d\d$/);
  const cents = between.map((s) => Number(s.replace(/[$.]/g, '')));
  // Comparing with a sorted copy proves that the amount never steps back; repeated amounts are
  // allowed.
  expect([...cents].sort((a, b) => a - b)).toEqual(cents);
  expect(seen[seen.length - 1]).toBe('$20.00');
});

test('a counter shows its first value without moving', () => {
  render(
    <DoviTestHost>
      <DoviCounter value={-150} textStyle={DoviTheme.light.body} formatter={String} testID="c" />
    </DoviTestHost>,
  );
  // A negative first value with a custom formatter appears as it is, with no time advanced.
  expect(screen.getByTestId('c')).toHaveTextContent('-150');
});

test('hiding a reveal fades and collapses the block, then removes it', () => {
  const { rerender } = render(
    <DoviTestHost>
      <DoviReveal visible testID="reveal">
        <Text>Details</Text>
      </DoviReveal>
    </DoviTestHost>,
  );
  const content = screen.getByText('Details').parent;
  // Gives the block a height of 80 to collapse from, and must happen while it is still visible.
  act(() => {
    if (content) {
      fireEvent(content, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } },
      });
    }
  });
  rerender(
    <DoviTestHost>
      <DoviReveal visible={false} testID="reveal">
        <Text>Details</Text>
      </DoviReveal>
    </DoviTestHost>,
  );
  // At 100 ms both opacity and height must be strictly between their ends; the 200 ms that follow
  // finish the animation.
  act(() => jest.advanceTimersByTime(100));
  const midway = screen.getByTestId('reveal');
  const midStyle = StyleSheet.flatten(midway.props.style) as { opacity: number; height: number };
  expect(midStyle.opacity).toBeGreaterThan(0);
  expect(midStyle.opacity).toBeLessThan(1);
  expect(midStyle.height).toBeGreaterThan(0);
  expect(midStyle.height).toBeLessThan(80);
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByText('Details')).toBeNull();
  // The outer element stays mounted with no size, while its children are gone.
  expect(screen.getByTestId('reveal')).toHaveStyle({ width: 0, height: 0 });
});

test('showing a reveal grows the block from nothing', () => {
  const { rerender } = render(
    <DoviTestHost>
      <DoviReveal visible={false} testID="reveal">
        <Text>Details</Text>
      </DoviReveal>
    </DoviTestHost>,
  );
  // Hidden from the start, the children are not mounted at all, so their layout event can be sent
  // only after the rerender below.
  expect(screen.queryByText('Details')).toBeNull();
  rerender(
    <DoviTestHost>
      <DoviReveal visible testID="reveal">
        <Text>Details</Text>
      </DoviReveal>
    </DoviTestHost>,
  );
  const content = screen.getByText('Details').parent;
  act(() => {
    if (content) {
      fireEvent(content, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } },
      });
    }
  });
  // Ample time for growing: the block must be present and no longer held at height 0.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('Details')).toBeTruthy();
  expect(screen.getByTestId('reveal')).not.toHaveStyle({ height: 0 });
});

test('skeleton blocks are fully opaque while the platform disables animations', () => {
  const accessibility = new ManualAccessibility({ disableAnimations: true });
  render(
    <DoviTestHost accessibility={accessibility}>
      <DoviSkeleton width={100} height={14} />
    </DoviTestHost>,
  );
  // Reads the height straight from a host element's style, which works only while that style is a
  // plain object and not an array.
  const block = screen.UNSAFE_root.find(
    (n) => typeof n.type === 'string' && (n.props.style as { height?: number })?.height === 14,
  );
  expect(block).toHaveStyle({ opacity: 1, borderRadius: 7 });
});

test.each<[string, boolean, number]>([
  ['pulses', false, 0.45],
  ['stands still and opaque while the platform disables animations', true, 1],
])(
  'a skeleton list holds every block in one layer that %s',
  (_name, disableAnimations, opacity) => {
    render(
      <DoviTestHost accessibility={new ManualAccessibility({ disableAnimations })}>
        <DoviSkeletonList rows={3} semanticLabel="Loading machines" />
      </DoviTestHost>,
    );
    // Flattens style arrays and yields an empty object for elements without a style, so the
    // searches below can read any node.
    const style = (n: { props: { style?: unknown } }) =>
      StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>) ?? {};
    const blocks = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && style(n).backgroundColor !== undefined,
    );
    // Three rows with three coloured blocks each.
    expect(blocks).toHaveLength(9);
    const pulsing = new Set(
      blocks.map((block) => {
        // A block with its own opacity would fade separately from the others, or twice over.
        expect(style(block).opacity).toBeUndefined();
        let layer = block.parent;
        // Climbs to the nearest ancestor that sets an opacity, or to null past the root.
        while (layer !== null && style(layer).opacity === undefined) layer = layer.parent;
        return layer;
      }),
    );
    // One entry means that all nine blocks share a layer. It could still be the shared null, which
    // the check below rules out.
    expect(pulsing.size).toBe(1);
    const [layer] = pulsing;
    expect(layer).not.toBeNull();
    // No time has been advanced, so 0.45 is the opacity at which the pulse begins.
    expect(Number(style(layer!).opacity)).toBe(opacity);
  },
);

test('a skeleton list is read out only as its label', () => {
  render(
    <DoviTestHost>
      <DoviSkeletonList rows={5} semanticLabel="Loading machines" testID="list" />
    </DoviTestHost>,
  );
  expect(screen.getByLabelText('Loading machines')).toBeTruthy();
  // An accessible container is presented to a screen reader as a single element, so the blocks
  // inside are not visited one by one.
  expect(screen.getByTestId('list')).toHaveProp('accessible', true);
});
