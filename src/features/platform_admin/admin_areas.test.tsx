/*
 * Drives the admin page through its home, members and top-ups areas against a local test server
 * with canned answers. Each test registers its routes, renders the page with `show`, and then
 * checks three things: the Turkish text on screen, the navigation recorded in `calls`, and the
 * requests the server received. The last check matters as much as the first, since many tests
 * prove that an action did not read again. The rig and the call log are made anew before each
 * test.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { adminIndicatorsJson, AdminTestHost, AdminTestSignIn, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';
import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from './pelmar_platform_admin_query';

let rig: PelmarApiTestRig;
/**
 * Navigation is recorded as text, "push" or "go" followed by the location, so a test can compare
 * both the order and the kind of move.
 */
let calls: string[];
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  calls = [];
  // The page asks who is signed in before it shows an area, so every test needs this answer.
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
});
afterEach(() => rig.close());

/**
 * Fills in every known query name, with undefined for those not given. The page can thus tell an
 * absent parameter from an empty one, as the test with an empty member needs.
 */
const query = (given: Partial<Record<string, string>> = {}) =>
  Object.fromEntries(
    platformAdminQueryNames.map((name) => [name, given[name]]),
  ) as PelmarPlatformAdminQuery;
/**
 * Matches the path exactly, so a member's detail request is not counted as a read of the list.
 */
const reads = (path: string) => rig.server.requests.filter((r) => r.path === path);

function show(area: string | undefined, given: Partial<Record<string, string>> = {}) {
  return render(
    <AdminTestHost signIn={new AdminTestSignIn()} calls={calls}>
      <PelmarPlatformAdminPage client={rig.client} area={area} query={query(given)} />
    </AdminTestHost>,
  );
}

const indicators = adminIndicatorsJson;

// Figures without a known value must read "Bilinmiyor" rather than zero, and a partly covered one
// says so beside its amount.
test('the home shows the figures and nine cards that push their areas', async () => {
  rig.server.route('GET', '/api/admin/indicators', { json: { data: indicators } });
  show(undefined);
  expect(await screen.findByText('Bugün · 19.12.2026')).toBeTruthy();
  expect(screen.getByTestId('ops-gpu-sales-value')).toHaveTextContent('$12.845,50');
  expect(within(screen.getByTestId('ops-gpu-sales')).getByText('Kapsam eksik')).toBeTruthy();
  expect(screen.getByTestId('ops-active-machines-value')).toHaveTextContent('Bilinmiyor');
  expect(screen.getByTestId('ops-member-balances-value')).toHaveTextContent('Bilinmiyor');
  // The card passes on the day of the figures, 19.12.2026, which appears as `day=2026-12-19` in
  // the first recorded push.
  fireEvent.press(screen.getByTestId('ops-daily-members'));
  // The cards below a phone's first screen follow the first commit.
  fireEvent.press(await screen.findByTestId('admin-supplier-payments'));
  fireEvent.press(screen.getByTestId('admin-web-directory'));
  expect(calls).toEqual([
    'push /platform-admin/members?day=2026-12-19',
    'push /platform-admin/supplier-payments',
    'push /platform-admin/web',
  ]);
  expect(screen.getByText('ERP’deki yüklemeler, iadeler ve belge takibi')).toBeTruthy();
  // The home itself reads nothing beyond the figures.
  expect(rig.server.requests.map((r) => r.path)).toEqual(['/api/auth/me', '/api/admin/indicators']);
});

test('the GPU sales area names the missing evidence and says when no provider accrued', async () => {
  rig.server.route('GET', '/api/admin/indicators', { json: { data: indicators } });
  show('gpu-sales');
  expect(
    await screen.findByText('3 kullanım aralığının üretim veya tutar kanıtı eksik.'),
  ).toBeTruthy();
  expect(screen.getByText('Bugün doğrulanmış GPU tahakkuku bulunamadı.')).toBeTruthy();
});

/**
 * The first member has neither name nor wallet and the second is suspended, so one list covers the
 * odd rows. A balance of 1055 minor units shows as $10,55.
 */
const customers = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `u${i + 1}`,
    name: i === 0 ? null : `Üye ${i + 1}`,
    email: `u${i + 1}@example.com`,
    createdAt: '2026-12-19T08:00:00Z',
    status: i === 1 ? 'suspended' : 'active',
    walletExists: i !== 0,
    balanceUsdMinor: '1055',
  }));

// The 45 members arrive in one answer and are revealed in steps: 20, then 40, then all 45, after
// which the button for more is gone.
test('members page by 20, search only on a new query, and open one member', async () => {
  rig.server.route('GET', '/api/admin/users', { json: { data: customers(45) } });
  show('members');
  expect(await screen.findByText('45 üye')).toBeTruthy();
  expect(screen.getByTestId('admin-member-u20')).toBeTruthy();
  expect(screen.queryByTestId('admin-member-u21')).toBeNull();
  expect(screen.getByTestId('admin-member-u1')).toHaveTextContent(
    /u1@example.com.*USD cüzdanı yok/s,
  );
  expect(screen.getByTestId('admin-member-u2')).toHaveTextContent(/Bakiye · \$10,55.*Askıda/s);
  fireEvent.press(screen.getByTestId('admin-members-more'));
  fireEvent.press(screen.getByTestId('admin-members-more'));
  expect(screen.getByTestId('admin-member-u45')).toBeTruthy();
  expect(screen.queryByTestId('admin-members-more')).toBeNull();

  fireEvent.press(screen.getByTestId('admin-member-u3'));
  expect(calls).toEqual(['push /platform-admin/members?member=u3']);

  // A search of 121 characters is too long and sends nothing. Only the next one does, which is why
  // the list has been read twice in total and not three times.
  fireEvent.changeText(screen.getByTestId('admin-member-search'), 'a'.repeat(121));
  fireEvent.press(screen.getByTestId('admin-member-search-submit'));
  fireEvent.changeText(screen.getByTestId('admin-member-search'), ' Üye ');
  fireEvent.press(screen.getByTestId('admin-member-search-submit'));
  await waitFor(() => expect(reads('/api/admin/users')).toHaveLength(2));
  // Submitting the same text again must not cause a third read; the count after the list returns
  // confirms it.
  fireEvent.press(await screen.findByTestId('admin-member-search-submit'));
  // The spaces around the typed text are gone from the query the server receives.
  expect(reads('/api/admin/users')[1]?.query).toEqual([
    ['scope', 'customers'],
    ['q', 'Üye'],
  ]);
  await screen.findByText('45 üye');
  expect(reads('/api/admin/users')).toHaveLength(2);
});

// Exactly 200 rows count as a cut list, so the notice replaces the plain total.
test('200 members say the list is cut', async () => {
  rig.server.route('GET', '/api/admin/users', { json: { data: customers(200) } });
  show('members', { day: '2026-12-19' });
  expect(await screen.findByText('İlk 200 kayıt. Aramayı daraltabilirsiniz.')).toBeTruthy();
  expect(screen.getByTestId('admin-member-date')).toHaveTextContent(/19\.12\.2026 · İstanbul/);
  // The day in the route is sent to the server as `joined`, so the filter is applied there and not
  // on the rows received.
  expect(reads('/api/admin/users')[0]?.query).toContainEqual(['joined', '2026-12-19']);
});

// An empty member is not the same as none: the page must neither fall back to the list nor ask the
// server for a member without an id.
test('an empty member opens the forbidden view and reads nothing', async () => {
  show('members', { member: '' });
  expect(await screen.findByTestId('admin-forbidden')).toBeTruthy();
  expect(screen.getByText('Üye ayrıntısı')).toBeTruthy();
  expect(reads('/api/admin/users/')).toHaveLength(0);
  // Comparing the full request log rules out any read besides the sign-in check.
  expect(rig.server.requests.map((r) => r.path)).toEqual(['/api/auth/me']);
});

// The id contains a space to prove that it is escaped in the path, as `u%201`. The held amount is
// null, which must show as a missing wallet and not as $0,00, while 123456 minor units read
// $1.234,56.
test('a member detail lays out the balances and the recent rows', async () => {
  rig.server.route('GET', '/api/admin/users/u%201/finance-activity', {
    json: {
      data: {
        id: 'u 1',
        name: 'Ayşe',
        email: 'ayse@example.com',
        createdAt: '2026-12-19T08:00:00Z',
        activeRentals: 1234,
        balanceUsdMinor: '123456',
        heldUsdMinor: null,
        loadedUsdMinor: '50000',
        spentUsdMinor: '12345',
        walletDebitedUsdMinor: '12000',
        recent: [
          { id: 'r1', kind: 'usage', amountUsdMinor: '1875', occurredAt: '2026-12-19T09:00:00Z' },
        ],
      },
    },
  });
  show('members', { member: 'u 1' });
  expect(await screen.findByText('Aktif kiralık makine · 1.234')).toBeTruthy();
  expect(screen.getByTestId('admin-member-metrics')).toHaveTextContent(
    /Kullanılabilir bakiye\$1\.234,56Blokeli bakiyeUSD cüzdanı yok/,
  );
  expect(screen.getByTestId('admin-member-row-r1')).toHaveTextContent(/Kullanım ücreti\$18,75/);
});

/**
 * By default a card charges ₺850,00 and credits $25,00 to the wallet; the given fields override
 * these.
 */
const card = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  provider: 'iyzico',
  status: 'success',
  charge: { amountMinor: '85000', currency: 'TRY' },
  createdAt: '2026-12-19T10:00:00Z',
  walletCreditUsdMinor: '2500',
  payerEmail: `${id}@example.com`,
  userId: 'u1',
  ...fields,
});

test('top-ups list both sources, filter without reading again, and open a detail', async () => {
  rig.server.route('GET', '/api/admin/payments', {
    json: {
      data: [
        card('p1'),
        card('p2', { provider: 'stripe', charge: { amountMinor: '2500', currency: 'USD' } }),
        card('p3', { topupReference: 'not valid' }),
      ],
    },
  });
  // One of the two sources fails on purpose. The page must still list the other and name the one
  // that is missing.
  rig.server.route('GET', '/api/admin/payments/usdt/intents', {
    status: 502,
    json: { error: 'X' },
  });
  show('topups');
  expect(await screen.findByTestId('admin-topup-source-notice')).toHaveTextContent(
    'USDT kayıtları alınamadı. Diğer ödeme kayıtları gösteriliyor.',
  );
  // Totals are kept per currency: p1 and p3 add up to 170000 minor units, or ₺1.700,00, and p2
  // alone gives $25,00.
  expect(screen.getByTestId('admin-topup-summary')).toHaveTextContent(
    /3 kayıt · Listelenen ödeme tutarı₺1\.700,00 · \$25,00/,
  );
  // Searching narrows the three rows already loaded to one, without a request; the read count at
  // the end of the test proves it.
  fireEvent.changeText(screen.getByTestId('admin-topup-search'), 'PELMAR, INC');
  expect(screen.getByTestId('admin-topup-summary')).toHaveTextContent(/^1 kayıt/);
  fireEvent.changeText(screen.getByTestId('admin-topup-search'), '');
  fireEvent.press(screen.getByTestId('admin-topup-filters'));
  expect(screen.getByTestId('admin-topup-currency')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-topup-p1'));
  // A top-up without a valid reference opens nothing.
  fireEvent.press(screen.getByTestId('admin-topup-p3'));
  // The reference joins provider and id with a colon, which is escaped as `%3A` in the location. A
  // single entry also shows that pressing p3 did nothing.
  expect(calls).toEqual(['push /platform-admin/topups?payment=iyzico%3Ap1']);
  expect(reads('/api/admin/payments')).toHaveLength(1);
});

test('a payment reference shows that top-up alone, or the not-found notice above the list', async () => {
  rig.server.route('GET', '/api/admin/payments', { json: { data: [card('p1')] } });
  rig.server.route('GET', '/api/admin/payments/usdt/intents', { json: { data: [] } });
  const view = show('topups', { payment: 'iyzico:p1' });
  expect(await screen.findByTestId('admin-topup-detail')).toHaveTextContent(
    /p1@example\.com.*Tahsil edilen tutar₺850,00.*Bakiyeye işlenen tutar\$25,00.*İşlem referansıiyzico:p1/s,
  );
  expect(screen.getByText('Yükleme ayrıntısı')).toBeTruthy();
  // The first page has to go before the second is rendered, or both would answer to the same test
  // ids.
  view.unmount();
  // An unknown reference is not a dead end: the notice appears and the list stays usable below it.
  show('topups', { payment: 'stripe:gone' });
  expect(await screen.findByTestId('admin-topup-not-found')).toBeTruthy();
  expect(screen.getByTestId('admin-topup-p1')).toBeTruthy();
});

// Changing the filter is recorded as "go" and not "push", unlike opening a member from the list.
test('the day filter opens a day in place of the list, and "all days" drops it', async () => {
  rig.server.route('GET', '/api/admin/users', { json: { data: customers(2) } });
  show('members', { day: '2026-12-19' });
  await screen.findByText('2 üye');
  fireEvent.press(screen.getByTestId('admin-member-all-days'));
  expect(calls).toEqual(['go /platform-admin/members']);

  fireEvent.press(screen.getByTestId('admin-member-date'));
  const field = await screen.findByTestId('admin-day-field');
  expect(field.props.value).toBe('2026-12-19');
  // The day already filtered changes nothing.
  fireEvent.press(screen.getByTestId('admin-day-apply'));
  // Gives the closing sheet time to finish, so a navigation that came late would be caught by the
  // count below.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(screen.queryByTestId('admin-day-field')).toBeNull();
  expect(calls).toHaveLength(1);

  fireEvent.press(screen.getByTestId('admin-member-date'));
  // February 30 has the right shape but is no calendar day, and the year 9999 is a real date far
  // ahead. Both must keep the apply button disabled.
  fireEvent.changeText(await screen.findByTestId('admin-day-field'), '2026-02-30');
  expect(screen.getByTestId('admin-day-apply')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('admin-day-field'), '9999-01-01');
  expect(screen.getByTestId('admin-day-apply')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('admin-day-field'), '2026-12-01');
  fireEvent.press(screen.getByTestId('admin-day-apply'));
  // The navigation follows the press with a delay, so the test waits for the second call before it
  // reads it.
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1]).toBe('go /platform-admin/members?day=2026-12-01');
});
