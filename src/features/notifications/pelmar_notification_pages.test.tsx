import '@test/support/real_http';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarNotificationApi } from '@/data/notifications/pelmar_notification_api';
import { PelmarNotificationPreviewStore } from '@/data/notifications/pelmar_notification_preview_store';
import { PelmarNotificationScope } from '@/page_parts/notifications/pelmar_notification_inbox';
import { PelmarNotificationsButton } from '@/page_parts/notifications/pelmar_notifications_button';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { PelmarNotificationDetailPage } from './pelmar_notification_detail_page';
import { PelmarNotificationsPage } from './pelmar_notifications_page';

const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

type Row = { id: string; type: string; read: boolean; params?: Record<string, unknown> };
const row = (
  id: string,
  type: string,
  read = false,
  params: Record<string, unknown> = {},
): Row => ({
  id,
  type,
  read,
  params,
});
const itemJson = (item: Row) => ({ ...item, createdAt: '2026-12-01T10:00:00Z' });

let rig: PelmarApiTestRig;
let calls: string[];

afterEach(async () => {
  await rig?.close();
});

/** Shows the page a push leads to in place of the first one, as the app's stack would. */
const shownPage: { set?: (page: React.ReactElement) => void } = {};
function Shown({ first }: { first: React.ReactElement }) {
  const [page, setPage] = useState(first);
  useLayoutEffect(() => {
    shownPage.set = setPage;
  }, []);
  return page;
}

async function show(
  page: React.ReactElement,
  setup: (server: PelmarApiTestRig['server']) => void,
  pushed?: (location: string) => React.ReactElement | undefined,
) {
  rig = await startPelmarApiTestRig();
  setup(rig.server);
  calls = [];
  const router = {
    location: '/notifications',
    go: (location: string) => void calls.push(`go ${location}`),
    push: (location: string) => {
      calls.push(`push ${location}`);
      const next = pushed?.(location);
      if (next !== undefined) shownPage.set?.(next);
      return Promise.resolve(undefined);
    },
  };
  const { signIn } = signInTestAccount();
  await settle();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const notifications = {
    api: new PelmarNotificationApi(rig.client),
    previewStore: new PelmarNotificationPreviewStore(),
  };
  render(
    <DoviTestHost>
      <QueryClientProvider client={queryClient}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <PelmarNotificationScope.Provider value={notifications}>
            <AppSignInProvider value={signIn}>
              <PelmarRouterScope router={router}>
                {signIn.scope(<Shown first={page} />)}
              </PelmarRouterScope>
            </AppSignInProvider>
          </PelmarNotificationScope.Provider>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  await settle();
}

const inbox = (unread: number, rows: Row[]) => ({
  json: { data: { unread, items: rows.map(itemJson) } },
});
const detail = (
  item: Row,
  category: string,
  href?: string,
  extra: Record<string, unknown> = {},
) => ({
  json: {
    data: {
      item: itemJson(item),
      category,
      target: href === undefined ? { status: 'allowed' } : { status: 'allowed', href },
      ...extra,
    },
  },
});
const posts = (path: string) =>
  rig.server.requests.filter((request) => request.method === 'POST' && request.path === path)
    .length;

describe('bell', () => {
  it.each([
    [100, '99+', 'Notifications, 100'],
    [99, '99', 'Notifications, 99'],
    [0, undefined, 'Notifications'],
  ])('unread %s shows %s', async (unread, badge, label) => {
    await show(<PelmarNotificationsButton />, (server) =>
      server.route('GET', '/api/notifications', inbox(unread, [])),
    );
    await waitFor(() => expect(rig.server.requests.length).toBeGreaterThan(0));
    await waitFor(() =>
      expect(screen.getByTestId('open-notifications')).toHaveProp('accessibilityLabel', label),
    );
    if (badge === undefined) expect(screen.queryByTestId('notifications-unread-badge')).toBeNull();
    else expect(screen.getByTestId('notifications-unread-badge')).toHaveTextContent(badge);
    fireEvent.press(screen.getByTestId('open-notifications'));
    expect(calls).toEqual(['push /notifications']);
  });
});

describe('inbox page', () => {
  it('shows the empty state without a tag or mark all', async () => {
    await show(<PelmarNotificationsPage />, (server) =>
      server.route('GET', '/api/notifications', inbox(0, [])),
    );
    await screen.findByTestId('notifications-empty');
    expect(screen.queryByTestId('notifications-unread-tag')).toBeNull();
    expect(screen.queryByTestId('mark-all-notifications-read')).toBeNull();
  });

  it('offers the unread-only switch only with read and unread items, and filters', async () => {
    await show(<PelmarNotificationsPage />, (server) =>
      server.route(
        'GET',
        '/api/notifications',
        inbox(1, [row('u', 'support.answered'), row('r', 'payment.succeeded', true)]),
      ),
    );
    const toggle = await screen.findByTestId('inbox-unread-only');
    expect(screen.getByTestId('notifications-unread-tag')).toHaveTextContent('1');
    fireEvent.press(toggle);
    await waitFor(() => expect(screen.queryByTestId('notification-row-r')).toBeNull());
    expect(screen.getByTestId('inbox-unread-only')).toHaveProp('accessibilityState', {
      disabled: false,
      selected: true,
    });
    fireEvent.press(screen.getByTestId('inbox-unread-only'));
    await screen.findByTestId('notification-row-r');
  });

  it('opens the detail page for the cards type and marks nothing itself', async () => {
    const cards = row('c', 'garantiAuto.action');
    await show(<PelmarNotificationsPage />, (server) => {
      server.route('GET', '/api/notifications', inbox(1, [cards]));
      server.route(
        'GET',
        '/api/notifications/detail/c',
        detail(cards, 'billing', '/console/billing#cards'),
      );
    });
    fireEvent.press(await screen.findByTestId('notification-row-c'));
    await waitFor(() => expect(calls).toEqual(['push /notifications/detail/c']));
    expect(posts('/api/notifications/c/read')).toBe(0);
  });

  it('hands its read to the detail page it opens: one detail read for one tap', async () => {
    const cards = row('c', 'garantiAuto.action');
    await show(
      <PelmarNotificationsPage />,
      (server) => {
        server.route('GET', '/api/notifications', inbox(1, [cards]));
        server.route(
          'GET',
          '/api/notifications/detail/c',
          detail(cards, 'billing', '/console/billing#cards'),
        );
        server.route('POST', '/api/notifications/c/read', { json: { data: { ok: true } } });
      },
      (location) =>
        location === '/notifications/detail/c' ? (
          <PelmarNotificationDetailPage id="c" act={false} />
        ) : undefined,
    );
    fireEvent.press(await screen.findByTestId('notification-row-c'));
    await screen.findByTestId('notification-read');
    await settle();
    const reads = rig.server.requests.filter(
      (request) => request.method === 'GET' && request.path === '/api/notifications/detail/c',
    );
    expect(reads).toHaveLength(1);
  });

  it('opens the detail page when the fresh detail has another type than the row', async () => {
    const tapped = row('m', 'rental.running');
    await show(<PelmarNotificationsPage />, (server) => {
      server.route('GET', '/api/notifications', inbox(1, [tapped]));
      server.route(
        'GET',
        '/api/notifications/detail/m',
        detail(row('m', 'support.answered'), 'support', '/support'),
      );
    });
    fireEvent.press(await screen.findByTestId('notification-row-m'));
    await waitFor(() => expect(calls).toEqual(['push /notifications/detail/m']));
  });

  it('leads a tap to the destination once, marking the notification read', async () => {
    const machine = row('m', 'rental.running');
    await show(<PelmarNotificationsPage />, (server) => {
      server.route('GET', '/api/notifications', inbox(1, [machine]));
      server.route('GET', '/api/notifications/detail/m', {
        ...detail(machine, 'rental', `/console/instances/${UUID}`),
        headersDelayMs: 40,
      });
      server.route('POST', '/api/notifications/m/read', { json: {} });
    });
    const rowControl = await screen.findByTestId('notification-row-m');
    fireEvent.press(rowControl);
    fireEvent.press(rowControl);
    await waitFor(() => expect(posts('/api/notifications/m/read')).toBe(1));
    expect(calls).toEqual([`go /instances-list/instance-detail?recordId=${UUID}`]);
  });

  it.each([
    [503, 'notifications.mark_all_unconfirmed'],
    [400, 'notifications.mark_all_error'],
  ])('a mark all answered %s shows %s', async (status, message) => {
    await show(<PelmarNotificationsPage />, (server) => {
      server.route('GET', '/api/notifications', inbox(1, [row('u', 'support.answered')]));
      server.route('POST', '/api/notifications/read-all', { status, json: {} });
    });
    fireEvent.press(await screen.findByTestId('mark-all-notifications-read'));
    expect(await screen.findByTestId('mark-all-message')).toHaveTextContent(
      pelmarTextIn('en', message),
    );
    const reads = rig.server.requests.filter(
      (request) => request.path === '/api/notifications',
    ).length;
    expect(reads).toBe(status === 503 ? 2 : 1);
  });
});

describe('detail page', () => {
  it('shows a read notification as read and sends no mark', async () => {
    const item = row('r', 'support.answered', true);
    await show(<PelmarNotificationDetailPage id="r" act={false} />, (server) =>
      server.route('GET', '/api/notifications/detail/r', detail(item, 'support', '/support')),
    );
    await screen.findByTestId('notification-read');
    await settle();
    expect(posts('/api/notifications/r/read')).toBe(0);
    expect(screen.getByTestId('notification-open-destination')).toHaveProp(
      'accessibilityLabel',
      'Open',
    );
  });

  it('offers a retry after a failed mark, then shows it read', async () => {
    const item = row('u', 'support.answered');
    let answers = 0;
    await show(<PelmarNotificationDetailPage id="u" act={false} />, (server) => {
      server.route(
        'GET',
        '/api/notifications/detail/u',
        detail(item, 'support', undefined, { detailText: '   ' }),
      );
      server.route('GET', '/api/notifications', inbox(0, []));
      server.route('POST', '/api/notifications/u/read', () => ({
        status: ++answers === 1 ? 500 : 200,
        json: {},
      }));
    });
    fireEvent.press(await screen.findByTestId('retry-notification-read'));
    await screen.findByTestId('notification-read');
    expect(answers).toBe(2);
    // Only spaces in the detail text: the body shows instead.
    expect(screen.getByTestId('notification-detail-text')).toHaveTextContent(
      pelmarTextIn('en', 'notifications.body.support.answered'),
    );
    expect(screen.getByTestId('notification-destination-unsupported')).toBeTruthy();
  });

  it('with act=1 opens a machine by itself and marks it read', async () => {
    const item = row('m', 'rental.running');
    await show(<PelmarNotificationDetailPage id="m" act />, (server) => {
      server.route(
        'GET',
        '/api/notifications/detail/m',
        detail(item, 'rental', `/console/instances/${UUID}`),
      );
      server.route('POST', '/api/notifications/m/read', { json: {} });
    });
    await waitFor(() =>
      expect(calls).toEqual([`go /instances-list/instance-detail?recordId=${UUID}`]),
    );
    await waitFor(() => expect(posts('/api/notifications/m/read')).toBe(1));
    // Its answer reaches the page, which then shows the notification read and marks no more.
    await screen.findByTestId('notification-read');
    expect(posts('/api/notifications/m/read')).toBe(1);
  });

  it('with act=1 shows the cards notification and opens nothing', async () => {
    const item = row('c', 'garantiAuto.action');
    await show(<PelmarNotificationDetailPage id="c" act />, (server) => {
      server.route(
        'GET',
        '/api/notifications/detail/c',
        detail(item, 'billing', '/console/billing#cards'),
      );
      server.route('POST', '/api/notifications/c/read', { json: {} });
    });
    await screen.findByTestId('notification-open-destination');
    expect(screen.getByTestId('notification-open-destination')).toHaveProp(
      'accessibilityLabel',
      'Saved cards',
    );
    await settle();
    expect(calls).toEqual([]);
  });

  it('says not found for a 404', async () => {
    await show(<PelmarNotificationDetailPage id="gone" act={false} />, (server) =>
      server.route('GET', '/api/notifications/detail/gone', { status: 404, json: {} }),
    );
    await screen.findByTestId('notification-not-found');
  });
});
