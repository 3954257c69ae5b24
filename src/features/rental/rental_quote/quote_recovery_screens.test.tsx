/*
 * Checks which ways out the recovery screens offer for a reservation that is still unresolved.
 * Passing `onSetAside` is what marks a replay as refused, so the tests give or omit that callback
 * and look for the refusal text and the set-aside button. They also cover the two cases that hold
 * the action back: a record of another tenant, and a request still pending.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import type { StorageReservationAttempt } from '@/data/storage/pelmar_storage_reservation_store';
import { DoviTestHost } from '@test/support/dovi_test_host';

import {
  OrdinaryRecoveryScreen,
  RunRecoveryScreen,
  StorageRecoveryScreen,
} from './quote_recovery_screens';

/**
 * Shared by the storage tests. The name and size are what the message shows as "datasets · 50 GB",
 * so changing them here means changing that expectation too.
 */
const storageAttempt: StorageReservationAttempt = {
  choice: {
    command: { direct: false, monthlyMinor: 400, mountPath: '/workspace/data', volumeId: 'v-1' },
    name: 'datasets',
    sizeGb: 50,
  },
  idempotencyKey: '8f0e7c52-5b1d-4c3a-9e2f-1a2b3c4d5e6f',
  quoteId: 'q-1',
  scope: { accountId: 'u-1', offerId: 'o-1', tenantId: 't-1' },
};

test('a replay refused outside the known refusals offers to set the saved request aside', () => {
  const setAside = jest.fn();
  render(
    <DoviTestHost>
      <OrdinaryRecoveryScreen pending={false} onRecover={() => undefined} onSetAside={setAside} />
    </DoviTestHost>,
  );
  // The screen picks this message from the presence of `onSetAside` alone; no separate refused
  // flag is passed.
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
  // The ordinary screen got no callback at all. The run screen did get one, but `otherTenant`
  // makes it drop the callback, so neither button may appear.
  expect(screen.queryByTestId('quote-ordinary-recovery-set-aside')).toBeNull();
  expect(screen.queryByTestId('run-reservation-recovery-set-aside')).toBeNull();
});

test('a volume reservation refused outside its refusals offers to set it aside, beside the retry', () => {
  const setAside = jest.fn();
  const retry = jest.fn();
  render(
    <DoviTestHost>
      <StorageRecoveryScreen
        attempt={storageAttempt}
        pending={false}
        onRetry={retry}
        onSetAside={setAside}
      />
    </DoviTestHost>,
  );
  expect(screen.getByText(/Pelmar refused this saved request/)).toBeTruthy();
  // A pattern is used because the name and size are one line within a longer message joined by
  // line breaks.
  expect(screen.getByText(/datasets · 50 GB/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('quote-storage-recovery-set-aside'));
  expect(setAside).toHaveBeenCalledTimes(1);
  // Setting aside must not replace the retry: both actions stay usable on the same screen.
  fireEvent.press(screen.getByTestId('quote-storage-recovery-retry'));
  expect(retry).toHaveBeenCalledTimes(1);
});

test('a volume reservation with an unclear outcome offers only the retry; none while pending', () => {
  const setAside = jest.fn();
  render(
    <DoviTestHost>
      <StorageRecoveryScreen attempt={storageAttempt} pending={false} onRetry={() => undefined} />
    </DoviTestHost>,
  );
  expect(screen.queryByTestId('quote-storage-recovery-set-aside')).toBeNull();
  expect(screen.queryByText(/Pelmar refused this saved request/)).toBeNull();
  // The first tree goes before the second render, so the queries below see only the pending
  // screen.
  screen.unmount();
  render(
    <DoviTestHost>
      <StorageRecoveryScreen
        attempt={storageAttempt}
        pending
        onRetry={() => undefined}
        onSetAside={setAside}
      />
    </DoviTestHost>,
  );
  // While pending the button is still drawn but has no press handler, so finding it succeeds and
  // pressing it must do nothing.
  fireEvent.press(screen.getByTestId('quote-storage-recovery-set-aside'));
  expect(setAside).not.toHaveBeenCalled();
});
