/*
 * Renders the recipient page with seed data inside the providers it needs and checks what a user
 * sees. One test covers the starting values and a refused draft, the others an editor whose
 * account or tenant does not match the current scope.
 */
import '@test/support/ui_setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { walletSeedProvider } from '@/data/wallet/wallet_repository';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { PelmarBillingRecipientArgs } from './pelmar_billing_recipient_args';
import { PelmarBillingRecipientPage } from './pelmar_billing_recipient_page';

// The library's own mock takes the place of the native module; the factory hands back its default
// export as the whole module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const t = (key: string) => pelmarTextIn('en', key);
/**
 * A zero timeout inside act lets settled promises and the state updates they cause run before the
 * next check.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const tenant = () => walletSeedProvider()[0]?.tenantId ?? '';

/**
 * Each call makes its own QueryClient, so no cached read passes from one test to the next, and a
 * failing read is not repeated.
 */
async function show(args: PelmarBillingRecipientArgs) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  render(
    <DoviTestHost>
      <QueryClientProvider client={queryClient}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'seed' })}>
          <DoviOverlayHost>
            <PelmarBillingRecipientPage args={args} />
          </DoviOverlayHost>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  // The reads come in two stages: the contract and profiles queries are enabled only after the
  // wallet list has arrived.
  await flush();
  await flush();
}

test('a new recipient starts empty in Turkey, and an address with a line break is refused', async () => {
  await show(PelmarBillingRecipientArgs.create('preview-account', tenant()));
  const country = await screen.findByTestId('billing-recipient-countryCode');
  expect(country.props.value).toBe('TR');
  expect(screen.getByTestId('billing-recipient-legalName').props.value).toBe('');
  fireEvent.changeText(screen.getByTestId('billing-recipient-legalName'), 'Selin Aydın');
  fireEvent.changeText(screen.getByTestId('billing-recipient-identityNo'), '10000000146');
  fireEvent.changeText(screen.getByTestId('billing-recipient-address'), 'Moda Cad.\nKadıköy');
  fireEvent.press(screen.getByTestId('billing-recipient-review-submit'));
  await flush();
  expect(screen.getByText(t('billing.recipient_error_control'))).toBeTruthy();
  // Failed validation returns before the dialog opens, so its confirm button must be absent.
  expect(screen.queryByTestId('billing-recipient-confirm-submit')).toBeNull();
});

// The first row fails the account comparison in scopeIsCurrent, the second its tenant lookup.
test.each<[string, () => PelmarBillingRecipientArgs]>([
  ['another account', () => PelmarBillingRecipientArgs.create('acct-other', tenant())],
  [
    'a tenant the wallet list lacks',
    () => PelmarBillingRecipientArgs.create('preview-account', 'tenant-x'),
  ],
])('an editor opened for %s shows only the owner-changed text', async (_, args) => {
  await show(args());
  expect(await screen.findByText(t('billing.recipient_scope_changed'))).toBeTruthy();
  expect(screen.queryByTestId('billing-recipient-legalName')).toBeNull();
});
