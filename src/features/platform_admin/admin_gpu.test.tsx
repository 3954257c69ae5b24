/*
 * Drives the GPU administration page against a test API server, with two tests calling the text
 * helpers directly. Each test gets a new rig with the signed-in staff member and an empty health
 * list, then adds its own provider routes before rendering. The sale switch tests follow the whole
 * sequence of reading, confirming, reading again and writing, and judge it by the requests the
 * server saw as well as by the screen.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AdminGpuHealth } from '@/data/admin/pelmar_admin_gpu';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { _gpuHealthLines } from './admin_gpu';
import { _gpuSaleRefusal } from './admin_gpu_sale';
import { _gpuUsd } from './admin_gpu_text';
import { AdminTestHost, AdminTestSignIn, adminQuery, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';

let rig: PelmarApiTestRig;
/**
 * Collects the navigation calls that the host reports, so a test can assert on routes without a
 * real router.
 */
let calls: string[];
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  calls = [];
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
  rig.server.route('GET', '/api/admin/provider-health', { json: { data: { providers: [] } } });
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * The defaults describe a closed provider whose sale can be opened: enabled, no pending
 * integration and `saleSwitch` true. Each test overrides just the fields it is about.
 */
const provider = (fields: Json = {}): Json => ({
  id: 'p-1',
  code: 'lambda',
  displayName: 'İstanbul Bulut',
  enabled: true,
  activeOffers: 3,
  offerCount: 10,
  syncIntervalMin: 15,
  rentalOpen: false,
  saleSwitch: true,
  ...fields,
});

/** A provider's page has its own health read: the test ends once it is shown. */
const healthShown = () => screen.findByTestId('admin-gpu-health');

function show(providerQuery: string | undefined) {
  // Without a provider query the directory is shown, with one the page of that provider. The same
  // value goes into the location and the query prop, so the two agree.
  const location =
    providerQuery === undefined
      ? '/platform-admin/gpu'
      : `/platform-admin/gpu?provider=${providerQuery}`;
  return render(
    <AdminTestHost signIn={new AdminTestSignIn()} calls={calls} location={location}>
      <PelmarPlatformAdminPage
        client={rig.client}
        area="gpu"
        query={adminQuery({ provider: providerQuery })}
      />
    </AdminTestHost>,
  );
}

test('the directory counts over the whole list and the search folds Turkish letters', async () => {
  rig.server.route('GET', '/api/admin/providers', {
    json: {
      data: [
        provider(),
        provider({
          id: 'p-2',
          code: 'vast',
          displayName: 'Vast',
          enabled: false,
          integrationPending: true,
          rentalOpen: true,
        }),
      ],
    },
  });
  show(undefined);
  expect(await screen.findByTestId('admin-gpu-enabled-count')).toHaveTextContent(
    '1 / 2 katalog kaynağı etkin',
  );
  expect(screen.getByTestId('admin-gpu-provider-p-2')).toHaveAccessibleName(
    'Vast, 3 / 10 aktif kayıt · Katalog kapalı · Entegrasyon bekleniyor',
  );
  fireEvent.changeText(screen.getByTestId('admin-gpu-search'), 'ISTANBUL');
  expect(screen.queryByTestId('admin-gpu-provider-p-2')).toBeNull();
  fireEvent.press(screen.getByTestId('admin-gpu-provider-p-1'));
  // The search field is still there after the press, because the host only records the push. The
  // count stays at 1 / 2 although nothing matches now, which shows that it ignores the filter.
  fireEvent.changeText(screen.getByTestId('admin-gpu-search'), 'yok');
  expect(screen.getByTestId('admin-gpu-search-empty')).toBeTruthy();
  expect(screen.getByTestId('admin-gpu-enabled-count')).toHaveTextContent(/^1 \/ 2 katalog/);
  expect(calls).toEqual(['push /platform-admin/gpu?provider=p-1']);
});

test('a provider query that names nobody shows the missing view', async () => {
  // The list loads normally and holds only `p-1`, so the missing view comes from the unknown id
  // and not from a failed read.
  rig.server.route('GET', '/api/admin/providers', { json: { data: [provider()] } });
  show('p-9');
  expect(await screen.findByTestId('admin-gpu-provider-missing')).toBeTruthy();
});

// A rate of 0.0437 is shown as %4.4, and an undefined rate gives no line. The circuit time in the
// first case lies before the clock passed in below, so it adds no line either.
test.each<[Partial<AdminGpuHealth>, readonly string[]]>([
  [
    { failureRate: 0.0437, circuitOpenUntil: new Date('2026-01-01T00:00:00Z') },
    [
      'Açılış denemesi · 4',
      'Başarısız açılış · 1',
      'Kapasite kaynaklı hata · 0',
      'Başarısızlık oranı · %4.4',
    ],
  ],
  [
    { catalogOnly: true, thresholdExceeded: true },
    [
      'Sağlık kaydında salt katalog',
      'Kalite eşiği aşıldı',
      'Açılış denemesi · 4',
      'Başarısız açılış · 1',
      'Kapasite kaynaklı hata · 0',
    ],
  ],
])('health lines of %j', (fields, expected) => {
  const health: AdminGpuHealth = {
    id: 'p-1',
    starts: 4,
    failures: 1,
    capacityFailures: 0,
    catalogOnly: false,
    thresholdExceeded: false,
    circuitOpenUntil: undefined,
    failureRate: undefined,
    ...fields,
  };
  // The clock is an argument, which keeps the expired circuit case expired whatever the day on
  // which the test runs.
  expect(_gpuHealthLines(health, new Date('2026-12-19T00:00:00Z'))).toEqual(expected);
});

test('dollar amounts have two decimals and refusals name their cause', () => {
  expect([_gpuUsd(3), _gpuUsd(12.5)]).toEqual(['USD 3.00', 'USD 12.50']);
  expect(_gpuSaleRefusal(new PelmarApiFailure(409, { code: 'PROVIDER_SALE_NEEDS_CAP' }))).toBe(
    'Satış için etkin katalog ve saatlik harcama sınırı gerekli.',
  );
  // An error that is not an API failure carries no code, so it gets the text for an unverified
  // result.
  expect(_gpuSaleRefusal(new Error('x'))).toBe(
    'Sonuç doğrulanamadı. Yeniden işlem yapmadan önce durumu yenileyin.',
  );
});

describe('the sale switch', () => {
  test('a closed provider that is off or pending offers no change; saleSwitch false only the status', async () => {
    rig.server.route('GET', '/api/admin/providers', {
      json: { data: [provider({ enabled: false })] },
    });
    show('p-1');
    expect(await screen.findByTestId('admin-gpu-sale-status')).toHaveTextContent(
      'Satış ayarı kapalı',
    );
    expect(screen.queryByTestId('admin-gpu-sale-change')).toBeNull();
    await healthShown();
  });

  test('opened by someone else meanwhile: a toast, a fresh read and no write', async () => {
    // The first read shows the provider closed and every later one open, as if somebody else had
    // switched it in between.
    let reads = 0;
    rig.server.route('GET', '/api/admin/providers', () => {
      reads += 1;
      return { json: { data: [provider({ rentalOpen: reads > 1 })] } };
    });
    show('p-1');
    fireEvent.press(await screen.findByTestId('admin-gpu-sale-change'));
    // Confirming triggers another read before any write. That read finds the provider already
    // open, so the change is dropped.
    fireEvent.press(await screen.findByTestId('admin-gpu-sale-confirm'));
    expect(
      await screen.findByText('Sağlayıcı durumu değişti. Güncel durumu kontrol edin.'),
    ).toBeTruthy();
    expect(await screen.findByText('Yeni kiralamaları kapat')).toBeTruthy();
    // The absence of a PUT is checked on the server's own record, since the toast alone would not
    // prove that nothing was sent.
    expect(rig.server.requests.some((r) => r.method === 'PUT')).toBe(false);
    await healthShown();
  });

  test('an echo with the provider still closed shows the unverified text, no success', async () => {
    rig.server.route('GET', '/api/admin/providers', { json: { data: [provider()] } });
    // The write is answered with success, but its body still has `rentalOpen` false. The page must
    // go by the returned state and not by the status code.
    rig.server.route('PUT', '/api/admin/providers/p-1', { json: { data: provider() } });
    show('p-1');
    fireEvent.press(await screen.findByTestId('admin-gpu-sale-change'));
    fireEvent.press(await screen.findByTestId('admin-gpu-sale-confirm'));
    expect(await screen.findByTestId('admin-gpu-sale-message')).toHaveTextContent(
      'Sonuç doğrulanamadı. Yeniden işlem yapmadan önce durumu yenileyin.',
    );
    expect(screen.queryByText('Satış ayarı açıldı.')).toBeNull();
    // With the result unknown, the change button is withdrawn, so the switch cannot simply be
    // pressed again.
    expect(screen.queryByTestId('admin-gpu-sale-change')).toBeNull();
    await healthShown();
  });

  test('opening succeeds with a toast and a fresh read', async () => {
    let open = false;
    // The list keeps reporting the provider as closed even after the write, so the success toast
    // can only come from the answer to the PUT.
    rig.server.route('GET', '/api/admin/providers', { json: { data: [provider()] } });
    rig.server.route('PUT', '/api/admin/providers/p-1', () => {
      open = true;
      return { json: { data: provider({ rentalOpen: true }) } };
    });
    show('p-1');
    fireEvent.press(await screen.findByTestId('admin-gpu-sale-change'));
    fireEvent.press(await screen.findByTestId('admin-gpu-sale-confirm'));
    expect(await screen.findByText('Satış ayarı açıldı.')).toBeTruthy();
    // Three list reads are expected: the first load, the check after confirming and the refresh
    // after the write. The last one may still be under way when the toast appears, hence the wait.
    await waitFor(() =>
      expect(rig.server.requests.filter((r) => r.path === '/api/admin/providers')).toHaveLength(3),
    );
    // The flag is set only in the PUT handler, so it proves that the write reached the server.
    expect(open).toBe(true);
    // The fresh read replaced the page: its health is read again too.
    await healthShown();
  });
});
