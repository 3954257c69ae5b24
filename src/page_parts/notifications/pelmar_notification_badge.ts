/** An unread count as a badge or tag shows it: the number up to 99, then "99+". */
export function pelmarUnreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
