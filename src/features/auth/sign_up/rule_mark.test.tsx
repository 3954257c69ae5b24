/*
 * Checks the mark's geometry, stroke, colour and svg props. The path function is tested as plain
 * string output, without rendering. The other tests render the mark in a host and find it by test
 * id, and those on stroke and colour go on to the shape inside, which carries the stroke props.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { DoviDefaultTextStyle } from '@/design_system/dovi/dovi_text';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { argb } from '@/kit_parts/style/dovi_color';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { RuleMark, ruleMarkCheckPath } from './rule_mark';

/**
 * The mark sets `aria-hidden`, so a query that skips hidden elements would not find it.
 */
const hidden = { includeHiddenElements: true };

test('the check runs through the three points of the square', () => {
  // The expected string repeats the multiplications instead of giving rounded decimals, so both
  // sides carry the same floating-point results.
  expect(ruleMarkCheckPath(14, 14)).toBe(
    `M${0.18 * 14} ${0.52 * 14} L${0.42 * 14} ${0.76 * 14} L${0.84 * 14} ${0.26 * 14}`,
  );
});

test.each([
  [true, Path],
  [false, Circle],
] as const)('met %s strokes 1.75 wide at 14 px with round ends, unfilled', (met, shape) => {
  render(
    <DoviTestHost>
      <RuleMark met={met} size={14} />
    </DoviTestHost>,
  );
  const drawn = screen.getByTestId(met ? 'rule-mark-met' : 'rule-mark-pending', hidden);
  const props = drawn.findByType(shape).props as Record<string, unknown>;
  // The stroke is an eighth of the size: 14 / 8 = 1.75.
  expect(props).toMatchObject({
    strokeWidth: 1.75,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  });
  // The centre is half the size, 14 / 2 = 7, and the radius comes to about 3.08.
  if (!met) expect(props).toMatchObject({ cx: 7, cy: 7, r: 0.22 * 14 });
});

test('the mark takes the ambient text colour, else the ink of the kit tokens', () => {
  const red = argb(0xffcc0000);
  const view = render(
    <DoviTestHost theme={DoviTheme.dark}>
      <DoviDefaultTextStyle style={{ color: red }}>
        <RuleMark met size={14} />
      </DoviDefaultTextStyle>
    </DoviTestHost>,
  );
  // Looks the path up anew on each call, so after the rerender it reads the current stroke and not
  // the earlier one.
  const stroke = () =>
    screen.getByTestId('rule-mark-met', hidden).findByType(Path).props.stroke as string;
  expect(stroke()).toBe(red.css);
  view.rerender(
    <DoviTestHost theme={DoviTheme.dark}>
      <RuleMark met size={14} />
    </DoviTestHost>,
  );
  expect(stroke()).toBe(DoviTheme.dark.text.css);
});

test('the drawing carries no props the web svg element would get as unknown attributes', () => {
  render(
    <DoviTestHost>
      <RuleMark met size={14} />
    </DoviTestHost>,
  );
  const svg = screen.getByTestId('rule-mark-met', hidden);
  expect(Object.keys(svg.props)).not.toContain('accessible');
  expect(svg.props['aria-hidden']).toBe(true);
});
