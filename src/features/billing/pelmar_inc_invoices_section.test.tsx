/*
 * Renders the invoices section under its providers and checks it through visible text, test IDs
 * and recorded calls. Page answers come from a queue per cursor, and `show` signs in a test
 * account, mounts the section and hands back the links the default in-app view received plus the
 * backend that can end the session. The tests then press buttons and look at the cards, the
 * cursors asked for, or the place a link was sent. An answer is used up by one read, so the order
 * in a queue must match the order of the reads.
 */
import '@test/support/ui_setup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import {
  PelmarIncInvoicePage,
  type PelmarIncInvoiceHosts,
} from '@/data/billing/pelmar_inc_invoice';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import type { InAppBrowser } from '@/platform/in_app_browser';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { signInTestAccount } from '@test/support/signed_in_account';

import { PelmarIncInvoicesSection } from './pelmar_inc_invoices_section';

const t = (key: string) => pelmarTextIn('en', key);
/**
 * Waits for one zero-delay timer inside `act`, so promise callbacks already queued run and their
 * state updates are drawn before the next check.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const HOSTS: PelmarIncInvoiceHosts = ['invoice.example.test', 'pay.example.test'];
/**
 * The same body gives the same string, so `cursor('p2')` can serve both as the `nextCursor` of one
 * page and as the key of the answers for the next.
 */
const cursor = (body: string) => `in_${body}.${'A'.repeat(43)}`;
/**
 * `more` is spread last, so a test can replace a default field, such as the hosted link, as well
 * as add one.
 */
const row = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  amountUsdMinor: '123456',
  paidAt: '2026-11-02T10:00:00Z',
  hostedInvoiceUrl: `https://invoice.example.test/i/${id}`,
  invoicePdf: `https://pay.example.test/p/${id}.pdf`,
  ...more,
});

/** Page answers by cursor ("" the first); the HTTP side is tested in Node. */
class ScriptedInvoices extends PelmarBillingApi {
  /**
   * Filled before the answer is looked up, so a read that fails is recorded too; the empty string
   * stands for a read without a cursor.
   */
  readonly asked: string[] = [];
  constructor(readonly answers: Record<string, (() => unknown)[]>) {
    super(
      new PelmarApiClient({
        baseUrls: { web: 'http://127.0.0.1:9/api', customer: 'http://127.0.0.1:9/api' },
        requestLogger: () => undefined,
      }),
    );
  }
  override async incInvoicePage(
    options: { readonly cursor?: string } = {},
  ): Promise<PelmarIncInvoicePage> {
    const key = options.cursor ?? '';
    this.asked.push(key);
    // Taking the answer off the queue lets two reads of the same cursor differ. An unknown cursor
    // and a used-up queue both end in the error below.
    const answer = this.answers[key]?.shift();
    if (answer === undefined) throw new Error('no answer');
    // The answer runs only here, so one that throws rejects this read just as a failed request
    // would, and one that returns goes through the real page parser.
    return PelmarIncInvoicePage.fromApi(answer(), HOSTS);
  }
}

/**
 * `isAvailable` and `open` are replaced independently. Only the default `open` records into
 * `opened`, so a test that passes its own finds that list empty.
 */
async function show(
  api: PelmarBillingApi,
  browser: Partial<InAppBrowser> = {},
  external: (url: string) => Promise<boolean> = async () => true,
) {
  const { backend, signIn } = signInTestAccount();
  // Pending sign-in work has to run first, because the scope below copies the session generation
  // once.
  await flush();
  const scope = {
    accountId: 'acct-1',
    apiGeneration: 0,
    sessionGeneration: signIn.signedInSessionGeneration,
  };
  const opened: string[] = [];
  const inAppBrowser: InAppBrowser = {
    isAvailable: browser.isAvailable ?? (async () => true),
    open:
      browser.open ??
      (async (url) => {
        opened.push(url);
      }),
  };
  render(
    <DoviTestHost>
      <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
        <PelmarRouterScope
          router={{ location: '/wallet/section/billing', go: jest.fn(), push: jest.fn() }}
        >
          <AppSignInProvider value={signIn}>
            <DoviOverlayHost>
              {signIn.scope(
                <PelmarIncInvoicesSection
                  scope={scope}
                  api={api}
                  inAppBrowser={inAppBrowser}
                  openExternalUrl={external}
                />,
              )}
            </DoviOverlayHost>
          </AppSignInProvider>
        </PelmarRouterScope>
      </PelmarServices.Provider>
    </DoviTestHost>,
  );
  // The first page is read from an effect after mounting; these turns let the answer arrive and
  // the cards be drawn before a test looks for them.
  await flush();
  await flush();
  return { opened, backend };
}

test('a card shows number or id, kind, date and amount; links only on the invoice hosts', async () => {
  await show(
    new ScriptedInvoices({
      '': [
        () => ({
          items: [
            row('in_1', { number: 'INV-7', kind: 'usdt' }),
            row('in_2', { kind: 'refund', hostedInvoiceUrl: 'http://invoice.example.test/x' }),
          ],
          nextCursor: null,
        }),
      ],
    }),
  );
  expect(screen.getByText('INV-7')).toBeTruthy();
  expect(screen.getByText('in_2')).toBeTruthy();
  // Amounts are strings of minor units: '123456' is drawn as USD 1234.56, once for each of the two
  // rows.
  expect(screen.getAllByText('USD 1234.56')).toHaveLength(2);
  expect(screen.getByText(new RegExp(`^${t('billing.inc_kind_usdt')} · `))).toBeTruthy();
  // This label comes from in_2, whose kind 'refund' is shown as the card kind.
  expect(screen.getByText(new RegExp(`^${t('billing.inc_kind_card')} · `))).toBeTruthy();
  expect(screen.getByTestId('inc-invoice-view-in_1')).toBeTruthy();
  // The hosted link of in_2 names a listed host but uses http, and that alone costs it the view
  // button; its PDF button stays.
  expect(screen.queryByTestId('inc-invoice-view-in_2')).toBeNull();
  expect(screen.getByTestId('inc-invoice-pdf-in_2')).toBeTruthy();
  expect(screen.queryByTestId('inc-invoices-load-more')).toBeNull();
});

test('an expired cursor offers a restart that replaces the list', async () => {
  const api = new ScriptedInvoices({
    '': [
      () => ({ items: [row('in_1')], nextCursor: cursor('p2') }),
      () => ({ items: [row('in_9')], nextCursor: null }),
    ],
    [cursor('p2')]: [
      () => {
        // The failure code, not just the status, is part of this answer: the section must offer a
        // restart here rather than a plain retry.
        throw new PelmarApiFailure(400, { code: 'INVALID_INVOICE_CURSOR' });
      },
    ],
  });
  await show(api);
  fireEvent.press(screen.getByTestId('inc-invoices-load-more'));
  await flush();
  expect(screen.getByTestId('inc-invoices-restart')).toHaveTextContent(t('privacy.refresh'));
  fireEvent.press(screen.getByTestId('inc-invoices-restart'));
  await flush();
  expect(screen.queryByTestId('inc-invoice-in_1')).toBeNull();
  expect(screen.getByTestId('inc-invoice-in_9')).toBeTruthy();
  // The last empty entry shows that the restart reads from the first page again instead of
  // repeating the refused cursor.
  expect(api.asked).toEqual(['', cursor('p2'), '']);
});

test('a failed further page keeps the list and offers retry', async () => {
  await show(
    new ScriptedInvoices({
      '': [() => ({ items: [row('in_1')], nextCursor: cursor('p2') })],
      [cursor('p2')]: [
        () => {
          throw new PelmarApiFailure(500);
        },
      ],
    }),
  );
  fireEvent.press(screen.getByTestId('inc-invoices-load-more'));
  await flush();
  expect(screen.getByTestId('inc-invoice-in_1')).toBeTruthy();
  // After a status 500 the button keeps its load-more ID and changes only its label, unlike the
  // expired cursor above, which swaps the ID as well.
  expect(screen.getByTestId('inc-invoices-load-more')).toHaveTextContent(t('billing.retry'));
  expect(screen.getByText(pelmarTextIn('en', 'common.retry_connection'))).toBeTruthy();
});

// Columns: title, in-app view overrides, the answer of the external opener, and whether the
// failure toast is expected.
test.each<[string, Partial<InAppBrowser>, boolean, boolean]>([
  ['in the in-app view', {}, true, false],
  ['in the browser without an in-app view', { isAvailable: async () => false }, true, false],
  [
    'in the browser when the in-app view fails',
    {
      // Availability keeps its default of true here, so the view is really tried before the
      // external opener gets the link.
      open: async () => {
        throw new Error('no view');
      },
    },
    true,
    false,
  ],
  ['nowhere: a toast', { isAvailable: async () => false }, false, true],
])('a link opens %s', async (_, browser, externalOpens, toast) => {
  const external = jest.fn(async () => externalOpens);
  const { opened } = await show(
    new ScriptedInvoices({ '': [() => ({ items: [row('in_1')], nextCursor: null })] }),
    browser,
    external,
  );
  fireEvent.press(await screen.findByTestId('inc-invoice-pdf-in_1'));
  // True for the first row only; the other rows override one of the two functions and so must
  // reach the external opener.
  const inApp = browser.isAvailable === undefined && browser.open === undefined;
  // The tap ends with the toast (shown for a short while only), or where it is handed over:
  // the in-app view, or the browser and its answer.
  if (toast) await screen.findByText(t('billing.pdf_failed'));
  else {
    // The sum covers both destinations: exactly one of them has received the link, whichever the
    // row expects.
    await waitFor(() => expect(opened.length + external.mock.calls.length).toBe(1));
    await flush();
    expect(screen.queryByText(t('billing.pdf_failed'))).toBeNull();
  }
  expect(opened).toEqual(inApp ? ['https://pay.example.test/p/in_1.pdf'] : []);
  expect(external).toHaveBeenCalledTimes(inApp ? 0 : 1);
});

test('a link tapped after a sign-out is not opened', async () => {
  const external = jest.fn(async () => true);
  const { opened, backend } = await show(
    new ScriptedInvoices({ '': [() => ({ items: [row('in_1')], nextCursor: null })] }),
    {},
    external,
  );
  await act(async () => {
    backend.events.emit({ type: 'sessionEnded', reason: 'signedOut' });
  });
  // The sign-out may or may not have removed the card. If the button is still there, the press has
  // to be stopped by the section's own check of the owner.
  const button = screen.queryByTestId('inc-invoice-pdf-in_1');
  if (button !== null) fireEvent.press(button);
  await flush();
  expect(opened).toEqual([]);
  expect(external).not.toHaveBeenCalled();
});
