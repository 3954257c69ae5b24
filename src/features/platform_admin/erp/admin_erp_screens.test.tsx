/*
 * Mounts the ERP admin screens against a test server and checks what they show, which requests
 * they send and where they navigate. A test registers replies on the rig, renders a screen through
 * the shared host, then presses and types as a user would. The server keeps the requests in order
 * and the host writes navigation into `calls`, so assertions can look at both sides afterwards.
 * The first two imports run for their side effects, ahead of the screens under test.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { AdminTestHost, AdminTestSignIn } from '../admin_test_host';
import { _AdminInvoiceList } from './admin_finance';
import { _AdminPartyDetails } from './admin_parties';
import { _AdminProviderBalances } from './admin_suppliers';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
let calls: string[];
// The API object is built on the rig's client, so the rig has to be up first. A fresh `calls`
// array keeps one test's navigation out of the next.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
  calls = [];
});
afterEach(() => rig.close());

const company = { id: 'cmp_tr', name: 'Pelmar Bulut' };
const C = '/api/admin/accounting/companies/cmp_tr';
/**
 * Reads `calls` when called, not when declared, so it picks up the array made for the running
 * test. The returned render result lets a test unmount one screen and show another.
 */
const show = (children: React.ReactNode) =>
  render(
    <AdminTestHost signIn={new AdminTestSignIn()} calls={calls}>
      {children}
    </AdminTestHost>,
  );
/**
 * Looks up a query value of the request at `index`, counted from zero in order of arrival. A
 * missing request or key gives undefined.
 */
const param = (index: number, name: string) =>
  rig.server.requests[index]?.query.find(([key]) => key === name)?.[1];

/**
 * One number drives id, amount and party name, so a row tells its own position: `invoice(3)` is
 * `inv-3`, 3.00 and Cari 3.
 */
const invoice = (n: number) => ({
  id: `inv-${n}`,
  direction: 'outbound',
  currency: 'TRY',
  gross: `${n}.00`,
  partyName: `Cari ${n}`,
  state: 'posted',
  type: 'sale_invoice',
});

test('the invoice list pages by the echoed page, searches and clears the search by hand', async () => {
  // The reply is computed from the query, so the route behaves like a list of 60 invoices, or of 3
  // once `q` is sent.
  rig.server.route('GET', `${C}/erp/invoices`, (request) => {
    const offset = Number(request.query.find(([key]) => key === 'offset')?.[1]);
    const total = request.query.some(([key]) => key === 'q') ? 3 : 60;
    // The last page is short: at offset 50, min(25, 60 - 50) gives 10 items, `inv-51` to `inv-60`.
    const count = Math.min(25, total - offset);
    return {
      json: {
        data: {
          schemaVersion: 1,
          offset,
          limit: 25,
          total,
          currencies: ['TRY'],
          items: Array.from({ length: count }, (_, i) => invoice(offset + i + 1)),
        },
      },
    };
  });
  show(<_AdminInvoiceList api={api} company={company} purchases={false} />);
  expect(await screen.findByText('1–25 / 60 fatura')).toBeTruthy();
  expect(screen.queryByTestId('admin-invoice-previous')).toBeNull();
  fireEvent.press(screen.getByTestId('admin-invoice-next'));
  expect(await screen.findByText('26–50 / 60 fatura')).toBeTruthy();
  expect(screen.getByTestId('admin-invoice-previous')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-invoice-next'));
  expect(await screen.findByText('51–60 / 60 fatura')).toBeTruthy();
  expect(screen.queryByTestId('admin-invoice-next')).toBeNull();
  // The three pages were asked for at offsets 0, 25 and 50, so the third request has index 2.
  expect(param(2, 'offset')).toBe('50');

  const field = screen.getByPlaceholderText('Cari veya fatura numarası ara');
  fireEvent.changeText(field, '  ege  ');
  fireEvent.press(screen.getByText('Ara'));
  expect(await screen.findByText('3 fatura')).toBeTruthy();
  expect(screen.getByText('Arama · ege')).toBeTruthy();
  // The list stood at offset 50 before the search. Offset 0 shows that searching returns to the
  // first page; with 3 matches, offset 50 would lie past the end.
  expect([param(3, 'q'), param(3, 'offset')]).toEqual(['ege', '0']);

  // Emptying the field is enough to drop the search: Ara is not pressed again, and the fifth
  // request carries no `q`.
  fireEvent.changeText(field, '');
  expect(await screen.findByText('1–25 / 60 fatura')).toBeTruthy();
  expect(param(4, 'q')).toBeUndefined();
  fireEvent.press(screen.getByTestId('admin-invoice-inv-3'));
  expect(calls).toEqual(['push /platform-admin/sales?company=cmp_tr&invoice=inv-3']);
});

/**
 * Overrides are spread last, so they win over the defaults. The space in the id makes the tests
 * cover path encoding, as the routes are registered under `p%201`.
 */
const partyCard = (overrides: Record<string, unknown> = {}) => ({
  json: {
    data: {
      schemaVersion: 1,
      party: { id: 'p 1', name: 'Ege Veri', kind: 'customer' },
      balances: [],
      address: {},
      mergedInto: null,
      ...overrides,
    },
  },
});

test('a statement group shows 25 rows more per tap; a party without balances has no currency choice', async () => {
  rig.server.route('GET', `${C}/erp/parties/p%201`, partyCard());
  rig.server.route('GET', `${C}/cards/p%201/statement-ledger`, (request) => {
    const from = request.query.find(([key]) => key === 'from')?.[1];
    const to = request.query.find(([key]) => key === 'to')?.[1];
    // Sixty rows take the list from 25 to 50 to 60: one full step, one short step, and then no
    // button.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      id: `r${i + 1}`,
      type: 'collection',
      date: from ?? '2027-01-01',
      balance: '1.00',
    }));
    return {
      json: {
        data: {
          schemaVersion: 1,
          period: { dateBasis: 'document_date', from, to },
          groups: [{ currency: 'TRY', opening: '0', debit: '0', credit: '0', balance: '0', rows }],
        },
      },
    };
  });
  show(<_AdminPartyDetails api={api} company={company} party="p 1" />);
  expect(await screen.findByTestId('admin-statement-total-TRY')).toBeTruthy();
  expect(screen.getByText('Bakiye kaydı bulunamadı')).toBeTruthy();
  expect(screen.queryByTestId('admin-statement-currency')).toBeNull();
  const shown = () => screen.queryAllByTestId(/^admin-statement-entry-/).length;
  expect(shown()).toBe(25);
  fireEvent.press(screen.getByTestId('admin-statement-more-TRY'));
  expect(shown()).toBe(50);
  fireEvent.press(screen.getByTestId('admin-statement-more-TRY'));
  expect(shown()).toBe(60);
  expect(screen.queryByTestId('admin-statement-more-TRY')).toBeNull();
  const sent = rig.server.requests.find((r) => r.path.endsWith('/statement-ledger'));
  // This compares the whole key list, so any parameter sent besides the period would fail it.
  expect(sent?.query.map(([key]) => key)).toEqual(['from', 'to']);
});

test('an oversized statement explains itself; a merged card points to the current one', async () => {
  rig.server.route('GET', `${C}/erp/parties/p%201`, partyCard());
  // The filler alone is 4,194,400 characters long. Such a reply must be explained as too many
  // movements for the period, without offering a retry.
  rig.server.route('GET', `${C}/cards/p%201/statement-ledger`, {
    json: { data: { schemaVersion: 1, filler: 'x'.repeat(4_194_400) } },
  });
  const view = show(<_AdminPartyDetails api={api} company={company} party="p 1" />);
  expect(await screen.findByText('Bu dönem için çok fazla hareket var')).toBeTruthy();
  expect(screen.queryByText('Tekrar dene')).toBeNull();
  view.unmount();

  // The same path is registered a second time, and the next render depends on this reply being
  // served instead of the earlier one.
  rig.server.route(
    'GET',
    `${C}/erp/parties/p%201`,
    partyCard({ mergedInto: { id: 'p-9', name: 'Ege Veri AŞ' } }),
  );
  show(<_AdminPartyDetails api={api} company={company} party="p 1" />);
  expect(await screen.findByText('Bu kart Ege Veri AŞ ile birleştirildi.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-party-current'));
  expect(calls).toEqual(['go /platform-admin/parties?company=cmp_tr&party=p-9']);
  await waitFor(() =>
    expect(rig.server.requests.some((r) => r.path.endsWith('/statement-ledger'))).toBe(true),
  );
  // The one request comes from the first, unmerged card. A merged card shows its target in place
  // of the statement, so it must add none.
  expect(rig.server.requests.filter((r) => r.path.endsWith('/statement-ledger'))).toHaveLength(1);
});

test('supplier balances say what they know of each account', async () => {
  rig.server.route('GET', '/api/admin/providers', {
    json: {
      data: [
        {
          displayName: 'Kumulus',
          funding: { status: 'unsupported', purchaseAccount: 'spend_cap_only' },
        },
        {
          displayName: 'Nimbus',
          funding: {
            status: 'fresh',
            availableMinor: '950',
            currency: 'TRY',
            refreshPending: true,
          },
        },
        {
          displayName: 'Stratus',
          funding: { status: 'fresh', availableMinor: 950, currency: 'USD' },
        },
      ],
    },
  });
  show(<_AdminProviderBalances api={api} />);
  expect(await screen.findByText('Harcama limitiyle çalışan hesap')).toBeTruthy();
  expect(screen.getByText('Bakiye sorgusu desteklenmiyor')).toBeTruthy();
  // `getByText` throws on more than one match. The string '950' in minor units reads as 9,50,
  // while the account that sends 950 as a number must not show that amount too.
  expect(screen.getByText(/9,50/)).toBeTruthy();
  expect(screen.getByText('Sağlayıcı sorgusu bekleniyor')).toBeTruthy();
  expect(screen.getByText('Tutar bilinmiyor')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-balances-movements'));
  expect(calls).toEqual(['push /platform-admin/supplier-payments']);
});
