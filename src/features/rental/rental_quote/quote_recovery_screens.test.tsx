import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTestHost } from '@test/support/dovi_test_host';

import { OrdinaryRecoveryScreen, RunRecoveryScreen } from './quote_recovery_screens';

test('a replay refused outside the known refusals offers to set the saved request aside', () => {
  const setAside = jest.fn();
  render(
    <DoviTestHost>
      <OrdinaryRecoveryScreen pending={false} onRecover={() => undefined} onSetAside={setAside} />
    </DoviTestHost>,
  );
  expect(screen.getByText(/Pelmar refused this saved request/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('quote-ordinary-recovery-set-aside'));
  expect(setAside).toHaveBeenCalledTimes(1);
});

test('an unclear outcome offers only the replay; a record of another tenant only support', () => {
  render(
    <DoviTestHost>
      <OrdinaryRecoveryScreen pending={false} onRecover={() => undefined} />
      <RunRecoveryScreen
        pending={false}
        otherTenant
        onRecover={() => undefined}
        onSupport={() => undefined}
        onSetAside={() => undefined}
      />
    </DoviTestHost>,
  );
  expect(screen.queryByTestId('quote-ordinary-recovery-set-aside')).toBeNull();
  expect(screen.queryByTestId('run-reservation-recovery-set-aside')).toBeNull();
});
