import type { PelmarNotificationItem } from '@/data/notifications/pelmar_notification_item';

/** Lucide server, wallet, bell and bell-dot. */
const MACHINE_GLYPH = 0xe153;
const WALLET_GLYPH = 0xe204;
const BELL_GLYPH = 0xe059;
const UNREAD_BELL_GLYPH = 0xe42b;

/** The glyph of a notification in the inbox row and on its detail page. */
export function pelmarNotificationGlyph(item: PelmarNotificationItem): number {
  if (item.type === 'rental.running') return MACHINE_GLYPH;
  if (item.type === 'wallet.low_balance' || item.type === 'wallet.project_budget_reached') {
    return WALLET_GLYPH;
  }
  return item.read ? BELL_GLYPH : UNREAD_BELL_GLYPH;
}
