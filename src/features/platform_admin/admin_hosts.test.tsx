/*
 * Drives the host administration page against a test server and checks two pure rule functions
 * with tables of cases. A page test registers its routes on the rig first, then mounts the page
 * through `show`, presses through it by test ID, and finally looks at the visible text and at the
 * requests the server recorded. `beforeEach` replaces the shared `rig` and `calls`, so requests
 * and navigation entries from one test cannot leak into the next, and `afterEach` closes the rig.
 * Routes must be in place before `show`, because mounting the page is what starts its reads.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AdminHostDetails } from '@/data/admin/pelmar_admin_hosts';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { _hostActionAvailable, _hostReasonValid, type _HostAction } from './admin_hosts_text';
import { AdminTestHost, AdminTestSignIn, adminQuery, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';

let rig: PelmarApiTestRig;
let calls: string[];
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  calls = [];
  // Registered for every page test because even a malformed host leads to this request; the test
  // with host `42` expects it to be the only one.
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
const ID = '0f8e2a10-1b2c-4d5e-8f90-a1b2c3d4e5f6';
const PATH = `/api/admin/host-fleet/machines/${ID}`;
/**
 * Gives a distinct, well-formed id for each small number: `uuid(40)` ends in `000000000040`.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The overrides are spread last, so a test names only the fields it cares about and they win over
 * the defaults.
 */
const machine = (fields: Json = {}): Json => ({
  id: ID,
  status: 'listed',
  country: 'TR',
  city: 'İstanbul',
  gpuModel: 'A100',
  gpuCount: 2,
  activeRentals: 0,
  connectionState: 'live',
  ...fields,
});
/**
 * Overrides come in two levels: `machineFields` change single fields inside `machine`, while
 * `fields` replace whole top-level entries such as `identity`.
 */
const detailsJson = (fields: Json = {}, machineFields: Json = {}): Json => ({
  machine: machine(machineFields),
  commands: { queued: 1, delivered: 5, uncertain24h: 0 },
  identity: { epoch: 3, revokedAt: null },
  gpus: [{ index: 0, uuid: 'GPU-a', model: 'A100', memoryMb: 81920 }],
  challenges: [],
  events: [],
  ...fields,
});

/**
 * Without a host this mounts the fleet list, with one the machine's card. `moveTo` rerenders with
 * a new location but keeps the `host` captured here, so a test can change where staff are while
 * the page still receives the first machine.
 */
function show(
  host: string | undefined,
  location = host === undefined ? '/platform-admin/hosts' : `/platform-admin/hosts?host=${host}`,
) {
  const view = (at: string) => (
    <AdminTestHost signIn={new AdminTestSignIn()} calls={calls} location={at}>
      <PelmarPlatformAdminPage client={rig.client} area="hosts" query={adminQuery({ host })} />
    </AdminTestHost>
  );
  const rendered = render(view(location));
  return { ...rendered, moveTo: (at: string) => rendered.rerender(view(at)) };
}

describe('the fleet list', () => {
  // The extra machines follow the generated ones, so a test can hide one distinctive machine at
  // the end of a long fleet.
  const fleet = (count: number, extra: Json[] = []) =>
    rig.server.route('GET', '/api/admin/host-fleet/machines', {
      json: {
        data: {
          machines: [
            ...Array.from({ length: count }, (_, i) => machine({ id: uuid(i), city: 'Ankara' })),
            ...extra,
          ],
        },
      },
    });

  test('41 machines page by 20, and the buttons end at the edges', async () => {
    fleet(41);
    show(undefined);
    expect(await screen.findByTestId('admin-host-count')).toHaveTextContent('41 makine');
    expect(screen.getByTestId('admin-host-previous')).toBeDisabled();
    fireEvent.press(screen.getByTestId('admin-host-next'));
    fireEvent.press(screen.getByTestId('admin-host-next'));
    // Two presses lead to page index 2, whose slice starts at 40, so the last of the 41 machines
    // stands alone. Another page would start at 60, which is past the end, hence the disabled
    // button.
    expect(screen.getByTestId(`admin-host-${uuid(40)}`)).toBeTruthy();
    expect(screen.queryByTestId(`admin-host-${uuid(39)}`)).toBeNull();
    expect(screen.getByTestId('admin-host-next')).toBeDisabled();
  });

  test('a full fleet notes its cap, the search folds Turkish letters and a tap opens one', async () => {
    // 499 generated machines plus this one make exactly 500, the length at which the list adds its
    // cap note.
    fleet(499, [machine({ id: ID })]);
    show(undefined);
    expect(await screen.findByTestId('admin-host-count')).toHaveTextContent(
      '500 makine · Son 500 filo kaydı',
    );
    fireEvent.changeText(screen.getByTestId('admin-host-search'), 'ISTANBUL');
    expect(screen.getByTestId('admin-host-count')).toHaveTextContent(
      '1 makine · Son 500 filo kaydı',
    );
    // One match fits on a single page, so the pager is left out altogether instead of being shown
    // disabled.
    expect(screen.queryByTestId('admin-host-next')).toBeNull();
    fireEvent.press(screen.getByTestId(`admin-host-${ID}`));
    expect(calls).toEqual([`push /platform-admin/hosts?host=${ID}`]);
  });
});

test('a host that is no UUID shows the missing view without a read', async () => {
  show('42');
  expect(await screen.findByText('Makine ayrıntısı bulunamadı')).toBeTruthy();
  // The identity request is the only one expected, which proves that the bad id never reaches the
  // machine route.
  expect(rig.server.requests.map((r) => r.path)).toEqual(['/api/auth/me']);
});

/**
 * Builds just enough of the details for `_hostActionAvailable`; the double cast hides the fields
 * left out. `machine` comes after the spread, so its fields can be changed only through the second
 * argument.
 */
const detailsOf = (fields: Partial<AdminHostDetails>, machineFields: Json = {}) =>
  ({
    agentActive: true,
    agentEpoch: 3,
    gpus: [
      { index: 0, model: 'A100', memoryMb: 1, utilization: undefined, temperature: undefined },
    ],
    challenges: [],
    ...fields,
    machine: { status: 'listed', activeRentals: 0, quarantineReason: undefined, ...machineFields },
  }) as unknown as AdminHostDetails;

// Expected actions must be written in the order of the `actions` array below, since `filter` keeps
// that order and `toEqual` compares it. The last row shows that unlisting still works once the
// agent is inactive, while everything else is withdrawn.
test.each<[string, AdminHostDetails, readonly _HostAction[]]>([
  ['a listed machine', detailsOf({}), ['unlist', 'challenge', 'revoke']],
  ['a listed machine in use', detailsOf({}, { activeRentals: 1 }), ['unlist', 'revoke']],
  [
    'a verified machine with a challenge being revealed',
    detailsOf({ challenges: [{ status: 'revealing' }] as never }, { status: 'verified' }),
    ['list', 'revoke'],
  ],
  [
    'a decided challenge',
    detailsOf({ challenges: [{ status: 'decided' }] as never }, { status: 'verified' }),
    ['list', 'challenge', 'revoke'],
  ],
  [
    'a loop quarantine',
    detailsOf({}, { status: 'quarantined', quarantineReason: 'loop_detected' }),
    ['revoke'],
  ],
  [
    'another quarantine',
    detailsOf({}, { status: 'quarantined', quarantineReason: 'gpu_fail' }),
    ['release', 'revoke'],
  ],
  ['a retired machine', detailsOf({}, { status: 'retired' }), []],
  ['a revoked identity', detailsOf({ agentActive: false }), ['unlist']],
])('the actions of %s', (_name, details, expected) => {
  const actions: _HostAction[] = ['list', 'unlist', 'challenge', 'release', 'revoke'];
  expect(actions.filter((action) => _hostActionAvailable(details, action))).toEqual(expected);
});

// The cases sit on the limits: 2 characters fail and 3 pass after trimming, 300 pass and 301 fail,
// and a tab inside the text fails although its length is fine.
test.each<[string, boolean]>([
  ['ab', false],
  ['a'.repeat(301), false],
  ['abc\tdef', false],
  ['  abc  ', true],
  ['a'.repeat(300), true],
])('the reason %j is valid: %s', (reason, valid) => {
  expect(_hostReasonValid(reason)).toBe(valid);
});

describe('the moderation card', () => {
  test('network prices are written as USD with two decimals and no grouping', async () => {
    // Prices travel in hundredths of a dollar: 105 must read 1.05, and 123456 must read 1234.56
    // with no thousands separator.
    rig.server.route('GET', PATH, {
      json: {
        data: detailsJson({}, { uploadPricePerTbMinor: 105, downloadPricePerTbMinor: 123456 }),
      },
    });
    show(ID);
    expect(
      await screen.findByText('USD 1.05 · Alım USD 1234.56 / TB', { exact: false }),
    ).toBeTruthy();
  });

  test('revoke takes a reviewed reason and sends it trimmed with the fresh epoch', async () => {
    rig.server.route('GET', PATH, { json: { data: detailsJson() } });
    rig.server.route('POST', `${PATH}/revoke`, { json: { data: { revoked: true } } });
    show(ID);
    expect(await screen.findByTestId('admin-host-listing-action')).toHaveTextContent(
      'Makineyi satıştan çek',
    );
    fireEvent.press(screen.getByTestId('admin-host-action-revoke'));
    const input = await screen.findByTestId('admin-host-reason');
    fireEvent.changeText(input, 'ab');
    expect(screen.getByTestId('admin-host-reason-review')).toBeDisabled();
    // The surrounding spaces are there on purpose: both the text under review and the request body
    // must carry the trimmed word.
    fireEvent.changeText(input, '  sızıntı  ');
    fireEvent.press(screen.getByTestId('admin-host-reason-review'));
    expect(screen.getByTestId('admin-host-reason-text')).toHaveTextContent('sızıntı');
    fireEvent.press(screen.getByTestId('admin-host-confirm'));
    expect(await screen.findByText('Ajan yetkisi iptal edildi.')).toBeTruthy();
    const write = rig.server.requests.find((r) => r.method === 'POST');
    // The epoch 3 comes from `identity` in `detailsJson`, so the request says which agent
    // registration the staff member was looking at.
    expect(JSON.parse(write?.bodyText ?? '')).toEqual({ expectedEpoch: 3, reason: 'sızıntı' });
    // The card is read again after the write: the first read, the check before it, the fresh one.
    await waitFor(() =>
      expect(rig.server.requests.filter((r) => r.path === PATH && r.method === 'GET')).toHaveLength(
        3,
      ),
    );
    expect(await screen.findByTestId('admin-host-card')).toBeTruthy();
  });

  test('a machine changed meanwhile is shown fresh and nothing is sent', async () => {
    let reads = 0;
    // The first read has no pending listing request and later ones do. The check made on
    // confirming therefore finds a different machine from the one on screen, and the POST must not
    // go out.
    rig.server.route('GET', PATH, () => {
      reads += 1;
      return { json: { data: detailsJson({}, { status: 'verified', listRequested: reads > 1 }) } };
    });
    show(ID);
    fireEvent.press(await screen.findByTestId('admin-host-listing-action'));
    fireEvent.press(await screen.findByTestId('admin-host-confirm'));
    expect(
      await screen.findByText('Makine durumu değişti. Güncel kayıt gösteriliyor.'),
    ).toBeTruthy();
    expect(await screen.findByText('Satış isteği bekliyor')).toBeTruthy();
    expect(rig.server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  test('an answer that does not confirm the release records a failure until a refresh', async () => {
    rig.server.route('GET', PATH, {
      json: {
        data: detailsJson({}, { status: 'quarantined', quarantineReason: 'gpu_fail' }),
      },
    });
    // The reply is a successful response, but its `verified` status is not accepted as proof of
    // the release, so the page has to report a failure.
    rig.server.route('POST', `${PATH}/release`, { json: { data: { status: 'verified' } } });
    show(ID);
    fireEvent.press(await screen.findByTestId('admin-host-action-release'));
    fireEvent.changeText(await screen.findByTestId('admin-host-reason'), 'kontrol edildi');
    fireEvent.press(screen.getByTestId('admin-host-reason-review'));
    fireEvent.press(screen.getByTestId('admin-host-confirm'));
    expect(await screen.findByTestId('admin-host-failure')).toHaveTextContent(
      'Güvenlik işlemi doğrulanamadı. Tekrar işlem yapmadan önce makineyi yenileyin.',
    );
    // After an unconfirmed outcome the security actions disappear; the refresh at the end of this
    // test brings them back from a new read.
    expect(screen.queryByTestId('admin-host-action-revoke')).toBeNull();
    const write = rig.server.requests.find((r) => r.method === 'POST');
    // The quarantine reason shown to staff goes along with the write, which ties the release to
    // that particular quarantine.
    expect(JSON.parse(write?.bodyText ?? '')).toMatchObject({
      expectedQuarantineReason: 'gpu_fail',
    });
    fireEvent.press(screen.getByTestId('admin-host-refresh'));
    expect(await screen.findByTestId('admin-host-action-revoke')).toBeTruthy();
  });

  test('leaving for another machine while the sheet is open writes nothing', async () => {
    rig.server.route('GET', PATH, { json: { data: detailsJson() } });
    const view = show(ID);
    fireEvent.press(await screen.findByTestId('admin-host-listing-action'));
    await screen.findByTestId('admin-host-confirm');
    // The sheet stays open while the location moves on, so the confirm press below arrives when
    // staff are no longer at this machine.
    view.moveTo(`/platform-admin/hosts?host=${uuid(1)}`);
    fireEvent.press(screen.getByTestId('admin-host-confirm'));
    // Waiting for the button to be enabled again lets the pressed confirmation settle before the
    // requests are counted. One GET means that not even the check before a write was made.
    await waitFor(() => expect(screen.getByTestId('admin-host-listing-action')).toBeEnabled());
    expect(rig.server.requests.filter((r) => r.path === PATH)).toHaveLength(1);
    expect(rig.server.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});
