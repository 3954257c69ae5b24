/*
 * Checks the gate between a quote answer and the user's acceptance of its legal documents.
 * Fixtures build a valid answer, and each table changes one or a few members to show which rule
 * rejects it. The same cases cover how market and billing country pick the document set, and what
 * text ties an acceptance to its quote. The functions are called directly, without page or
 * network.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import {
  topupAcceptanceScope,
  topupBillingCountry,
  topupDocumentsValid,
  topupRequireQuote,
  topupResolveSet,
  type TopupDocumentsContext,
} from './topup_documents';

const HASH = 'a'.repeat(64);
/**
 * The defaults list both ids the 'intl' set requires, and the locale is written twice because
 * validity needs the outer and the snapshot locale to agree.
 */
const intlDocs = (locale: string, ids = ['intlTerms', 'intlRefunds']) => ({
  version: 'intl-2026-05',
  hash: HASH,
  locale,
  snapshot: { locale, documents: ids.map((id) => ({ id, title: id })) },
});
const trDocs = (ids: string[]) => ({
  version: 'tr-1',
  hash: HASH,
  locale: 'tr',
  snapshot: { locale: 'tr', documents: ids.map((id) => ({ id })) },
});
/**
 * Valid as it stands, so a rejected case fails because of the changes passed in.
 */
const context = (changes: Partial<TopupDocumentsContext>): TopupDocumentsContext => ({
  documents: intlDocs('de'),
  set: 'intl',
  quoteLanguage: 'de',
  currentLanguage: 'de',
  turinvoice: false,
  ...changes,
});

describe('document validity', () => {
  // English stands in for a missing language only in the 'intl' set: 'en' passes for a 'de' quote,
  // 'fr' does not, and Turkish documents in English fail despite listing all five ids. The app
  // language must also still equal the quote's.
  test.each([
    ['documents in the quote language', {}, true],
    ['international documents falling back to English', { documents: intlDocs('en') }, true],
    ['documents in a third language', { documents: intlDocs('fr') }, false],
    ['a language change after the quote', { currentLanguage: 'fr' }, false],
    ['an upper-case hash', { documents: { ...intlDocs('de'), hash: 'A'.repeat(64) } }, false],
    ['a short hash', { documents: { ...intlDocs('de'), hash: 'a'.repeat(63) } }, false],
    ['an empty version', { documents: { ...intlDocs('de'), version: '' } }, false],
    [
      'a snapshot in another language',
      { documents: { ...intlDocs('de'), snapshot: { locale: 'en', documents: [] } } },
      false,
    ],
    ['a missing required document', { documents: intlDocs('de', ['intlTerms']) }, false],
    [
      'Turkish documents with every required id',
      {
        documents: trDocs(['onBilgi', 'mesafeli', 'terms', 'kvkk', 'privacy']),
        set: 'tr' as const,
        quoteLanguage: 'tr',
        currentLanguage: 'tr',
      },
      true,
    ],
    [
      'Turkish documents without "kvkk"',
      {
        documents: trDocs(['onBilgi', 'mesafeli', 'terms', 'privacy']),
        set: 'tr' as const,
        quoteLanguage: 'tr',
        currentLanguage: 'tr',
      },
      false,
    ],
    [
      'Turkish documents in English',
      {
        documents: { ...intlDocs('en', ['onBilgi', 'mesafeli', 'terms', 'kvkk', 'privacy']) },
        set: 'tr' as const,
        quoteLanguage: 'tr',
        currentLanguage: 'tr',
      },
      false,
    ],
  ])('%s: %j', (_name, changes, valid) => {
    expect(topupDocumentsValid(context(changes))).toBe(valid);
  });
});

describe('document set and billing country', () => {
  // A textual market outranks the country, ignoring case: 'Intl' wins over 'TR'. An unknown one
  // such as 'eu' gives undefined instead of falling back to 'DE'.
  test.each([
    [{ billingMarket: 'TR' }, undefined, 'tr'],
    [{ billingMarket: 'Intl' }, 'TR', 'intl'],
    [{ billingMarket: 'eu' }, 'DE', undefined],
    [{}, 'TR', 'tr'],
    [{}, 'DE', 'intl'],
    [{}, undefined, undefined],
  ])('quote %j with country %j gives %j', (quote, country, set) => {
    expect(topupResolveSet(quote, country)).toBe(set);
  });

  // The first value that is neither null nor undefined decides. 'TUR' is present but not two
  // letters long, so the result is undefined although the config holds 'DE'; null is passed over.
  // Lower case is raised here.
  test.each([
    [{ billing: { country: 'tr' } }, { billing: { country: 'DE' } }, 'TR'],
    [{ billing: { country: 'TUR' } }, { billing: { country: 'DE' } }, undefined],
    [{}, { billing: { suggestedCountry: 'fr' } }, 'FR'],
    [{ billing: { country: null } }, { billing: { country: 'DE' } }, 'DE'],
  ])('account %j and config %j give %j', (account, config, country) => {
    expect(topupBillingCountry(account, config)).toBe(country);
  });
});

describe('quote answer', () => {
  const good = {
    id: 'q-1',
    amountUsdMinor: '1050',
    expiresAt: '2026-05-01T10:15:00Z',
    chargeCurrency: 'USD',
    chargeMinor: '1050',
  };
  // The amount is compared as text, so 1050 equals '1050'. The charge member has only to exist;
  // its value is not examined.
  test.each([
    ['the requested amount', good, true],
    ['the amount as a number', { ...good, amountUsdMinor: 1050 }, true],
    ['another amount', { ...good, amountUsdMinor: '1000' }, false],
    ['no id', { ...good, id: '' }, false],
    ['an unreadable expiry', { ...good, expiresAt: 'soon' }, false],
    [
      'no charge member',
      { id: 'q-1', amountUsdMinor: '1050', expiresAt: good.expiresAt, chargeCurrency: 'USD' },
      false,
    ],
    ['a market that is not text', { ...good, billingMarket: 1 }, false],
  ])('%s accepted: %j', (_name, quote, accepted) => {
    // Wrapped in a function because expect has to make the call itself to observe the throw.
    const check = () => topupRequireQuote(quote, '1050', false);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(PelmarFormatError);
  });

  // The hosted route demands exactly 'USD', case included; off that route another currency text
  // such as 'TRY' passes.
  test.each([
    ['USD', true, true],
    ['EUR', true, false],
    ['usd', true, false],
    ['TRY', false, true],
  ])('a charge in %s on the hosted route %s is accepted: %s', (currency, hosted, accepted) => {
    const check = () => topupRequireQuote({ ...good, chargeCurrency: currency }, '1050', hosted);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(PelmarFormatError);
  });

  // Changing one of the five parts changes the text, so an earlier acceptance no longer fits. An
  // empty quote id or an unknown set yields undefined, not a partial scope.
  test('the acceptance belongs to quote, hash, version, documents language and set', () => {
    expect(topupAcceptanceScope({ id: 'q-1' }, intlDocs('en'), 'intl')).toBe(
      `q-1|${HASH}|intl-2026-05|en|intl`,
    );
    expect(topupAcceptanceScope({ id: '' }, intlDocs('en'), 'intl')).toBeUndefined();
    expect(topupAcceptanceScope({ id: 'q-1' }, intlDocs('en'), undefined)).toBeUndefined();
  });
});
