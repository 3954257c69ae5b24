import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** The notification inbox. */
export function PelmarNotificationsPage() {
  return <PelmarPlainPage />;
}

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
