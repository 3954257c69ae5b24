/*
 * Drives the whole admin page through rendered controls and a real HTTP test server: directory,
 * paging, search, row editing and company scope. Each test routes the answers it needs, shows one
 * area and then checks the screen, the recorded requests or the recorded navigation. `rig` and
 * `calls` are made anew for each test, so request counts start from zero. Routes have to be in
 * place before `show`, because the page starts reading once rendered.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { AdminTestHost, AdminTestSignIn, staffMe } from '../admin_test_host';
import { PelmarPlatformAdminPage } from '../pelmar_platform_admin_page';
import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from '../pelmar_platform_admin_query';

let rig: PelmarApiTestRig;
/**
 * Filled by `AdminTestHost` with one text per navigation, such as `push
 * /platform-admin/erp-prefixes`; the target page itself isn't opened.
 */
let calls: string[];
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  calls = [];
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
});
afterEach(() => rig.close());

/**
 * Gives every known query name an undefined value, so only the area decides what the page shows.
 */
const query = Object.fromEntries(
  platformAdminQueryNames.map((name) => [name, undefined]),
) as PelmarPlatformAdminQuery;

function show(area: string) {
  return render(
    <AdminTestHost signIn={new AdminTestSignIn()} calls={calls}>
      <PelmarPlatformAdminPage client={rig.client} area={area} query={query} />
    </AdminTestHost>,
  );
}

/**
 * 45 tickets make two full pages and a rest of 5. Only the last has a different subject, so a
 * search for it must reach beyond the first page.
 */
const tickets = Array.from({ length: 45 }, (_, i) => ({
  id: `tk_${i + 1}`,
  subject: i === 44 ? 'Şifre sıfırlama' : `Fatura ${i + 1}`,
  status: 'open',
  messageCount: 1,
}));

test('the directory narrows all groups at once and pushes the chosen area', async () => {
  show('web');
  // The spaces around the text must not prevent a match.
  fireEvent.changeText(await screen.findByPlaceholderText('Yönetim modülü ara'), ' qnb ');
  expect(screen.getByText('ERP')).toBeTruthy();
  expect(screen.queryByText('Finans')).toBeNull();
  fireEvent.press(screen.getByTestId('admin-web-qnb-outgoing'));
  expect(calls).toEqual(['push /platform-admin/qnb-outgoing']);
  // Changing the text narrows the full directory again, not the earlier result.
  fireEvent.changeText(screen.getByPlaceholderText('Yönetim modülü ara'), 'zzz');
  expect(screen.getByText('Eşleşen modül yok')).toBeTruthy();
});

test('rows page by 20, the search starts again from the first 20', async () => {
  rig.server.route('GET', '/api/admin/tickets', { json: { data: tickets } });
  show('support');
  expect(await screen.findByTestId('admin-module-row-tk_20')).toBeTruthy();
  expect(screen.queryByTestId('admin-module-row-tk_21')).toBeNull();
  // The limit goes from 20 to 40 to 60; the second press covers all 45 rows, so the button goes
  // away.
  fireEvent.press(screen.getByTestId('admin-module-more'));
  fireEvent.press(screen.getByTestId('admin-module-more'));
  expect(screen.getByTestId('admin-module-row-tk_45')).toBeTruthy();
  expect(screen.queryByTestId('admin-module-more')).toBeNull();
  // The dotted capital İ and the plain S must still find `Şifre`, which works only if query and
  // row texts are folded the same way.
  fireEvent.changeText(screen.getByPlaceholderText('Yüklenen kayıtlarda ara'), 'SİFRE');
  expect(screen.getByTestId('admin-module-row-tk_45')).toBeTruthy();
  expect(screen.queryByTestId('admin-module-row-tk_1')).toBeNull();
});

// Save is pressed twice: the first press opens the review, the second confirms it and sends the
// write.
test('a status change is reviewed, confirmed, written once and the list read again', async () => {
  rig.server.route('GET', '/api/admin/tickets', { json: { data: tickets.slice(0, 2) } });
  rig.server.route('PUT', '/api/admin/tickets/tk_1', { json: { data: {} } });
  show('support');
  const card = await screen.findByTestId('admin-module-row-tk_1');
  fireEvent.press(within(card).getByTestId('admin-edit-open'));
  fireEvent.press(within(card).getByTestId('admin-edit-field-status'));
  // The present status cannot be chosen; nothing chosen keeps the save disabled.
  expect(within(card).getByTestId('admin-edit-save')).toBeDisabled();
  expect(within(card).getByTestId('admin-edit-choice-open')).toBeDisabled();
  fireEvent.press(within(card).getByTestId('admin-edit-choice-closed'));
  fireEvent.press(within(card).getByTestId('admin-edit-save'));
  expect(within(card).getByText('Onayla ve kaydet')).toBeTruthy();
  expect(within(card).getByTestId('admin-edit-summary')).toHaveTextContent('Kapalı');
  fireEvent.press(within(card).getByTestId('admin-edit-save'));
  // Three requests to this path: the first load, the re-read just before the write, and the reload
  // after it. The PUT goes to `/tickets/tk_1` and isn't counted.
  await waitFor(() =>
    expect(rig.server.requests.filter((r) => r.path === '/api/admin/tickets')).toHaveLength(3),
  );
  const puts = rig.server.requests.filter((r) => r.method === 'PUT');
  // Only the changed field is sent, not the whole ticket.
  expect(puts.map((r) => r.bodyText)).toEqual(['{"status":"closed"}']);
  // The list is read again and every editor starts closed.
  expect(await screen.findByTestId('admin-module-row-tk_1')).toBeTruthy();
  expect(
    within(screen.getByTestId('admin-module-row-tk_1')).getByTestId('admin-edit-open'),
  ).toBeTruthy();
});

test('a row that moved on the server shows the changed-row notice and only the reload', async () => {
  // The handler reads this variable on each request, so the test can change the server's data
  // between two reads.
  let served = tickets.slice(0, 2);
  rig.server.route('GET', '/api/admin/tickets', () => ({ json: { data: served } }));
  show('support');
  const card = await screen.findByTestId('admin-module-row-tk_2');
  fireEvent.press(within(card).getByTestId('admin-edit-open'));
  fireEvent.press(within(card).getByTestId('admin-edit-field-status'));
  fireEvent.press(within(card).getByTestId('admin-edit-choice-answered'));
  fireEvent.press(within(card).getByTestId('admin-edit-save'));
  // Changed after the review opened and before the confirm, so the page still shows `open` while
  // the re-read finds `closed`.
  served = tickets.slice(0, 2).map((t) => (t.id === 'tk_2' ? { ...t, status: 'closed' } : t));
  fireEvent.press(within(card).getByTestId('admin-edit-save'));
  expect(await within(card).findByText('Kayıt değişti. Yenileyip tekrar deneyin.')).toBeTruthy();
  expect(within(card).getByTestId('admin-edit-reload')).toBeTruthy();
  // With the save gone, the old choice can't be sent again; the reload is the way on.
  expect(within(card).queryByTestId('admin-edit-save')).toBeNull();
  expect(rig.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});

test('a company-scoped module reads under the chosen company', async () => {
  // The id contains a slash on purpose: unencoded it would split into two path segments, so the
  // next route expects `c%2F1`.
  rig.server.route('GET', '/api/admin/accounting/companies', {
    json: { data: [{ id: 'c/1', name: 'Pelmar A.Ş.' }] },
  });
  rig.server.route('GET', '/api/admin/accounting/companies/c%2F1/erp/settings/company', {
    json: { data: { name: 'Pelmar A.Ş.', profileVersion: 7, completeness: { state: 'complete' } } },
  });
  show('settings');
  // Shown raw, because only a column whose whole path is `state` or `status` gets a translated
  // text, and this one is nested under `completeness`.
  expect(await screen.findByText('Tamlık · complete')).toBeTruthy();
  // The links to the two ERP modules appear only in `settings`.
  fireEvent.press(screen.getByTestId('admin-module-open-erp-prefixes'));
  expect(calls).toEqual(['push /platform-admin/erp-prefixes']);
  // One object has no search field and no editor.
  expect(screen.queryByPlaceholderText('Yüklenen kayıtlarda ara')).toBeNull();
  expect(screen.queryByTestId('admin-edit-open')).toBeNull();
});
