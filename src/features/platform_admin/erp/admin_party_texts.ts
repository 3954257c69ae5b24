import type { AdminParty, AdminPartyBalance } from '@/data/admin/erp/admin_party';

const LABELS: ReadonlyMap<string, string> = new Map([
  ['debtor', 'Borçlu'],
  ['creditor', 'Alacaklı'],
  ['settled', 'Kapalı'],
]);

/**
 * One balance line. A debtor's or creditor's sign is carried by the label, so one leading
 * minus goes; a settled or unknown balance keeps its sign.
 */
export function adminPartyBalanceLine(balance: AdminPartyBalance): string {
  const signed = balance.label === 'creditor' || balance.label === 'debtor';
  const amount =
    signed && balance.amount.startsWith('-') ? balance.amount.slice(1) : balance.amount;
  const label = LABELS.get(balance.label) ?? 'Durum bilinmiyor';
  return `${amount} ${balance.currency} · ${label}`;
}

/** The kind of a party with its code: "Tedarikçi · 320.01". */
export function adminPartyKindLine(party: AdminParty): string {
  const kind = party.kind === 'vendor' ? 'Tedarikçi' : 'Müşteri';
  return party.code === undefined ? kind : `${kind} · ${party.code}`;
}
