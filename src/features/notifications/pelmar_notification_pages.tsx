import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

export { PelmarNotificationsPage } from './pelmar_notifications_page';

/** The notification preferences. */
export function PelmarNotificationPreferencesPage() {
  return <PelmarPlainPage />;
}

/** One notification; `act` opens its destination once read. */
export function PelmarNotificationDetailPage(_props: {
  readonly id: string;
  readonly act: boolean;
}) {
  return <PelmarPlainPage />;
}
