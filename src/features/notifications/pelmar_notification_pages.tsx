export { PelmarNotificationDetailPage } from './pelmar_notification_detail_page';
export { PelmarNotificationPreferencesPage } from './pelmar_notification_preferences_page';
export { PelmarNotificationsPage } from './pelmar_notifications_page';
