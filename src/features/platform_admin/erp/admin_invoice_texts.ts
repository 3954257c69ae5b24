import type { AdminInvoice, AdminInvoicePage } from '@/data/admin/erp/admin_invoice';

const DOCUMENT_STATES: ReadonlyMap<string, string> = new Map([
  ['delivered', 'Ulaştı'],
  ['accepted', 'Kabul edildi'],
  ['rejected', 'Reddedildi'],
  ['failed', 'Gönderilemedi'],
  ['sending', 'Gönderiliyor'],
  ['issued', 'Düzenlendi'],
]);

const RECORD_STATES: ReadonlyMap<string, string> = new Map([
  ['draft', 'Taslak'],
  ['posted', 'Onaylandı'],
  ['cancelled', 'İptal edildi'],
  ['reversed', 'Ters kayıt'],
]);

/** The payment states, in the order the filter offers them, with their texts. */
export const ADMIN_PAYMENT_STATES: readonly (readonly [string, string])[] = [
  ['unpaid', 'Ödenmedi'],
  ['partial', 'Kısmen ödendi'],
  ['paid', 'Ödendi'],
  ['free', 'Bedelsiz'],
];

const PAYMENT_TEXTS: ReadonlyMap<string, string> = new Map(ADMIN_PAYMENT_STATES);

/** The e-document state's text; an unknown code or none has no text. */
export function _documentState(code: string | undefined): string | undefined {
  return code === undefined ? undefined : DOCUMENT_STATES.get(code);
}

/** The tags of an invoice card, in the order they are shown. */
export function adminInvoiceTags(invoice: AdminInvoice): string[] {
  const tags: string[] = [];
  if (invoice.type === 'sale_return' || invoice.type === 'purchase_return') {
    tags.push('İade faturası');
  }
  tags.push(
    invoice.providerCancelled
      ? 'Entegratörde iptal'
      : (RECORD_STATES.get(invoice.state) ?? 'Belge durumu bilinmiyor'),
  );
  const document = _documentState(invoice.documentStatus);
  if (document !== undefined) tags.push(document);
  const payment = invoice.payment === undefined ? undefined : PAYMENT_TEXTS.get(invoice.payment);
  if (payment !== undefined) tags.push(payment);
  return tags;
}

/** The line that says which invoices of how many the page shows. */
export function adminInvoiceCountLine(page: AdminInvoicePage): string {
  const count = page.items.length;
  if (page.offset === 0 && count === page.total) return `${page.total} fatura`;
  return `${page.offset + 1}–${page.offset + count} / ${page.total} fatura`;
}

/** The filter toggle's label; `active` counts the filters away from their defaults. */
export function adminInvoiceFilterLabel(open: boolean, active: number): string {
  if (open) return 'Filtreleri kapat';
  return active > 0 ? `Filtre ve sıralama · ${active}` : 'Filtre ve sıralama';
}
