import '@test/support/real_http';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { PelmarAvatarApi } from '@/data/account/pelmar_avatar_api';
import { AuthUser } from '@/data/auth/auth_user';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';
import { RecordingRouter } from '@test/support/signed_out_host';

import { AccountProfilePage } from './account_profile_page';
import { PelmarAvatarServicesScope } from './pelmar_avatar_services';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

function show(picked?: { fileName: string; contentType: string; bytes: Uint8Array }) {
  const { backend, signIn } = signInTestAccount();
  let finishReload: (user: AuthUser) => void = () => {};
  backend.answer = async (operation) =>
    operation === 'reloadUser'
      ? new Promise<AuthUser>((resolve) => {
          finishReload = resolve;
        })
      : undefined;
  render(
    <DoviTestHost>
      <QueryClientProvider
        client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
      >
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <PelmarRouterScope router={new RecordingRouter()}>
            <DoviOverlayHost>
              {signIn.scope(
                <PelmarAvatarServicesScope
                  value={{
                    api: new PelmarAvatarApi(rig.client),
                    picker: { choosePhoto: async () => picked },
                    imageSize: async () => undefined,
                  }}
                >
                  <AccountProfilePage />
                </PelmarAvatarServicesScope>,
              )}
            </DoviOverlayHost>
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return {
    signIn,
    reload: (user: AuthUser) =>
      act(() => {
        backend.currentUser = user;
        finishReload(user);
      }),
  };
}

test('loading, then the reloaded name; the same name with spaces cannot be saved', async () => {
  rig.server.route('GET', '/api/profile/avatar', {
    json: { available: true, hasAvatar: false, userId: 'acct-1', revision: '1' },
  });
  const { signIn, reload } = show();
  await settle();
  expect(screen.getByTestId('profile-loading')).toBeTruthy();
  await reload(new AuthUser({ id: 'acct-1', displayName: 'From the server' }));
  await settle();
  expect(screen.queryByTestId('profile-loading')).toBeNull();
  const field = () => screen.getByTestId('auth-field-displayName');
  expect(field().props.value).toBe('From the server');
  fireEvent.changeText(field(), '  From the server ');
  await settle();
  expect(screen.getByTestId('auth-submit').props.accessibilityState?.disabled).toBe(true);
  fireEvent.changeText(field(), 'Another name');
  await settle();
  expect(screen.getByTestId('auth-submit').props.accessibilityState?.disabled).toBe(false);
  signIn.dispose();
});

test('the photo record is read once for the visit and once after the upload', async () => {
  let stored = false;
  rig.server.route('GET', '/api/profile/avatar', () => ({
    json: { available: true, hasAvatar: stored, userId: 'acct-1', revision: stored ? '2' : '1' },
  }));
  rig.server.route('GET', '/api/profile/avatar/content', {
    headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
    bytes: new Uint8Array([137, 80, 78, 71]),
  });
  rig.server.route('POST', '/api/profile/avatar', () => {
    stored = true;
    return { json: { ok: true } };
  });
  const { signIn, reload } = show({
    fileName: 'a.png',
    contentType: 'image/png',
    bytes: new Uint8Array([1, 2, 3]),
  });
  const reads = () =>
    rig.server.requests.filter((r) => r.method === 'GET' && r.path === '/api/profile/avatar')
      .length;
  await settle();
  await reload(new AuthUser({ id: 'acct-1', displayName: 'From the server' }));
  await waitFor(() =>
    expect(screen.getByTestId('choose-profile-photo').props.accessibilityState?.disabled).toBe(
      false,
    ),
  );
  fireEvent.press(screen.getByTestId('choose-profile-photo'));
  fireEvent.press(await screen.findByTestId('save-profile-photo'));
  await settle();
  expect(reads()).toBe(1);
  fireEvent.press(await screen.findByTestId('profile-photo-confirm'));
  await screen.findByTestId('remove-profile-photo');
  await settle();
  expect(reads()).toBe(2);
  expect(rig.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  signIn.dispose();
});
