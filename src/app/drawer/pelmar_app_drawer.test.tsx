import '@test/support/ui_setup';

import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppPerson } from 'hollowframe_app';
import { Text } from 'react-native';

import { pelmarQueryClient } from '@/app/generated_app_router';
import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarNotificationApi } from '@/data/notifications/pelmar_notification_api';
import { PelmarNotificationInbox } from '@/data/notifications/pelmar_notification_inbox';
import { PelmarNotificationPreviewStore } from '@/data/notifications/pelmar_notification_preview_store';
import {
  PelmarNotificationScope,
  usePelmarNotificationAccountId,
  usePelmarNotificationInbox,
} from '@/page_parts/notifications/pelmar_notification_inbox';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { PelmarAppDrawer } from './pelmar_app_drawer';

// A loading inbox and one with nothing unread look the same in the drawer; this reads the same
// query, and its answer reaches both in one render, so a test can wait for it.
function InboxStatus() {
  const inbox = usePelmarNotificationInbox(usePelmarNotificationAccountId());
  return <Text testID="inbox-status">{inbox.status}</Text>;
}

class TestSignIn extends PelmarAppSignIn {
  constructor(
    private readonly who: AppPerson | undefined,
    private readonly admin: boolean,
  ) {
    super();
  }

  override get person(): AppPerson | undefined {
    return this.who;
  }

  override get isPlatformAdmin(): boolean {
    return this.admin;
  }
}

function drawer({
  person = new AppPerson('ada', 'Ada Lovelace', 'ada@example.com') as AppPerson | null,
  admin = false,
  unread = undefined as number | undefined,
  currentIndex = 0,
} = {}) {
  const calls: string[] = [];
  const router = {
    location: '/gpu-catalog',
    go: (location: string) => calls.push(`go ${location}`),
    push: async (location: string) => {
      calls.push(`push ${location}`);
      return undefined;
    },
  };
  const client = pelmarQueryClient();
  // The inbox answers the given count, or stays loading.
  const api = new (class extends PelmarNotificationApi {
    override inbox() {
      return unread === undefined
        ? new Promise<never>(() => undefined)
        : Promise.resolve(new PelmarNotificationInbox(unread, []));
    }
  })(new PelmarApiClient());
  const notifications = { api, previewStore: new PelmarNotificationPreviewStore() };
  render(
    <DoviTestHost>
      <QueryClientProvider client={client}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <PelmarNotificationScope.Provider value={notifications}>
            <AppSignInProvider value={new TestSignIn(person ?? undefined, admin)}>
              <PelmarRouterScope router={router}>
                <PelmarAppDrawer
                  currentIndex={currentIndex}
                  onBranch={(index) => calls.push(`branch ${index}`)}
                  onClose={() => calls.push('close')}
                  readAhead={(location, reads) => {
                    expect(reads).toMatchObject({ client, dataSource: 'backend' });
                    calls.push(`read ${location}`);
                  }}
                />
                <InboxStatus />
              </PelmarRouterScope>
            </AppSignInProvider>
          </PelmarNotificationScope.Provider>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return calls;
}

test('a row that pushes closes the drawer first, then pushes its location', () => {
  const calls = drawer();
  fireEvent.press(screen.getByTestId('drawer-support'));
  expect(calls).toEqual(['close', 'push /quma/support']);
});

test('a branch row closes the drawer, then switches the branch', () => {
  const calls = drawer();
  fireEvent.press(screen.getByTestId('drawer-wallet'));
  expect(calls).toEqual(['close', 'branch 3']);
});

test.each([
  ['drawer-host', ['read /account-settings/host']],
  ['drawer-support', ['read /quma/support']],
  ['drawer-wallet', []],
])('pressing %s starts the reads of the page it pushes, before the tap', (row, reads) => {
  const calls = drawer();
  fireEvent(screen.getByTestId(row), 'pressIn');
  expect(calls).toEqual(reads);
});

test('the close control closes the drawer', () => {
  const calls = drawer();
  fireEvent.press(screen.getByTestId('close-navigation'));
  expect(calls).toEqual(['close']);
});

test.each([
  [undefined, undefined, 'Notifications'],
  [0, undefined, 'Notifications'],
  [5, '5', 'Notifications, 5'],
  [100, '99+', 'Notifications, 100'],
])('unread %s: badge %s, announced as %s', async (unread, badge, label) => {
  drawer({ unread });
  const row = screen.getByTestId('drawer-notifications');
  const status = unread === undefined ? 'pending' : 'success';
  await waitFor(() => expect(screen.getByTestId('inbox-status')).toHaveTextContent(status));
  await waitFor(() => expect(row).toHaveProp('accessibilityLabel', label));
  if (badge === undefined) expect(screen.queryByTestId('drawer-unread-badge')).toBeNull();
  else expect(within(row).getByTestId('drawer-unread-badge')).toHaveTextContent(badge);
});

test('the person line shows the display name, else the e-mail, else nothing', () => {
  drawer();
  expect(screen.getByTestId('drawer-person')).toHaveTextContent('Ada Lovelace');
  screen.unmount();
  drawer({ person: new AppPerson('ada', ' ', 'ada@example.com') });
  expect(screen.getByTestId('drawer-person')).toHaveTextContent('ada@example.com');
  screen.unmount();
  drawer({ person: null });
  expect(screen.queryByTestId('drawer-person')).toBeNull();
});

test('the administration entry shows only for an administrator and pushes the admin area', () => {
  drawer();
  expect(screen.queryByTestId('drawer-platform-admin')).toBeNull();
  screen.unmount();
  const calls = drawer({ admin: true });
  fireEvent.press(screen.getByTestId('drawer-platform-admin'));
  expect(calls).toEqual(['close', 'push /platform-admin']);
});

test('only the row of the branch shown is selected', () => {
  drawer({ currentIndex: 3 });
  const selected = ['drawer-catalog', 'drawer-wallet', 'drawer-invoices', 'drawer-account'].map(
    (id) => screen.getByTestId(id).props.accessibilityState?.selected,
  );
  expect(selected).toEqual([false, true, false, false]);
});
