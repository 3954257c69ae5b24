/*
 * Renders the whole billing page on seed data and checks what a user sees and which pages the
 * buttons open. Each test goes through show, which mounts the page with a fresh query cache and a
 * fake router and returns the list of recorded pushes. A recorded push stays pending until the
 * test calls its pop, so the busy state of a button can be checked while its page counts as open.
 * After a press, flush has to run before the pushes are read, since the handlers finish their work
 * asynchronously.
 */
import '@test/support/ui_setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { pelmarBillingApiProvider } from '@/data/billing/pelmar_billing_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { PelmarBillingRecipientArgs } from './pelmar_billing_recipient_args';
import { PelmarBillingSections } from './pelmar_billing_sections';
import { PelmarInvoiceDocumentArgs } from './pelmar_invoice_document_args';

// The factory must return the mock's default export itself, because the module imported by the app
// code is replaced by exactly what is returned here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const t = (key: string, values?: Record<string, string>) => pelmarTextIn('en', key, values);
/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause, so the assertions that follow see the settled screen.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Records pushes; each pushed page stays open until the test pops it. */
function recordingRouter() {
  // In push order: pushes[0] is the first page opened, and calling its pop ends only that push.
  const pushes: { location: string; extra: unknown; pop: () => void }[] = [];
  const router = {
    location: '/wallet/section/billing',
    go: () => undefined,
    // The promise resolves only through pop. Code that awaits push therefore stays suspended at
    // that point, just as if the user were still on the opened page.
    push: (location: string, options: { extra?: unknown } = {}) =>
      new Promise<unknown>((resolve) => {
        pushes.push({ location, extra: options.extra, pop: () => resolve(undefined) });
      }),
  };
  // The cast hides that only location, go and push exist; a component that calls another
  // navigation method fails at run time here, not at compile time.
  return { router: router as unknown as PelmarRouterNavigation, pushes };
}

async function show() {
  const { router, pushes } = recordingRouter();
  // A new client for each call keeps cached reads of one test out of the next, and with retries
  // off a failed read reaches its error state at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  render(
    <DoviTestHost>
      <QueryClientProvider client={queryClient}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'seed' })}>
          <PelmarRouterScope router={router}>
            <DoviOverlayHost>
              <PelmarBillingSections />
            </DoviOverlayHost>
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  // The add button is rendered only after wallets, the proposal contract and the profiles have all
  // loaded, so waiting for it means those reads are done. The proposal list and the sections with
  // their own reads may still be loading.
  await screen.findByTestId('billing-recipient-create');
  return { pushes };
}

test('the sample billing page lists invoices, the profile, an empty proposal list and the order', async () => {
  await show();
  expect(
    screen.getByText(t('billing.invoice_number', { number: 'PLM2026000001042' })),
  ).toBeTruthy();
  expect(screen.getByText(t('billing.invoice_number_missing'))).toBeTruthy();
  // Only the invoice with a PDF offers it; both offer the English copy.
  expect(screen.getByTestId('billing-invoice-pdf-preview-order-1042')).toBeTruthy();
  // queryBy returns null for an absent element, where getBy would throw before the assertion could
  // run.
  expect(screen.queryByTestId('billing-invoice-pdf-preview-order-1057')).toBeNull();
  expect(screen.getAllByText(t('billing.fetch_english_copy'))).toHaveLength(2);
  // These two texts depend on reads that show does not wait for, hence the awaited lookup.
  expect(await screen.findByTestId('inc-invoices-section')).toBeTruthy();
  expect(await screen.findByText(t('billing.proposals_empty'))).toBeTruthy();
  expect(screen.getByText(`${t('billing.charge_try')}: ₺127.50`)).toBeTruthy();
  expect(screen.getByText(t('billing.profile_version_current'))).toBeTruthy();
});

test.each([
  [
    'billing-invoice-pdf-preview-order-1042',
    '/wallet/section/billing/invoices/preview-order-1042/pdf',
  ],
  [
    'billing-invoice-english-preview-order-1057',
    '/wallet/section/billing/invoices/preview-order-1057/english',
  ],
])('%s opens its document page for the owner', async (button, location) => {
  const { pushes } = await show();
  fireEvent.press(screen.getByTestId(button));
  await flush();
  expect(pushes.map((push) => push.location)).toEqual([location]);
  // The location carries only the order id; the owner travels in extra, so both parts of the push
  // are checked.
  expect(pushes[0]?.extra).toBeInstanceOf(PelmarInvoiceDocumentArgs);
  expect(pushes[0]?.extra).toMatchObject({ ownerScope: { accountId: 'preview-account' } });
});

test('pressing a document button starts its read for the owner before the tap; a busy one starts none', async () => {
  const api = pelmarBillingApiProvider();
  // Promises that never settle keep both reads in flight, so the call counts below depend on the
  // presses alone and not on an answer arriving in between.
  const pdf = jest.spyOn(api, 'topupInvoicePdf').mockImplementation(() => new Promise(() => {}));
  const english = jest
    .spyOn(api, 'topupInvoiceEnglishCopy')
    .mockImplementation(() => new Promise(() => {}));
  try {
    await show();
    fireEvent(screen.getByTestId('billing-invoice-pdf-preview-order-1042'), 'pressIn');
    fireEvent(screen.getByTestId('billing-invoice-english-preview-order-1057'), 'pressIn');
    expect(pdf.mock.calls).toEqual([['preview-order-1042']]);
    expect(english.mock.calls).toEqual([['preview-order-1057']]);
    // The full press opens the page and leaves the button busy, because the recorded push is not
    // popped. The next pressIn must then add no read, which keeps the count at 1.
    fireEvent.press(screen.getByTestId('billing-invoice-pdf-preview-order-1042'));
    await flush();
    fireEvent(screen.getByTestId('billing-invoice-pdf-preview-order-1042'), 'pressIn');
    expect(pdf).toHaveBeenCalledTimes(1);
  } finally {
    // Runs even when an assertion fails, so the never-settling reads do not leak into later tests.
    pdf.mockRestore();
    english.mockRestore();
  }
});

test('an invoice being opened shows as busy on its own card only, until its page closes', async () => {
  const { pushes } = await show();
  fireEvent.press(screen.getByTestId('billing-invoice-pdf-preview-order-1042'));
  await flush();
  expect(screen.getByText(t('billing.fetching_pdf'))).toBeTruthy();
  // The count is the check for "own card only": with the PDF of order 1042 opening, both cards
  // still show the idle English label. Opening the English copy of 1057 brings it down to 1.
  expect(screen.getAllByText(t('billing.fetch_english_copy'))).toHaveLength(2);
  fireEvent.press(screen.getByTestId('billing-invoice-english-preview-order-1057'));
  await flush();
  expect(screen.getAllByText(t('billing.fetch_english_copy'))).toHaveLength(1);
  expect(screen.getByText(t('billing.opening_english_copy'))).toBeTruthy();
  expect(pushes.map((push) => push.location)).toEqual([
    '/wallet/section/billing/invoices/preview-order-1042/pdf',
    '/wallet/section/billing/invoices/preview-order-1057/english',
  ]);
  // Only the PDF page is closed; the English copy of the other invoice must stay busy, which shows
  // that the two are tracked separately.
  await act(async () => pushes[0]?.pop());
  expect(screen.getByText(t('billing.fetch_pdf'))).toBeTruthy();
  expect(screen.getByText(t('billing.opening_english_copy'))).toBeTruthy();
});

test('two quick taps on a profile open one editor; after it closes the button opens again', async () => {
  const { pushes } = await show();
  const edit = screen.getByTestId('billing-recipient-edit-preview-profile-17');
  fireEvent.press(edit);
  // Both presses happen before any awaited read can finish, so the second one meets the profile id
  // still marked as opening and is dropped.
  fireEvent.press(edit);
  await flush();
  expect(pushes.map((push) => push.location)).toEqual(['/wallet/billing-recipient']);
  const args = pushes[0]?.extra;
  expect(args).toBeInstanceOf(PelmarBillingRecipientArgs);
  expect(args).toMatchObject({ mode: 'edit', accountId: 'preview-account' });
  await act(async () => pushes[0]?.pop());
  // Looked up again instead of reusing the earlier element, as the screen may have rendered anew
  // since then.
  fireEvent.press(screen.getByTestId('billing-recipient-edit-preview-profile-17'));
  await flush();
  expect(pushes).toHaveLength(2);
});

test('the add button opens the editor for a new recipient of the first wallet', async () => {
  const { pushes } = await show();
  fireEvent.press(screen.getByTestId('billing-recipient-create'));
  await flush();
  expect(pushes[0]?.extra).toMatchObject({ mode: 'create', accountId: 'preview-account' });
});
