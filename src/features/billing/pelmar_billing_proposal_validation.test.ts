import type { PelmarBillingIdentityType } from '@/data/billing/pelmar_billing_profile';

import {
  validatePelmarBillingProposalDraft,
  type PelmarBillingProposalDraft,
} from './pelmar_billing_proposal_validation';

const draft = (
  overrides: Partial<PelmarBillingProposalDraft> = {},
): PelmarBillingProposalDraft => ({
  legalName: 'Anadolu Veri Hizmetleri Ltd.',
  identityType: 'individual',
  identityNo: '12345678901',
  countryCode: 'TR',
  address: 'Kızılay Mah. No: 12, Ankara',
  ...overrides,
});

const errorsOf = (overrides: Partial<PelmarBillingProposalDraft>) =>
  Object.fromEntries(validatePelmarBillingProposalDraft(draft(overrides)).errors);

describe('recipient drafts', () => {
  test.each<[string, Partial<PelmarBillingProposalDraft>, Record<string, string>]>([
    ['a valid Turkish individual', {}, {}],
    [
      'a legal name of spaces only',
      { legalName: '   ' },
      { legalName: 'billing.recipient_error_required' },
    ],
    ['a legal name of 500 code points', { legalName: 'a'.repeat(500) }, {}],
    [
      'a legal name of 501 code points',
      { legalName: 'a'.repeat(501) },
      { legalName: 'billing.recipient_error_length' },
    ],
    ['a legal name of 500 emoji', { legalName: '😀'.repeat(500) }, {}],
    [
      'a tab inside the legal name',
      { legalName: 'Anadolu\tVeri' },
      { legalName: 'billing.recipient_error_control' },
    ],
    [
      'a C1 control inside the legal name',
      { legalName: 'Anadolu\u0090Veri' },
      { legalName: 'billing.recipient_error_control' },
    ],
    [
      'a line break inside the address',
      { address: 'Kızılay Mah.\nAnkara' },
      { address: 'billing.recipient_error_control' },
    ],
    ['a trailing line break of the address', { address: 'Kızılay Mah. Ankara\n' }, {}],
    ['an empty address', { address: '' }, { address: 'billing.recipient_error_required' }],
    [
      'an unknown identity type',
      { identityType: 'unknown' as PelmarBillingIdentityType, countryCode: 'DE', identityNo: 'X1' },
      { identityType: 'billing.recipient_error_identity_type' },
    ],
    ['a lower-case country with spaces', { countryCode: ' de ', identityNo: 'DE-1' }, {}],
    [
      'a letter and a digit as country',
      { countryCode: 'T1' },
      { countryCode: 'billing.recipient_error_country' },
    ],
    [
      'a Turkish individual with 10 digits',
      { identityNo: '1234567890' },
      { identityNo: 'billing.recipient_error_turkish_identity' },
    ],
    [
      'a Turkish organisation with 11 digits',
      { identityType: 'organization' },
      { identityNo: 'billing.recipient_error_turkish_identity' },
    ],
    [
      'a Turkish organisation with 10 digits',
      { identityType: 'organization', identityNo: '1234567890' },
      {},
    ],
    [
      'a Turkish number with a letter',
      { identityNo: '1234567890A' },
      { identityNo: 'billing.recipient_error_turkish_identity' },
    ],
    [
      'a Turkish number with a hyphen',
      { identityNo: '1234567890-' },
      { identityNo: 'billing.recipient_error_turkish_identity' },
    ],
    [
      'an empty Turkish number',
      { identityNo: '' },
      { identityNo: 'billing.recipient_error_turkish_identity' },
    ],
    [
      'a foreign number of 31 characters',
      { countryCode: 'DE', identityNo: 'A'.repeat(31) },
      { identityNo: 'billing.recipient_error_identity_no' },
    ],
    [
      'a foreign number with a space',
      { countryCode: 'DE', identityNo: 'DE 123' },
      { identityNo: 'billing.recipient_error_identity_no' },
    ],
    [
      'a foreign number with a slash',
      { countryCode: 'DE', identityNo: 'DE/123' },
      { identityNo: 'billing.recipient_error_identity_no' },
    ],
    [
      'a foreign hyphenated number of 30',
      { countryCode: 'DE', identityNo: `${'1-'.repeat(15)}` },
      {},
    ],
    [
      'several fields at once',
      { legalName: '', countryCode: 'TUR', address: ' ' },
      {
        legalName: 'billing.recipient_error_required',
        countryCode: 'billing.recipient_error_country',
        address: 'billing.recipient_error_required',
      },
    ],
  ])('%s', (_, overrides, errors) => {
    expect(errorsOf(overrides)).toEqual(errors);
  });

  test('a valid draft gives trimmed facts and no errors', () => {
    const result = validatePelmarBillingProposalDraft(
      draft({
        legalName: '  Ege Ltd. ',
        identityNo: ' 12345678901 ',
        countryCode: ' tr ',
        address: '\nAnkara \n',
      }),
    );
    expect(result.errors.size).toBe(0);
    expect(result.facts?.toJson()).toEqual({
      legalName: 'Ege Ltd.',
      identityType: 'individual',
      identityNo: '12345678901',
      countryCode: 'TR',
      address: 'Ankara',
    });
  });

  test('a draft with errors has no facts', () => {
    expect(validatePelmarBillingProposalDraft(draft({ legalName: '' })).facts).toBeUndefined();
  });
});
