import '@test/support/real_http';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarNotificationApi } from '@/data/notifications/pelmar_notification_api';
import { PelmarNotificationPreviewStore } from '@/data/notifications/pelmar_notification_preview_store';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { PelmarNotificationScope } from '@/page_parts/notifications/pelmar_notification_inbox';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarNotificationPreferencesPage } from './pelmar_notification_preferences_page';

const en = (key: string) => pelmarTextIn('en', key);
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

let rig: PelmarApiTestRig;
afterEach(() => rig?.close());

const preferences = (extra: Record<string, unknown> = {}) => ({
  data: { preferences: { revision: 1, channels: { email: true, push: false }, ...extra } },
});

async function show(extra: Record<string, unknown> = {}) {
  rig = await startPelmarApiTestRig();
  rig.server.route('GET', '/api/notifications/preferences', { json: preferences(extra) });
  rig.server.route('GET', '/api/auth/me', { json: { data: { verification: { phone: true } } } });
  const router = {
    location: '/notifications/preferences',
    go: () => {},
    push: async () => undefined,
  };
  const notifications = {
    api: new PelmarNotificationApi(rig.client),
    previewStore: new PelmarNotificationPreviewStore(),
  };
  render(
    <DoviTestHost>
      <QueryClientProvider client={new QueryClient()}>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <PelmarNotificationScope.Provider value={notifications}>
            <PelmarRouterScope router={router}>
              <DoviOverlayHost>
                <PelmarNotificationPreferencesPage />
              </DoviOverlayHost>
            </PelmarRouterScope>
          </PelmarNotificationScope.Provider>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  // Both reads answered: the preferences and the phone's verification (its SMS row).
  await waitFor(() => {
    screen.getByTestId('pref-save');
    screen.getByTestId('pref-sms-announcements');
  });
  await settle();
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

describe('notification preferences page', () => {
  it('keeps push checks disabled while the push channel is off and hides the device row', async () => {
    await show({ categories: { billing: { email: false } } });
    expect(checked('pref-billing-email')).toBe(false);
    expect(checked('pref-billing-push')).toBe(true);
    expect(disabled('pref-billing-push')).toBe(true);
    expect(disabled('pref-billing-email')).toBe(false);
    expect(screen.queryByTestId('pref-device-permission')).toBeNull();
    expect(screen.getByTestId('pref-sms-announcements')).toBeTruthy();
  });

  it('shows only the push override for a push-only event and inherits again', async () => {
    await show();
    fireEvent.press(screen.getByTestId('pref-more'));
    expect(screen.getByTestId('pref-event-email')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pref-event'));
    await waitFor(() => screen.getByTestId('dovi-option:catalog.price_target'));
    fireEvent.press(screen.getByTestId('dovi-option:catalog.price_target'));
    await waitFor(() => expect(screen.queryByTestId('pref-event-email')).toBeNull());
    expect(screen.getByTestId('pref-event-push')).toBeTruthy();
  });

  it('enters the conflict state on a refused save, blocks edits, and reloads', async () => {
    await show();
    rig.server.route('PUT', '/api/notifications/preferences', {
      status: 409,
      json: { error: { code: 'CONFLICT', message: 'NOTIFICATION_PREFERENCES_VERSION_CHANGED' } },
    });
    fireEvent(screen.getByTestId('pref-marketing'), 'onChanged', true);
    fireEvent.press(screen.getByTestId('pref-save'));
    await waitFor(() => screen.getByTestId('pref-reload'));
    expect(screen.getByTestId('pref-message')).toHaveTextContent(
      en('notificationPreferences.conflict'),
    );
    expect(disabled('pref-save')).toBe(true);
    expect(disabled('pref-billing-email')).toBe(true);
    rig.server.route('GET', '/api/notifications/preferences', {
      json: preferences({ revision: 2, marketingConsent: false }),
    });
    fireEvent.press(screen.getByTestId('pref-reload'));
    await waitFor(() => expect(disabled('pref-save')).toBe(false));
    expect(disabled('pref-billing-email')).toBe(false);
  });

  it('blocks saving while quiet hours start and end are equal', async () => {
    await show({ quietHours: { enabled: true, start: '06:00', end: '06:00' } });
    expect(screen.getByTestId('pref-time-conflict')).toBeTruthy();
    expect(disabled('pref-save')).toBe(true);
  });
});
