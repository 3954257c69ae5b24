import '@test/support/real_http';
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { _AdminCompanyScope } from './admin_company_scope';
import { _adminError } from './admin_parts';
import { _AdminRead } from './admin_read';
import { AdminTestHost, AdminTestSignIn } from './admin_test_host';

const host = (child: React.ReactNode) => (
  <AdminTestHost signIn={new AdminTestSignIn()}>{child}</AdminTestHost>
);

test.each<[string, unknown, string]>([
  [
    'too large even with 403',
    new PelmarApiFailure(403, { code: 'RESPONSE_TOO_LARGE' }),
    'admin-too-large',
  ],
  ['a 401', new PelmarApiFailure(401, { code: 'SESSION_EXPIRED' }), 'admin-forbidden'],
  ['a 403', new PelmarApiFailure(403), 'admin-forbidden'],
  ['a 500', new PelmarApiFailure(500), 'admin-error'],
  ['a malformed body', new PelmarMalformedResponse(200), 'admin-error'],
  ['a transport failure', new TypeError('fetch failed'), 'admin-error'],
])('_adminError of %s', (_, error, view) => {
  render(host(_adminError(error, () => undefined)));
  expect(screen.getByTestId(view)).toBeTruthy();
});

test('a refresh shows the loader again and only the newest read is shown', async () => {
  const answers: ((value: string) => void)[] = [];
  const read = () => new Promise<string>((resolve) => answers.push(resolve));
  let latestRefresh: (() => void) | undefined;
  render(
    host(
      <_AdminRead
        read={read}
        builder={(value, refresh) => (
          <>
            {void (latestRefresh = refresh)}
            <Text>{value}</Text>
            <DoviButton label="again" onPressed={refresh} variant="secondary" size="md" />
          </>
        )}
      />,
    ),
  );
  expect(screen.getByText('Yükleniyor…')).toBeTruthy();
  await act(async () => answers[0]!('first'));
  fireEvent.press(screen.getByText('again'));
  expect(screen.getByText('Yükleniyor…')).toBeTruthy();
  // A second refresh while the first is pending: the older answer, coming last, is dropped.
  await act(async () => {
    await Promise.resolve();
    latestRefresh?.();
  });
  await act(async () => answers[2]?.('third'));
  await act(async () => answers[1]!('second'));
  expect(screen.getByText('third')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
});

describe('the company scope', () => {
  let rig: PelmarApiTestRig;
  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
  });
  // Runs before the cleanup that unmounts: the scope goes first, so no read or timer of it lands
  // while the server closes.
  afterEach(() => {
    if (!screen.isDetached) screen.unmount();
    return rig.close();
  });

  const serve = (companies: unknown[]) =>
    rig.server.route('GET', '/api/admin/accounting/companies', { json: { data: companies } });
  const show = (company: string | undefined) =>
    render(
      host(
        <_AdminCompanyScope
          api={new PelmarPlatformAdminApi(rig.client)}
          company={company}
          builder={(chosen) => <Text>{`area of ${chosen.id}`}</Text>}
        />,
      ),
    );
  const two = [
    { id: 'c1', name: 'Pelmar Teknoloji' },
    { id: 'c2', name: 'Pelmar, Inc.' },
  ];

  test('without a route company it starts on the first and offers a picker of two', async () => {
    serve(two);
    show(undefined);
    expect(await screen.findByText('area of c1')).toBeTruthy();
    expect(screen.getByTestId('admin-company')).toBeTruthy();
  });

  test('a single company is named without a picker', async () => {
    serve(two.slice(1));
    show(undefined);
    expect(await screen.findByText('area of c2')).toBeTruthy();
    expect(screen.queryByTestId('admin-company')).toBeNull();
    expect(screen.getByTestId('admin-company-name')).toHaveTextContent('Pelmar, Inc.');
  });

  test.each<[string | undefined, unknown[], string]>([
    ['c9', two, 'admin-forbidden'],
    [undefined, [], 'admin-no-company'],
  ])('route company %s over %j shows %s', async (company, companies, view) => {
    serve(companies);
    show(company);
    expect(await screen.findByTestId(view)).toBeTruthy();
  });
});
