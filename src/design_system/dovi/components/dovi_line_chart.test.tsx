/*
 * Checks the geometry the line chart hands to react-native-svg: how many grid lines, paths and
 * dots it draws, and the exact coordinates inside them. Jest performs no layout, so a test renders
 * the chart and then feeds it a frame width and label widths by hand, in that order, before
 * reading positions. The expected numbers follow from the plot rectangle: label width plus 8 on
 * the left, half a label line at the top, the frame width on the right and the height of 96 at the
 * bottom.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviLineChart } from './dovi_line_chart';

const percent = (v: number) => `${v}%`;

/**
 * Matches the host element names, so a path counts once and not again for the component that wraps
 * it.
 */
function svgNodes(type: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((n) => (n.type as unknown) === type);
}

/** Expects path data with these commands and numbers, to rounding. */
function expectPath(d: string | undefined, commands: string, numbers: number[]) {
  // For "M28 96 L300 8.1" the first check sees "ML" and the later ones 28, 96, 300 and 8.1.
  // Numbers must be separated by spaces or command letters; a comma would turn into NaN.
  expect(d?.replace(/[^A-Z]/g, '')).toBe(commands);
  const found = (d ?? '').split(/[A-Z]/).join(' ').trim().split(/\s+/).map(Number);
  expect(found).toHaveLength(numbers.length);
  numbers.forEach((n, i) => expect(found[i]).toBeCloseTo(n, 6));
}

/** Lays the chart out at a width and gives every label a measured one-line width. */
function layOut(width: number, labelWidth: number) {
  act(() => {
    fireEvent(screen.getByTestId('chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 96 } },
    });
  });
  // Only the hidden measuring copies carry an onLayout handler, so the visible labels are left out
  // here.
  const measured = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'Text' && typeof n.props.onLayout === 'function',
  );
  for (const text of measured) {
    act(() =>
      text.props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: labelWidth, height: 16 } },
      }),
    );
  }
}

/**
 * The bottom of the plot is at y 96, and with values inside 0 to 100 a percentage maps straight
 * onto the plot height.
 */
function renderChart(values: number[], theme = DoviTheme.light) {
  render(
    <DoviTestHost theme={theme}>
      <DoviLineChart
        values={values}
        floor={0}
        ceiling={100}
        labelOf={percent}
        height={96}
        testID="chart"
      />
    </DoviTestHost>,
  );
}

// Label height and estimated label width both grow with the font scale, so it is pinned to 1 for
// fixed coordinates.
beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1));
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('line chart in the %s theme', (_name, theme) => {
  test('an empty series draws grid, baseline and labels but no line', () => {
    renderChart([], theme);
    for (const label of ['0%', '25%', '50%', '75%', '100%']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    // Four grid lines above the baseline, then the baseline.
    const lines = svgNodes('RNSVGLine');
    // The ticks 0, 25, 50, 75 and 100 give five lines, because the lowest tick is drawn as the
    // baseline and not as a grid line too.
    expect(lines).toHaveLength(5);
    expect(svgNodes('RNSVGPath')).toHaveLength(0);
    expect(svgNodes('RNSVGCircle')).toHaveLength(0);
  });

  test('one value is a dot of radius 3 in the middle of the plot', () => {
    renderChart([40], theme);
    layOut(300, 20);
    const [dot] = svgNodes('RNSVGCircle');
    // Plot from 20 + 8 to 300; 16 px label lines put the top at 8.
    expect(dot?.props.r).toBe(3);
    expect(dot?.props.cx).toBe((28 + 300) / 2);
    // A line of 12 × 1.35 = 16.2 puts the plot top at 8.1, so 40 lies at 96 - 0.4 × 87.9 = 60.84.
    expect(dot?.props.cy).toBeCloseTo(96 - 0.4 * (96 - 8.1), 6);
  });
});

test('two values draw a straight line and the area under it', () => {
  renderChart([0, 100]);
  layOut(300, 20);
  const paths = svgNodes('RNSVGPath').map((p) => p.props.d as string);
  // The area is painted before the stroke, so the first path is the fill and the second the line.
  expect(paths).toHaveLength(2);
  expectPath(paths[0], 'MLLLZ', [28, 96, 300, 8.1, 300, 96, 28, 96]);
  expectPath(paths[1], 'ML', [28, 96, 300, 8.1]);
});

test('values above the ceiling widen the scale and its labels', () => {
  renderChart([10, 100.5]);
  for (const label of ['0%', '20%', '120%']) {
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
  // The widened scale steps by 20, so a tick of the 0 to 100 scale such as 25 must be gone.
  expect(screen.queryByText('25%')).toBeNull();
});

test('labels at text scale 2 move the plot top down by half the taller line', () => {
  // Has to come before the render, since the chart reads the font scale while it draws.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  renderChart([0, 100]);
  layOut(300, 40);
  const paths = svgNodes('RNSVGPath').map((p) => p.props.d as string);
  // Line height 12 × 1.35 × 2 = 32.4; the plot starts 40 + 8 from the left.
  expectPath(paths[1], 'ML', [48, 96, 300, 16.2]);
});

test('before any layout the chart is 320 wide', () => {
  renderChart([0, 100]);
  const paths = svgNodes('RNSVGPath').map((p) => p.props.d as string);
  // Only the right edge is checked, because the left one still rests on estimated label widths.
  expect(paths[1]).toMatch(/L320 /);
});
