/*
 * Turns the status codes of supplier balances and movements into Turkish text for the cards. A
 * code without an entry gets a fallback text instead of an error, so a new code still yields a
 * readable line. The time is passed in, which keeps the results dependent on the arguments alone.
 */
import type { AdminProviderBalance, AdminSupplierMovement } from '@/data/admin/erp/admin_supplier';

/** What the card says of how current a supplier balance is, at the moment `now`. */
export function adminBalanceStatusText(balance: AdminProviderBalance, now: Date): string {
  switch (balance.status) {
    case 'fresh':
      // A 'fresh' balance can expire without a new status. With `staleAt` at 10:00 it reads
      // 'Güncel' at 09:59 and 'Güncelliğini yitirdi' from 10:00 on; without `staleAt` it stays
      // 'Güncel'.
      return balance.staleAt !== undefined && balance.staleAt.getTime() <= now.getTime()
        ? 'Güncelliğini yitirdi'
        : 'Güncel';
    case 'stale':
      return 'Güncelliğini yitirdi';
    case 'error':
      return 'Son sorgu başarısız';
    case 'unsupported':
      return 'Bakiye sorgusu desteklenmiyor';
    default:
      return 'Bakiye doğrulanmadı';
  }
}

const KINDS: ReadonlyMap<string, string> = new Map([
  ['funding', 'Yükleme'],
  ['refund', 'İade'],
]);
const STATES: ReadonlyMap<string, string> = new Map([
  ['booked', 'Kayıt işlendi'],
  ['needs_review', 'İnceleme gerekli'],
  ['ignored', 'Kapsam dışı'],
]);
const DOCUMENT_STATES: ReadonlyMap<string, string> = new Map([
  ['matched', 'Belge eşleşti'],
  ['closed', 'Belge işlemi kapandı'],
  ['awaiting', 'Belge bekleniyor'],
]);

/** The kind, state and document state of a movement: "Yükleme · Kayıt işlendi · ...". */
export function adminMovementStateLine(movement: AdminSupplierMovement): string {
  return [
    KINDS.get(movement.kind) ?? 'Tür doğrulanmadı',
    STATES.get(movement.state) ?? 'Tespit edildi',
    DOCUMENT_STATES.get(movement.documentState) ?? 'Belge durumu bilinmiyor',
  ].join(' · ');
}
