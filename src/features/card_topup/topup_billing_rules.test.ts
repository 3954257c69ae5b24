/*
 * Pins the rules that turn the billing form's draft into a save request and a saved billing block
 * back into a draft. Body cases run a draft through incBillingBody and compare both content and
 * member order. The remaining tables feed single values to the validators, the initial draft, the
 * saved-block comparison and the currency choice. Cases share no mutable state, so their order is
 * free.
 */
import {
  IncBillingDraft,
  incBillingBody,
  incBillingInitial,
  incChargeCurrency,
  incNameValid,
  incSanitizeTaxId,
  incSavedMatches,
  incTaxIdValid,
} from './topup_billing_rules';

/**
 * Passing country: undefined really clears 'DE', because copyWith tests for the key's presence;
 * for the other fields undefined keeps the old value.
 */
const draft = (changes: Partial<IncBillingDraft> = {}) =>
  IncBillingDraft.empty.copyWith({ country: 'DE', ...changes });

describe('billing details body', () => {
  test.each([
    [
      'an individual with blanks around the name',
      draft({ name: '  Ada  ' }),
      true,
      {
        country: 'DE',
        billingScope: 'inc',
        displayName: 'Ada',
        preferences: { accountType: 'individual' },
      },
    ],
    [
      'a business without legal name',
      draft({ business: true, name: 'Ada' }),
      true,
      { country: 'DE', billingScope: 'inc', preferences: { accountType: 'business' } },
    ],
    [
      'a business with its legal name and an edited tax id',
      draft({ business: true, legalName: ' Acme GmbH ', taxId: ' DE123 ', taxEdited: true }),
      true,
      {
        country: 'DE',
        billingScope: 'inc',
        preferences: {
          accountType: 'business',
          billingLegalName: 'Acme GmbH',
          invoiceTaxId: 'DE123',
        },
      },
    ],
    [
      'a cleared tax id',
      draft({ taxId: '', taxEdited: true }),
      true,
      {
        country: 'DE',
        billingScope: 'inc',
        preferences: { accountType: 'individual', invoiceTaxId: '' },
      },
    ],
    [
      'a tax id without support',
      draft({ taxId: 'DE123', taxEdited: true }),
      false,
      { country: 'DE', billingScope: 'inc', preferences: { accountType: 'individual' } },
    ],
    [
      'no country',
      draft({ country: undefined }),
      false,
      { billingScope: 'inc', preferences: { accountType: 'individual' } },
    ],
  ])('%s', (_name, given, taxIdSupported, body) => {
    const sent = incBillingBody(given, taxIdSupported);
    expect(sent).toEqual(body);
    // toEqual ignores member order, so the serialized text is compared too; moving billingScope
    // ahead of country in the body would fail here.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});

describe('billing rules', () => {
  test.each([
    ['', true],
    ['A', false],
    ['  A  ', false],
    ['Al', true],
    ['a'.repeat(80), true],
    ['a'.repeat(81), false],
  ])('name %j valid %j', (name, valid) => {
    expect(incNameValid(name)).toBe(valid);
  });

  // Length is counted in code points: 140 emoji are 280 UTF-16 units yet pass, while 141 fail even
  // after the outer blanks are trimmed. Tab and U+200B fall under \p{C}; an ordinary space does
  // not.
  test.each([
    ['😀'.repeat(140), true],
    [` ${'😀'.repeat(141)} `, false],
    ['DE\t123', false],
    ['DE\u200b123', false],
    ['DE 123', true],
  ])('tax id %j valid %j', (taxId, valid) => {
    expect(incTaxIdValid(taxId)).toBe(valid);
  });

  test('a pasted tab or zero-width character is taken out of the tax id', () => {
    expect(incSanitizeTaxId('DE\t12\u200b3\u0000')).toBe('DE123');
  });

  // A present country shuts out the suggestion even when malformed, so 7 gives undefined rather
  // than 'DE'. Lower case is rejected, not converted.
  test.each([
    [{ country: 'de' }, undefined],
    [{ suggestedCountry: 'de' }, undefined],
    [{ suggestedCountry: 'DE' }, 'DE'],
    [{ country: 'FR', suggestedCountry: 'DE' }, 'FR'],
    [{ country: 7, suggestedCountry: 'DE' }, undefined],
  ])('initial country of %j is %j', (billing, country) => {
    expect(incBillingInitial(billing).country).toBe(country);
  });

  test('the saved name goes to the field of the saved kind', () => {
    const business = incBillingInitial({ summary: { accountType: 'business', name: 'Acme' } });
    expect([business.business, business.legalName, business.name]).toEqual([true, 'Acme', '']);
    const person = incBillingInitial({ summary: { accountType: 'individual', name: 'Ada' } });
    expect([person.business, person.legalName, person.name]).toEqual([false, '', 'Ada']);
  });

  const saved = {
    complete: true,
    country: 'DE',
    summary: { accountType: 'individual', name: 'Ada' },
  };
  // An empty draft name matches any saved name, since the body would not send it either. An edited
  // tax id cannot match while tax ids are supported, whatever its text.
  test.each([
    ['the same details', saved, draft({ name: 'Ada ' }), false, true],
    ['an empty name', saved, draft(), false, true],
    ['another country', saved, draft({ country: 'FR', name: 'Ada' }), false, false],
    ['another kind', saved, draft({ business: true, legalName: 'Ada' }), false, false],
    ['an edited tax id', saved, draft({ name: 'Ada', taxEdited: true }), true, false],
    ['an incomplete block', { ...saved, complete: false }, draft({ name: 'Ada' }), false, false],
    ['another name', saved, draft({ name: 'Grace' }), false, false],
  ])('%s matches: %j', (_name, billing, given, taxIdSupported, matches) => {
    expect(incSavedMatches(billing, given, taxIdSupported)).toBe(matches);
  });

  // The hosted route is decided before the value is read, so 'EUR' still gives 'USD' there.
  // Elsewhere an unknown currency gives undefined, and the lira flag turns 'USD' into 'TRY'.
  test.each([
    ['USD', true, false, 'USD'],
    ['EUR', true, true, 'USD'],
    ['USD', false, true, 'TRY'],
    ['TRY', false, false, 'TRY'],
    ['EUR', false, false, undefined],
  ])('charge currency of %j (hosted %j, lira %j) is %j', (value, hosted, lira, currency) => {
    expect(incChargeCurrency(value, hosted, lira)).toBe(currency);
  });
});
