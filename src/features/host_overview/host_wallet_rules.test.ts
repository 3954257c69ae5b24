/*
 * Tests the payout form's rules without rendering anything. A setting stands for what the page
 * supplied and an entries object for what the host typed; a table runs such pairs through
 * hostWalletCheck, and the remaining tests compare the bodies made by hostWalletBody. The helpers
 * supply a valid starting point, so a case spells out little more than the value it is about.
 */
import {
  hostWalletBody,
  hostWalletCheck,
  type HostWalletEntries,
  type HostWalletField,
  type HostWalletSetting,
} from './host_wallet_rules';

/**
 * A T followed by 33 permitted characters; the failing cases are cut or altered from it.
 */
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
/**
 * The rules look only at whether an entry is present, so the masked text itself doesn't affect a
 * result.
 */
const SAVED = { swift: '•••• 4821', usdt: '•••• 9xQa' };

/**
 * The rules trim the text of the fields they read, so every field needs a string, never undefined.
 */
const blank: Record<HostWalletField, string> = {
  bankName: '',
  bic: '',
  accountNumber: '',
  address: '',
  name: '',
  country: '',
  tax: '',
  price: '',
};

const first: HostWalletSetting = { destinations: undefined, walletOnly: false, walletLater: false };
const later: HostWalletSetting = { ...first, walletLater: true };
/**
 * The form once a profile exists: the identity and price checks are skipped, and both destinations
 * can be kept.
 */
const saved: HostWalletSetting = { destinations: SAVED, walletOnly: true, walletLater: false };

/**
 * Defaults to an individual with USDT on and SWIFT off. The rest argument is spread last, so it
 * can flip any of these.
 */
function entries(
  text: Partial<Record<HostWalletField, string>>,
  rest: Partial<Omit<HostWalletEntries, 'text'>> = {},
): HostWalletEntries {
  return {
    text: { ...blank, ...text },
    swiftEnabled: false,
    usdtEnabled: true,
    company: false,
    ...rest,
  };
}

/**
 * Enough for a valid profile outside TR apart from the address, which the cases add when they need
 * it. The price text parses to 150.
 */
const person = { name: 'Ada Lovelace', country: 'de', price: '1.50' };

// Expectations are partial, so a row names just the values it is about. The address with a 0 keeps
// its 34 characters and fails on the alphabet alone. Spaces don't count in an account number: '12
// 34' leaves 4 characters and fails, '123 45' leaves 5 and passes. A BIC passes with 8 or 11
// characters, so 9 fails. In the last row walletOnly cancels the deferral that walletLater would
// otherwise allow.
test.each<
  [string, HostWalletSetting, HostWalletEntries, Partial<ReturnType<typeof hostWalletCheck>>]
>([
  [
    'a first profile with an address',
    first,
    entries({ ...person, address: ADDRESS }),
    { profileValid: true, usdtValid: true, country: 'DE', price: 150 },
  ],
  ['a first profile without an address', first, entries(person), { usdtValid: false }],
  ['a deferred address', later, entries(person), { usdtValid: true }],
  [
    'an address of 33 characters',
    first,
    entries({ ...person, address: ADDRESS.slice(0, 33) }),
    { usdtValid: false },
  ],
  [
    'an address with a 0',
    first,
    entries({ ...person, address: `T0${ADDRESS.slice(2)}` }),
    { usdtValid: false },
  ],
  [
    'a one-letter name',
    first,
    entries({ ...person, name: 'A', address: ADDRESS }),
    { profileValid: false },
  ],
  [
    'a two-letter name',
    first,
    entries({ ...person, name: 'Al', address: ADDRESS }),
    { profileValid: true },
  ],
  [
    'a three-letter country',
    first,
    entries({ ...person, country: 'DEU', address: ADDRESS }),
    { profileValid: false },
  ],
  [
    'a price of 4 cents',
    first,
    entries({ ...person, price: '0.04', address: ADDRESS }),
    { profileValid: false },
  ],
  [
    'a price over $1,000',
    first,
    entries({ ...person, price: '1000.01', address: ADDRESS }),
    { profileValid: false },
  ],
  [
    'an individual in tr',
    first,
    entries({ ...person, country: 'tr', tax: '123', address: ADDRESS }),
    { profileValid: false, country: 'TR' },
  ],
  [
    'a company in TR without a tax id',
    first,
    entries({ ...person, country: 'TR', address: ADDRESS }, { company: true }),
    { profileValid: false },
  ],
  [
    'a company in TR with a tax id',
    first,
    entries({ ...person, country: 'TR', tax: '1234567890', address: ADDRESS }, { company: true }),
    { profileValid: true },
  ],
  [
    'saved destinations kept as they are',
    saved,
    entries({}, { swiftEnabled: true }),
    { keepSwift: true, keepUsdt: true, swiftValid: true, usdtValid: true, profileValid: true },
  ],
  [
    'one bank field typed needs all three',
    saved,
    entries({ bankName: 'Bank' }, { swiftEnabled: true }),
    { keepSwift: false, swiftValid: false },
  ],
  [
    'an account number 12 34 is too short',
    saved,
    entries({ bankName: 'Bk', accountNumber: '12 34', bic: 'DEUTDEFF' }, { swiftEnabled: true }),
    { swiftValid: false },
  ],
  [
    'an account number 123 45 is long enough',
    saved,
    entries(
      { bankName: 'Bk', accountNumber: '123 45', bic: 'deutdeff500' },
      { swiftEnabled: true },
    ),
    { swiftValid: true },
  ],
  [
    'a one-letter bank name',
    saved,
    entries({ bankName: 'B', accountNumber: '12345', bic: 'DEUTDEFF' }, { swiftEnabled: true }),
    { swiftValid: false },
  ],
  [
    'a BIC of 9 characters',
    saved,
    entries({ bankName: 'Bk', accountNumber: '12345', bic: 'DEUTDEFF5' }, { swiftEnabled: true }),
    { swiftValid: false },
  ],
  [
    'the deferral does not hold once a profile is saved',
    { ...later, walletOnly: true },
    entries({}),
    { usdtValid: false },
  ],
])('%s', (_, setting, typed, expected) => {
  expect(hostWalletCheck(setting, typed)).toMatchObject(expected);
});

test('a first profile sends the whole profile, keys in order, with a deferred address', () => {
  const body = hostWalletBody(later, entries({ ...person, name: ' Ada Lovelace ' }));
  // Comparing the JSON text makes the key order count, which an object comparison would ignore.
  // The terms version is written out, so a change of the shared constant has to be made here too.
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      walletOnly: false,
      basePriceMinorPerHour: '150',
      profile: {
        entityType: 'individual',
        legalName: 'Ada Lovelace',
        country: 'DE',
        taxId: null,
        method: 'usdt_trc20',
        usdtAddress: '',
        deferWallet: true,
        acceptTerms: true,
        termsVersion: '2026-12-14',
      },
    }),
  );
});

test('kept destinations send no bank fields; new ones are sent trimmed, as typed', () => {
  // The whole body is compared, so a bank field sent with a value, or a base price, would fail the
  // test.
  expect(hostWalletBody(saved, entries({}, { swiftEnabled: true }))).toEqual({
    walletOnly: true,
    profile: {
      manageDestinations: true,
      keepUsdt: true,
      swiftEnabled: true,
      keepSwift: true,
      method: 'usdt_trc20',
      usdtAddress: '',
      deferWallet: false,
      acceptTerms: true,
      termsVersion: '2026-12-14',
    },
  });
  // Only outer spaces are removed: ' Bank ' loses them, while the inner space of '123 45' stays.
  const typed = entries(
    { bankName: ' Bank ', accountNumber: '123 45', bic: 'deutdeff', address: ADDRESS },
    { swiftEnabled: true },
  );
  // Typing an address is what turns keepUsdt off. The BIC stays in lower case, because capitals
  // are used only for validating it.
  expect(hostWalletBody(saved, typed).profile).toMatchObject({
    keepUsdt: false,
    keepSwift: false,
    accountNumber: '123 45',
    bic: 'deutdeff',
    bankName: 'Bank',
    usdtAddress: ADDRESS,
  });
  // With USDT off the typed address is ignored: it is neither sent nor does it count as keeping
  // the saved one.
  const off = hostWalletBody(saved, entries({ address: ADDRESS }, { usdtEnabled: false }));
  expect(off.profile).toMatchObject({ keepUsdt: false, swiftEnabled: false, usdtAddress: '' });
});
