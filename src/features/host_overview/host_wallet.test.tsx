/*
 * Drives the rendered payout form through its test IDs and checks both what it shows and what it
 * hands to onSave. Each walk-through presses the header button first, because the fields are
 * mounted only while the form is open. Saved bodies land in the array that show returns, so a test
 * can press save and then read what was sent.
 */
import '@test/support/ui_setup';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { HostWallet, type HostWalletProps } from './host_wallet';

/**
 * Has the full 34 characters of a valid address, so cutting it to 33 gives one that is exactly one
 * short.
 */
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

/**
 * Props are spread last, so a test can override any default, even onSave with undefined; the
 * returned array then stays empty.
 */
function show(props: Partial<HostWalletProps> = {}): PelmarJsonObject[] {
  const saved: PelmarJsonObject[] = [];
  render(
    <DoviTestHost>
      <HostWallet
        destinations={undefined}
        walletOnly={false}
        walletLater={false}
        destinationMasked={undefined}
        basePriceMinorPerHour={150}
        onSave={(body) => saved.push(body)}
        {...props}
      />
    </DoviTestHost>,
  );
  return saved;
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`host-wallet-${field}`), text);
/**
 * Flips a toggle through its key handler instead of a press.
 */
const space = (id: string) =>
  fireEvent(screen.getByTestId(id), 'keyDown', { nativeEvent: { key: ' ' } });

test('a first profile: the terms must be accepted, and closing the form clears the acceptance', () => {
  const saved = show({ destinationMasked: '•••• 9xQa' });
  expect(screen.getByTestId('host-wallet')).toHaveTextContent('USDT (TRC20) address · •••• 9xQa');
  fireEvent.press(screen.getByTestId('host-wallet'));
  // The 150 minor units given as the base price are seeded as dollars.
  expect(screen.getByTestId('host-wallet-price').props.value).toBe('1.50');
  type('name', 'Ada Lovelace');
  type('country', 'de');
  type('address', ADDRESS.slice(0, 33));
  expect(screen.getByTestId('host-wallet-address-error')).toHaveTextContent(
    'Enter a USDT address on the TRC20 network (starts with T).',
  );
  type('address', ADDRESS);
  expect(screen.queryByTestId('host-wallet-address-error')).toBeNull();
  // Every field is valid by now; only the acceptance is missing.
  expect(screen.getByTestId('host-wallet-save')).toBeDisabled();
  space('host-wallet-accept');
  expect(screen.getByTestId('host-wallet-save')).toBeEnabled();
  // Two presses close and reopen the form, which resets the destination fields and the acceptance.
  fireEvent.press(screen.getByTestId('host-wallet'));
  fireEvent.press(screen.getByTestId('host-wallet'));
  // The address went with the closing; the name stayed.
  expect(screen.getByTestId('host-wallet-address').props.value).toBe('');
  expect(screen.getByTestId('host-wallet-name').props.value).toBe('Ada Lovelace');
  type('address', ADDRESS);
  // The retyped address alone is not enough, since the terms must be accepted again.
  expect(screen.getByTestId('host-wallet-save')).toBeDisabled();
  space('host-wallet-accept');
  fireEvent.press(screen.getByTestId('host-wallet-save'));
  expect(saved).toHaveLength(1);
  // The country typed as 'de' is sent in capitals, and the price travels as text in minor units.
  expect(saved[0]).toMatchObject({
    walletOnly: false,
    basePriceMinorPerHour: '150',
    profile: { country: 'DE', usdtAddress: ADDRESS, deferWallet: false },
  });
});

test('in Türkiye the tax number is required and only a company can save', () => {
  // walletLater lets the address stay empty, so it can't be what blocks saving below.
  show({ walletLater: true });
  fireEvent.press(screen.getByTestId('host-wallet'));
  expect(
    screen.getByText('Add your USDT (TRC20) address later. It is required for payouts.'),
  ).toBeTruthy();
  type('name', 'Ada Lovelace');
  type('country', 'tr');
  expect(screen.getByTestId('host-wallet-tax-tr')).toBeTruthy();
  expect(screen.getByText('Tax number')).toBeTruthy();
  type('tax', '1234567890');
  space('host-wallet-accept');
  // The tax number and acceptance are in place, but the entity is still an individual, which the
  // TR rule refuses.
  expect(screen.getByTestId('host-wallet-save')).toBeDisabled();
  fireEvent.press(screen.getByTestId('host-wallet-entity-segment-1'));
  expect(screen.getByText('Company name')).toBeTruthy();
  expect(screen.getByTestId('host-wallet-save')).toBeEnabled();
});

test('saved destinations: only the destinations are edited, and a busy page disables the form', () => {
  const saved = show({ walletOnly: true, destinations: { swift: '•••• 4821', usdt: '•••• 9xQa' } });
  expect(screen.getByTestId('host-wallet')).toHaveTextContent(
    'Payout method · SWIFT •••• 4821 · USDT •••• 9xQa',
  );
  fireEvent.press(screen.getByTestId('host-wallet'));
  expect(screen.queryByTestId('host-wallet-name')).toBeNull();
  type('bankName', 'Bank');
  space('host-wallet-accept');
  // One typed bank field ends the keeping of the saved account, so the other two are needed as
  // well.
  expect(screen.getByTestId('host-wallet-save')).toBeDisabled();
  type('accountNumber', 'DE89 3704 0044');
  type('bic', 'deutdeff');
  fireEvent.press(screen.getByTestId('host-wallet-save'));
  // The address was left empty, so the saved USDT entry is kept while the bank account is
  // replaced. The BIC goes out in the case it was typed.
  expect(saved[0]!.profile).toMatchObject({ keepSwift: false, keepUsdt: true, bic: 'deutdeff' });
  // The first form has to go before the second render, or two elements would share each test ID.
  screen.unmount();
  show({ onSave: undefined });
  expect(screen.getByTestId('host-wallet')).toBeDisabled();
});
