import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

export { PelmarNotificationDetailPage } from './pelmar_notification_detail_page';
export { PelmarNotificationsPage } from './pelmar_notifications_page';

/** The notification preferences. */
export function PelmarNotificationPreferencesPage() {
  return <PelmarPlainPage />;
}
