/*
 * Renders the USDT top-up page inside the providers it needs and checks what is on screen in
 * preview, in preview after the sample has expired, and when signed out. Each test goes through
 * show, which mounts the page with a new query client, a manual lifecycle and a fixed clock, then
 * lets pending work finish before anything is asserted.
 */
import '@test/support/ui_setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { FixedClock } from '@test/support/fixed_clock';
import { ManualLifecycle } from '@test/support/manual_lifecycle';

import { PelmarUsdtTopupPage } from './pelmar_usdt_topup_page';

const t = (key: string) => pelmarTextIn('en', key);
/**
 * The zero timeout lets promise callbacks that are already queued run first, and act applies the
 * state updates they cause before the assertions look at the screen.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The default time lies before the sample intent's expiry; the expiry test passes a time twelve
 * hours later, when it has passed.
 */
async function show(preview: boolean, now = '2026-11-18T12:00:00Z') {
  render(
    <DoviTestHost>
      <QueryClientProvider
        client={new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } })}
      >
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <DoviOverlayHost>
            <PelmarUsdtTopupPage
              preview={preview}
              lifecycle={new ManualLifecycle()}
              clock={new FixedClock(new Date(now))}
            />
          </DoviOverlayHost>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  await flush();
}

test('preview shows the sample intent with its figures, no address, no QR and no actions', async () => {
  await show(true);
  expect(screen.getByTestId('usdt-preview-notice')).toHaveTextContent(t('usdt.preview_only'));
  expect(screen.queryByTestId('usdt-amount-input')).toBeNull();
  expect(screen.getByTestId('usdt-intent-preview-intent')).toBeTruthy();
  const details = screen.getByTestId('usdt-intent-details');
  // The figures belong together: 10.00 credit plus 0.35 fee gives 10.35, repeated as USDT with six
  // decimals. Matching is not exact because each one is only part of the card's text.
  for (const text of ['$10.00', '$0.35', '$10.35', '10.350000 USDT', 'PREVIEW-ONLY']) {
    expect(details).toHaveTextContent(text, { exact: false });
  }
  expect(details).toHaveTextContent(t('usdt.preview_only'), { exact: false });
  expect(screen.queryByTestId('usdt-address-qr')).toBeNull();
  expect(screen.queryByTestId('usdt-copy-usdt.reference')).toBeNull();
  expect(screen.queryByTestId('usdt-cancel-intent')).toBeNull();
  // Before the sample's expiry the transfer controls show, but nothing can be sent.
  expect(screen.getByTestId('usdt-transaction-input')).toBeTruthy();
  expect(screen.getByTestId('usdt-submit-tx')).toBeDisabled();
  expect(screen.getByTestId('usdt-refresh')).toBeDisabled();
});

test('preview after the sample expiry has no transfer controls', async () => {
  await show(true, '2026-11-19T00:00:00Z');
  // The details must still be there, which shows that the missing input comes from the expiry and
  // not from an empty page.
  expect(screen.getByTestId('usdt-intent-details')).toBeTruthy();
  expect(screen.queryByTestId('usdt-transaction-input')).toBeNull();
});

test('signed out there is no scope: the page says USDT is not available', async () => {
  await show(false);
  expect(screen.getByTestId('usdt-disabled')).toHaveTextContent(t('usdt.disabled'));
  expect(screen.queryByTestId('usdt-create')).toBeNull();
  // The spinner needs a scope as well as the loading flag, so it must be absent here whatever that
  // flag says.
  expect(screen.queryByTestId('usdt-loading')).toBeNull();
});
