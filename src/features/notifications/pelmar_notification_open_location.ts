/** Where an opened notification leads: its detail, asked to act on it. */
export function pelmarNotificationOpenLocation(notificationId: string): string {
  return `/notifications/detail/${encodeURIComponent(notificationId)}?act=1`;
}
