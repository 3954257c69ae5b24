import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, pelmarJson } from '@/data/core/pelmar_json';

/** The processor's invoice-id prefix. */
export const PELMAR_INC_INVOICE_PREFIX = 'in_';

const CURSOR = /^in_[A-Za-z0-9_]{1,128}[.][A-Za-z0-9_-]{43}$/;
const DIGITS = /^[0-9]+$/;
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

export type PelmarIncInvoiceKind = 'auto_topup' | 'usdt' | 'card';

/** The hosts invoice links may point to: the hosted-invoice host and the payment host. */
export type PelmarIncInvoiceHosts = readonly string[];

/** Whether a cursor has the server's signed form; the app never reads what is inside. */
export function isPelmarIncInvoiceCursor(text: string): boolean {
  return CURSOR.test(text);
}

/** The host of an absolute URI, lower-cased, without user info or port. */
function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = afterUser.startsWith('[')
    ? afterUser.slice(0, afterUser.indexOf(']') + 1)
    : afterUser.replace(/:[0-9]*$/, '');
  return host.toLowerCase();
}

/** A link only when it is https on one of the invoice hosts; otherwise none. */
export function pelmarIncInvoiceLink(
  value: unknown,
  hosts: PelmarIncInvoiceHosts,
): string | undefined {
  // A browser reads a backslash as a path separator, so the host it opens could differ.
  if (typeof value !== 'string' || /[\s\u0000-\u001f\u007f\\]/.test(value)) return undefined;
  const match = ABSOLUTE.exec(value);
  if (match === null || match[1]!.toLowerCase() !== 'https') return undefined;
  const host = hostOf(match[2]!);
  if (host === '' || !hosts.some((allowed) => allowed.toLowerCase() === host)) return undefined;
  return value;
}

/** One invoice of the card processor. */
export class PelmarIncInvoice {
  constructor(
    readonly id: string,
    readonly number: string | undefined,
    /** US cents as decimal digits; only turned into a number for display. */
    readonly amountUsdMinor: string,
    readonly paidAt: Date,
    readonly kind: PelmarIncInvoiceKind,
    readonly hostedInvoiceUrl: string | undefined,
    readonly invoicePdf: string | undefined,
  ) {}

  /** The invoice, or none when the row does not qualify (it is then left out quietly). */
  static tryParse(value: unknown, hosts: PelmarIncInvoiceHosts): PelmarIncInvoice | undefined {
    if (!isPelmarJsonObject(value)) return undefined;
    const { id, amountUsdMinor, paidAt, number, kind } = value;
    if (typeof id !== 'string' || !id.startsWith(PELMAR_INC_INVOICE_PREFIX)) return undefined;
    if (typeof amountUsdMinor !== 'string' || !DIGITS.test(amountUsdMinor)) return undefined;
    const paid = typeof paidAt === 'string' ? pelmarParseIsoDateTime(paidAt) : undefined;
    if (paid === undefined) return undefined;
    return new PelmarIncInvoice(
      id,
      typeof number === 'string' ? number : undefined,
      amountUsdMinor,
      paid,
      kind === 'auto_topup' || kind === 'usdt' ? kind : 'card',
      pelmarIncInvoiceLink(value['hostedInvoiceUrl'], hosts),
      pelmarIncInvoiceLink(value['invoicePdf'], hosts),
    );
  }
}

/** The amount line: "USD ", whole dollars, a point and two cent digits, without grouping. */
export function pelmarIncInvoiceAmountText(amountUsdMinor: string): string | undefined {
  if (!DIGITS.test(amountUsdMinor)) return undefined;
  const cents = BigInt(amountUsdMinor);
  if (cents > 9_223_372_036_854_775_807n) return undefined;
  const text = cents.toString().padStart(3, '0');
  return `USD ${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** Rows that qualify; the others are left out. */
export function pelmarIncInvoiceRows(
  rows: readonly unknown[],
  hosts: PelmarIncInvoiceHosts,
): PelmarIncInvoice[] {
  return rows.flatMap((row) => PelmarIncInvoice.tryParse(row, hosts) ?? []);
}

/** One page of processor invoices and the cursor of the next (none: the last page). */
export class PelmarIncInvoicePage {
  constructor(
    readonly items: readonly PelmarIncInvoice[],
    readonly nextCursor: string | undefined,
  ) {}

  static fromApi(payload: unknown, hosts: PelmarIncInvoiceHosts): PelmarIncInvoicePage {
    const json = pelmarJson(payload, { context: 'Pelmar invoice page' });
    const items = json['items'];
    if (!Array.isArray(items)) throw new PelmarFormatError('Pelmar invoices must be a list.');
    const cursor = Object.prototype.hasOwnProperty.call(json, 'nextCursor')
      ? json['nextCursor']
      : undefined;
    if (!(cursor === null || (typeof cursor === 'string' && isPelmarIncInvoiceCursor(cursor)))) {
      throw new PelmarFormatError('Invalid Pelmar invoice cursor.');
    }
    return new PelmarIncInvoicePage(pelmarIncInvoiceRows(items, hosts), cursor ?? undefined);
  }
}

/** The loaded invoices then the new ones, keeping the first invoice of every id. */
export function mergePelmarIncInvoices(
  existing: readonly PelmarIncInvoice[],
  incoming: readonly PelmarIncInvoice[],
): readonly PelmarIncInvoice[] {
  const seen = new Set<string>();
  return Object.freeze(
    [...existing, ...incoming].filter((invoice) => {
      if (seen.has(invoice.id)) return false;
      seen.add(invoice.id);
      return true;
    }),
  );
}
