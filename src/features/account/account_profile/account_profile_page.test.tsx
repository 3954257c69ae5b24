/*
 * Drives the whole profile page against a test HTTP server and a test sign-in, checking when the
 * name can be saved and how often the photo record is fetched. The helper show() renders the page
 * and holds the account reload open until the test supplies a user, so the loading stage can be
 * observed. Routes have to be registered before show(), because the avatar query starts on mount.
 * A test also waits for reloadAsked() before calling reload(), since before that there is no
 * promise to resolve.
 */
import '@test/support/real_http';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { PelmarAvatarApi } from '@/data/account/pelmar_avatar_api';
import { AuthUser } from '@/data/auth/auth_user';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { eventually } from '@test/support/eventually';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';
import { RecordingRouter } from '@test/support/signed_out_host';

import { AccountProfilePage } from './account_profile_page';
import { PelmarAvatarServicesScope } from './pelmar_avatar_services';

let rig: PelmarApiTestRig;
// Every test gets its own rig, so the request counts asserted below start from zero.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

function show(picked?: { fileName: string; contentType: string; bytes: Uint8Array }) {
  const { backend, signIn } = signInTestAccount();
  let finishReload: ((user: AuthUser) => void) | undefined;
  // Only the reload is held open; every other backend operation resolves at once with undefined.
  // The promise's resolver is kept so that the test decides when the reload ends.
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
    reloadAsked: () => finishReload !== undefined,
    reload: (user: AuthUser) =>
      act(() => {
        // The backend's current user is replaced before the promise resolves, so code that
        // continues after the reload already finds the new account there.
        backend.currentUser = user;
        finishReload?.(user);
      }),
  };
}

test('loading, then the reloaded name; the same name with spaces cannot be saved', async () => {
  rig.server.route('GET', '/api/profile/avatar', {
    json: { available: true, hasAvatar: false, userId: 'acct-1', revision: '1' },
  });
  const { signIn, reload, reloadAsked } = show();
  // The page asks for the fresh account once it has drawn its first frame.
  await eventually(reloadAsked);
  expect(screen.getByTestId('profile-loading')).toBeTruthy();
  await reload(new AuthUser({ id: 'acct-1', displayName: 'From the server' }));
  await eventually(() => screen.queryByTestId('profile-loading') === null);
  expect(screen.queryByTestId('profile-loading')).toBeNull();
  const field = () => screen.getByTestId('auth-field-displayName');
  expect(field().props.value).toBe('From the server');
  const submitDisabled = () => screen.getByTestId('auth-submit').props.accessibilityState?.disabled;
  // Trimmed, this is the same "From the server" that was just loaded, so the flow sees no change
  // and the button must stay disabled even though the field text differs.
  fireEvent.changeText(field(), '  From the server ');
  // The field shows the text once the page has taken it; the button follows in the same build.
  await eventually(() => field().props.value === '  From the server ');
  expect(submitDisabled()).toBe(true);
  fireEvent.changeText(field(), 'Another name');
  await eventually(() => submitDisabled() === false);
  expect(submitDisabled()).toBe(false);
  signIn.dispose();
});

test('the photo record is read once for the visit and once after the upload', async () => {
  let stored = false;
  // The answer is a function so that it is worked out per request: revision 1 without a photo
  // before the upload, revision 2 with one after it.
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
  const { signIn, reload, reloadAsked } = show({
    fileName: 'a.png',
    contentType: 'image/png',
    bytes: new Uint8Array([1, 2, 3]),
  });
  // The exact path match leaves out requests for /content, so only reads of the photo record are
  // counted.
  const reads = () =>
    rig.server.requests.filter((r) => r.method === 'GET' && r.path === '/api/profile/avatar')
      .length;
  await eventually(reloadAsked);
  await reload(new AuthUser({ id: 'acct-1', displayName: 'From the server' }));
  // Choosing stays disabled while either the profile or the photo record is loading, so a press
  // before this point would do nothing.
  await waitFor(() =>
    expect(screen.getByTestId('choose-profile-photo').props.accessibilityState?.disabled).toBe(
      false,
    ),
  );
  fireEvent.press(screen.getByTestId('choose-profile-photo'));
  fireEvent.press(await screen.findByTestId('save-profile-photo'));
  const confirm = await screen.findByTestId('profile-photo-confirm');
  expect(reads()).toBe(1);
  fireEvent.press(confirm);
  // The remove button needs both no pending photo and a record with hasAvatar true, so finding it
  // shows that the second record has arrived.
  await screen.findByTestId('remove-profile-photo');
  // The upload's refresh is done once the new photo is drawn from its fresh bytes.
  await eventually(() => screen.queryByTestId('profile-avatar-picture') !== null);
  expect(reads()).toBe(2);
  expect(rig.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  signIn.dispose();
});
