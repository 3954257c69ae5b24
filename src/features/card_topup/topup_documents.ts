import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

export type TopupDocumentSet = 'tr' | 'intl';

const REQUIRED: Readonly<Record<TopupDocumentSet, readonly string[]>> = {
  tr: ['onBilgi', 'mesafeli', 'terms', 'kvkk', 'privacy'],
  intl: ['intlTerms', 'intlRefunds'],
};
const HASH = /^[0-9a-f]{64}$/;

const copyObject = (value: PelmarJsonObject): PelmarJsonObject => ({ ...value });

/** The country of the billing details: two letters in upper case, or none. */
export function topupBillingCountry(
  account: PelmarJsonObject | undefined,
  config: PelmarJsonObject | undefined,
): string | undefined {
  const accountBilling = account?.['billing'];
  const configBilling = config?.['billing'];
  const candidates = [
    isPelmarJsonObject(accountBilling) ? accountBilling['country'] : undefined,
    isPelmarJsonObject(configBilling) ? configBilling['country'] : undefined,
    isPelmarJsonObject(configBilling) ? configBilling['suggestedCountry'] : undefined,
  ];
  // Only the first present value counts; a malformed one is not passed over.
  const first = candidates.find((value) => value !== undefined && value !== null);
  return typeof first === 'string' && first.length === 2 ? first.toUpperCase() : undefined;
}

/** The document set of a quote: its market, else the billing country's. */
export function topupResolveSet(
  quote: PelmarJsonObject,
  billingCountry: string | undefined,
): TopupDocumentSet | undefined {
  const market = quote['billingMarket'];
  if (typeof market === 'string') {
    const lower = market.toLowerCase();
    return lower === 'tr' || lower === 'intl' ? lower : undefined;
  }
  if (billingCountry === undefined) return undefined;
  return billingCountry === 'TR' ? 'tr' : 'intl';
}

/**
 * Refuses an answer that is not a complete quote of the requested amount. The hosted checkout
 * charges US cents, so on that route a quote in any other currency can not be paid as shown.
 */
export function topupRequireQuote(
  quote: PelmarJsonObject,
  amountUsdMinor: string,
  hostedCard: boolean,
): void {
  const id = quote['id'];
  const amount = quote['amountUsdMinor'];
  const expiresAt = quote['expiresAt'];
  const complete =
    typeof id === 'string' &&
    id !== '' &&
    typeof expiresAt === 'string' &&
    pelmarParseIsoDateTime(expiresAt) !== undefined &&
    (typeof amount === 'string' || typeof amount === 'number') &&
    String(amount) === amountUsdMinor &&
    typeof quote['chargeCurrency'] === 'string' &&
    (!hostedCard || quote['chargeCurrency'] === 'USD') &&
    Object.prototype.hasOwnProperty.call(quote, 'chargeMinor') &&
    (quote['billingMarket'] === undefined || typeof quote['billingMarket'] === 'string');
  if (!complete) throw new PelmarFormatError('Teklif yanıtı eksik.');
}

/** The legal documents of a documents answer, in display order. */
export function topupLegalDocuments(documents: PelmarJsonObject | undefined): PelmarJsonObject[] {
  const snapshot = documents?.['snapshot'];
  if (!isPelmarJsonObject(snapshot) || !Array.isArray(snapshot['documents'])) return [];
  return (snapshot['documents'] as unknown[]).filter(isPelmarJsonObject).map(copyObject);
}

export function topupListedDocumentIds(documents: PelmarJsonObject | undefined): string[] {
  return topupLegalDocuments(documents)
    .map((document) => document['id'])
    .filter((id): id is string => typeof id === 'string');
}

/** What decides whether a documents answer may be accepted. */
export type TopupDocumentsContext = {
  readonly documents: PelmarJsonObject | undefined;
  readonly set: TopupDocumentSet | undefined;
  /** The app language when the quote was asked for. */
  readonly quoteLanguage: string | undefined;
  readonly currentLanguage: string;
  readonly turinvoice: boolean;
};

export function topupDocumentsValid(context: TopupDocumentsContext): boolean {
  const { documents, set, quoteLanguage } = context;
  if (documents === undefined || set === undefined) return false;
  const snapshot = documents['snapshot'];
  const version = documents['version'];
  const hash = documents['hash'];
  const locale = documents['locale'];
  if (
    !isPelmarJsonObject(snapshot) ||
    typeof version !== 'string' ||
    version === '' ||
    typeof hash !== 'string' ||
    !HASH.test(hash) ||
    typeof locale !== 'string' ||
    snapshot['locale'] !== locale
  ) {
    return false;
  }
  if (context.turinvoice && locale !== 'ru') return false;
  if (quoteLanguage !== context.currentLanguage) return false;
  if (locale !== quoteLanguage && !(set === 'intl' && locale === 'en')) return false;
  const listed = new Set(topupListedDocumentIds(documents));
  return REQUIRED[set].every((id) => listed.has(id));
}

/** What an acceptance belongs to: quote, hash, version, documents language and set. */
export function topupAcceptanceScope(
  quote: PelmarJsonObject | undefined,
  documents: PelmarJsonObject | undefined,
  set: TopupDocumentSet | undefined,
): string | undefined {
  const id = quote?.['id'];
  const version = documents?.['version'];
  const hash = documents?.['hash'];
  const locale = documents?.['locale'];
  if (
    typeof id !== 'string' ||
    id === '' ||
    typeof version !== 'string' ||
    version === '' ||
    typeof hash !== 'string' ||
    typeof locale !== 'string' ||
    set === undefined
  ) {
    return undefined;
  }
  return `${id}|${hash}|${version}|${locale}|${set}`;
}
