/*
 * Opens the calculator by its button, then types into its fields and reads the amounts back as
 * displayed text, so parsing, calculation and formatting are tested together.
 */
import '@test/support/ui_setup';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTestHost } from '@test/support/dovi_test_host';

import { HostCalculator } from './host_calculator';

test('the calculator opens with the starting fields and recomputes on every change', () => {
  render(
    <DoviTestHost>
      <HostCalculator basePriceMinorPerHour={50} />
    </DoviTestHost>,
  );
  // While collapsed, the body is not rendered at all, so the amounts are missing rather than
  // hidden.
  expect(screen.queryByTestId('calc-net')).toBeNull();
  fireEvent.press(screen.getByTestId('host-calc'));
  expect(screen.getByTestId('calc-hourly')).toHaveTextContent('Host hourly rate · $0.50');
  expect(screen.getByTestId('calc-util').props.value).toBe('40');
  // 50 cents × 720 hours × 40% is 14,400 cents.
  expect(screen.getByTestId('calc-gross')).toHaveTextContent(
    'Estimated gross earnings · 30 days · $144.00',
  );
  expect(screen.getByTestId('calc-net')).toHaveTextContent('$122.83');
  expect(screen.getByTestId('calc-floor')).toHaveTextContent(
    'Electricity break-even price · $0.08',
  );
  expect(screen.getByTestId('calc-scenario-70')).toHaveTextContent('70% · $219.82');
  fireEvent.changeText(screen.getByTestId('calc-util'), '0');
  expect(screen.getByTestId('calc-net')).toHaveTextContent('-$6.48');
  expect(screen.getByTestId('calc-floor')).toHaveTextContent('Electricity break-even price · —');
  // 25 hours is outside the accepted 1 to 24, and one invalid field blanks every amount, the
  // scenarios included.
  fireEvent.changeText(screen.getByTestId('calc-hours'), '25');
  expect(screen.getByTestId('calc-net')).toHaveTextContent('—');
  expect(screen.getByTestId('calc-scenario-20')).toHaveTextContent('20% · —');
});
