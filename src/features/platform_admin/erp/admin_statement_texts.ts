const ENTRY_LABELS: ReadonlyMap<string, string> = new Map([
  ['sale_invoice', 'Satış faturası'],
  ['purchase_invoice', 'Alış faturası'],
  ['sale_return', 'Satış iadesi'],
  ['purchase_return', 'Alış iadesi'],
  ['collection', 'Tahsilat'],
  ['payment', 'Ödeme'],
  ['refund', 'İade'],
  ['transfer', 'Cari virman'],
  ['opening', 'Açılış'],
  ['reversal', 'Ters kayıt'],
  ['accrual', 'Tahakkuk'],
]);

/** The Turkish name of a ledger row's type; an unknown type is an adjustment. */
export function _entryLabel(type: string): string {
  return ENTRY_LABELS.get(type) ?? 'Düzeltme';
}
