/*
 * Checks the staff view of GPU rentals at three depths: the pure helpers for search text, state
 * names and provider options, the data read that parses the server's answer, and the whole page
 * rendered for a signed-in staff member. Each test starts with a fresh rig that already answers
 * the profile and provider reads, and adds the rentals route through `serve` when it needs one.
 * The page tests look at the requests the rig recorded as well as at the screen, so they can tell
 * a new read from a change that stays on the device.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PelmarPlatformAdminGpu } from '@/data/admin/pelmar_admin_gpu';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { _gpuRentalProviderOptions, _gpuRentalSearch, _gpuRentalState } from './admin_gpu_rentals';
import { AdminTestHost, AdminTestSignIn, adminQuery, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
  rig.server.route('GET', '/api/admin/providers', {
    json: {
      data: [
        {
          id: 'p-1',
          code: 'lambda',
          displayName: 'Lambda',
          enabled: true,
          activeOffers: 1,
          offerCount: 1,
          syncIntervalMin: 5,
        },
      ],
    },
  });
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * Odd numbers become an RTX 4090 and even ones an H100. `fields` is spread last and so overrides a
 * default, as the case with the `vast` provider does.
 */
const rental = (n: number, fields: Json = {}): Json => ({
  id: `r-${n}`,
  provider: 'lambda',
  state: 'running',
  gpuName: n % 2 === 0 ? 'H100' : 'RTX 4090',
  ...fields,
});
/**
 * Gives the query of each recorded rentals read, oldest first. Rebuilding it through
 * URLSearchParams keeps the order of the parameters, so the expectations below also fix the order
 * in which they are sent.
 */
const rentalsQueries = () =>
  rig.server.requests
    .filter((r) => r.path === '/api/admin/rentals')
    .map((r) => new URLSearchParams(r.query.map(([k, v]) => [k, v])).toString());
/**
 * The summary counts each item as running whatever its state. `extra` comes last, so a case can
 * replace the summary or add `searchApplied`.
 */
const serve = (items: Json[], extra: Json = {}) =>
  rig.server.route('GET', '/api/admin/rentals', {
    json: { data: { summary: { running: items.length }, items, ...extra } },
  });
const show = (provider?: string) =>
  render(
    <AdminTestHost signIn={new AdminTestSignIn()}>
      <PelmarPlatformAdminPage
        client={rig.client}
        area="gpu-rentals"
        query={adminQuery({ provider })}
      />
    </AdminTestHost>,
  );

// 120 characters are still applied and 121 are not. Trimming comes before the comparison, so '
// ayse' over an applied 'ayse' counts as unchanged.
test.each<[string, string, string | undefined]>([
  ['a'.repeat(121), '', undefined],
  ['a'.repeat(120), '', 'a'.repeat(120)],
  ['  ayse  ', '', 'ayse'],
  [' ayse', 'ayse', undefined],
])('the search %j over %j applies %j', (text, applied, expected) => {
  expect(_gpuRentalSearch(text, applied)).toBe(expected);
});

test('states outside the table are unknown and a repeated code keeps its place', () => {
  expect([_gpuRentalState('running'), _gpuRentalState('paused')]).toEqual([
    'Çalışıyor',
    'Durum bilinmiyor',
  ]);
  // The function under test reads just the code and the name, so the cast spares the remaining
  // provider fields.
  const provider = (code: string, name: string) =>
    ({ code, name }) as Parameters<typeof _gpuRentalProviderOptions>[0][number];
  expect(
    _gpuRentalProviderOptions([provider('a', 'A'), provider('b', 'B'), provider('a', 'A2')]),
  ).toEqual([
    ['all', 'Tüm sağlayıcılar'],
    ['a', 'A2'],
    ['b', 'B'],
  ]);
});

describe('the read', () => {
  const api = () => new PelmarPlatformAdminApi(rig.client);

  test('money travels as text; a number or an unparsable text is absent', async () => {
    // The number 250 is dropped while the texts '180' and '-20' are parsed with their sign. An
    // empty `providerReview` object is enough to mark the review as pending.
    serve([
      rental(1, {
        saleUsdPerHourMinor: 250,
        costUsdPerHourMinor: '180',
        marginUsdPerHourMinor: '-20',
        providerReview: {},
      }),
    ]);
    const { items } = await PelmarPlatformAdminGpu.gpuRentals(api(), undefined, undefined, 'all');
    expect(items[0]).toMatchObject({
      hourlySale: undefined,
      hourlyCost: 180,
      hourlyMargin: -20,
      reviewPending: true,
    });
  });

  // These answers are readable but do not fit the request: the search was not confirmed, a `vast`
  // rental sits in a `lambda` list, or the summary is null. Rejecting them keeps an unfiltered
  // list from passing as a filtered one.
  test.each<[string, Json[], Json, string | undefined, string | undefined]>([
    ['an ignored search', [rental(1)], {}, undefined, 'ayse'],
    ['another provider mixed in', [rental(1, { provider: 'vast' })], {}, 'lambda', undefined],
    ['no summary', [rental(1)], { summary: null }, undefined, undefined],
  ])('%s is malformed', async (_name, items, extra, provider, q) => {
    serve(items, extra);
    expect(
      await pelmarApiRejection(PelmarPlatformAdminGpu.gpuRentals(api(), provider, q, 'running')),
    ).toBeInstanceOf(PelmarMalformedResponse);
  });
});

test('the first read asks for running rentals; more shows the rest; model search reads nothing', async () => {
  // 27 rows are seven more than the first step of 20, so r-19 is the last card shown. One press
  // raises the limit to 40, which reveals r-26 and removes the button.
  serve(Array.from({ length: 27 }, (_, i) => rental(i)));
  show();
  expect(await screen.findByTestId('admin-gpu-rentals-count')).toHaveTextContent(
    '27 kayıt · 27 çalışan kiralama',
  );
  expect(rentalsQueries()).toEqual(['includeRequester=1&status=running']);
  expect(screen.queryByTestId('admin-gpu-rental-r-20')).toBeNull();
  fireEvent.press(screen.getByTestId('admin-gpu-rentals-more'));
  expect(screen.getByTestId('admin-gpu-rental-r-26')).toBeTruthy();
  expect(screen.queryByTestId('admin-gpu-rentals-more')).toBeNull();

  // Server scope: typing reads nothing, the button does.
  fireEvent.changeText(screen.getByTestId('admin-gpu-rentals-search'), 'ayse');
  expect(rentalsQueries()).toHaveLength(1);
  // Without `searchApplied` the read that carries `q` would be rejected as malformed.
  serve([rental(1)], { searchApplied: true });
  fireEvent.press(screen.getByTestId('admin-gpu-rentals-search-submit'));
  await waitFor(() =>
    expect(rentalsQueries().at(-1)).toBe('includeRequester=1&status=running&q=ayse'),
  );
  expect(await screen.findByTestId('admin-gpu-rental-r-1')).toBeTruthy();
});

test('a provider code the list does not know shows only the missing view', async () => {
  show('nobody');
  expect(await screen.findByTestId('admin-gpu-rentals-missing')).toBeTruthy();
  // The code is checked against the provider list alone, before a rentals read is mounted.
  expect(rentalsQueries()).toEqual([]);
});
