/*
 * Covers the path from an account action card to the values sent for it: reading the fields,
 * judging the entered inputs, and building the submitted record. Most cases build a card through
 * `withFields`, because the functions take the whole card and look for the form in its data
 * themselves. Entered values travel as a map by field name, and that map also decides which fields
 * are visible or required. Labels and select options are checked separately, since they need no
 * card.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';

import {
  _accountActionInputFields,
  _accountActionInputLabel,
  _accountActionInputsForSubmit,
  _accountActionInputsValid,
  _accountActionOptionValues,
  accountActionStoredValue,
  type AccountActionField,
} from './account_action_input_form';

/**
 * `data` is spread last, so a case can add or replace members of the basic card.
 */
const card = (data: Record<string, unknown>) =>
  PelmarAssistantCard.fromApi({
    type: 'account_action',
    id: 'a1',
    action: 'capability',
    state: 'ready',
    ...data,
  })!;
const withFields = (fields: unknown) => card({ capability: { form: { fields } } });
const inputs = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
/**
 * The names f0, f1 and so on are valid and distinct, so a list of 25 can fail on its length alone,
 * while 24 is still accepted.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `f${i}`, kind: 'text' }));

// One bad entry rejects the whole list instead of being dropped. The limits are met from just
// outside: the long name is 1 + 64 = 65 characters where 64 fit, and 33 options stand against 32.
// The duplicate case mixes "key" and "name" because both end up as the field's name.
test.each([
  ['25 fields', many(25)],
  ['a 65-character name', [{ key: `a${'b'.repeat(64)}`, kind: 'text' }]],
  ['a name that starts with a digit', [{ key: '1a', kind: 'text' }]],
  [
    'two fields with one name',
    [
      { key: 'a', kind: 'text' },
      { name: 'a', kind: 'number' },
    ],
  ],
  ['a kind outside the eight', [{ key: 'a', kind: 'date' }]],
  ['a "required" text', [{ key: 'a', kind: 'text', required: 'yes' }]],
  ['a showWhen naming no field', [{ key: 'a', kind: 'text', showWhen: { key: 'b', equals: 'x' } }]],
  [
    'a condition with an empty "equals"',
    [{ key: 'a', kind: 'text', requiredWhen: { key: 'a', equals: '' } }],
  ],
  ['a select with 33 options', [{ key: 'a', kind: 'select', options: Array(33).fill('x') }]],
  ['a select without options', [{ key: 'a', kind: 'select', options: [] }]],
  ['an entry that is no object', ['a']],
  ['a form that is no list', { key: 'a' }],
])('%s makes the whole form unusable', (_, fields) => {
  const unusable = withFields(fields);
  expect(_accountActionInputFields(unusable)).toBeUndefined();
  expect(_accountActionInputsValid(unusable, inputs({}))).toBe(false);
  // In the first row f0 is a well-formed field with a value, yet nothing is submitted, because the
  // result stays empty once the form is unusable.
  expect(_accountActionInputsForSubmit(unusable, inputs({ f0: 'x' }))).toEqual({});
});

// A place without a value passes the search on to the next one. The last card holds two forms, and
// the one under capability wins. A form may be a bare list or an object with "fields".
test('the form is read from capability, else "inputs", else "form"; none is an empty form', () => {
  expect(_accountActionInputFields(card({}))).toEqual([]);
  expect(
    _accountActionInputFields(card({ inputs: [{ name: 'x', type: 'TEXT' }] }))?.[0],
  ).toMatchObject({
    name: 'x',
    type: 'text',
  });
  expect(_accountActionInputFields(card({ form: { fields: many(24) } }))).toHaveLength(24);
  expect(
    _accountActionInputFields(
      card({
        capability: { form: [{ key: 'c', kind: 'tckn' }] },
        form: [{ key: 'f', kind: 'text' }],
      }),
    )?.map((f) => f.name),
  ).toEqual(['c']);
});

/**
 * The plan option with the numeric value does not spoil the form: reading checks just the length
 * of the options list, and the bad option is skipped later.
 */
const form = withFields([
  { key: 'companyName', kind: 'text', required: true },
  { key: 'country', kind: 'country', required: true },
  { key: 'taxOffice', kind: 'text', showWhen: { key: 'country', equals: 'TR' }, required: true },
  { key: 'taxNumber', kind: 'taxid', requiredWhen: { key: 'country', equals: 'TR' } },
  { key: 'employees', kind: 'number' },
  { key: 'invoiceByMail', kind: 'boolean' },
  { key: 'onlyWhenTrue', kind: 'text', showWhen: { key: 'invoiceByMail', equals: 'true' } },
  {
    key: 'plan',
    kind: 'select',
    options: ['basic', { value: 'pro', label: 'Pro' }, { value: 1, label: 'x' }],
  },
]);

// Country "TR" makes taxOffice visible and taxNumber required, so leaving out either one fails.
// With "DE" the empty taxOffice is hidden and therefore not checked. A select compares with the
// option's value, so "pro" passes and its label "Pro" does not.
test.each([
  ['a blank required text', { companyName: '   ', country: 'DE' }, false],
  ['a lower-case country with spaces', { companyName: 'Acme', country: ' de ' }, true],
  ['a letter and a digit as country', { companyName: 'Acme', country: 'D1' }, false],
  [
    'a visible required field left empty',
    { companyName: 'Acme', country: 'TR', taxNumber: '1' },
    false,
  ],
  [
    'a conditionally required field',
    { companyName: 'Acme', country: 'TR', taxOffice: 'Kadıköy' },
    false,
  ],
  [
    'everything for Turkey',
    { companyName: 'Acme', country: 'TR', taxOffice: 'K', taxNumber: '1' },
    true,
  ],
  ['a hidden required field', { companyName: 'Acme', country: 'DE', taxOffice: '' }, true],
  ['an option value', { companyName: 'Acme', country: 'DE', plan: 'pro' }, true],
  ['a value that is no option', { companyName: 'Acme', country: 'DE', plan: 'Pro' }, false],
])('%s: valid is %p', (_, values, valid) => {
  expect(_accountActionInputsValid(form, inputs(values))).toBe(valid);
});

// taxOffice is dropped because "DE" is not "TR". onlyWhenTrue is dropped because the stored `true`
// is not the text "true". The blank plan counts as no value.
test('only visible fields with a value are submitted, trimmed, the country in capitals', () => {
  const fields = _accountActionInputFields(form)!;
  const stored = (name: string, entered: string | boolean) =>
    accountActionStoredValue(
      fields.find((f) => f.name === name)!,
      entered,
    );
  const values = inputs({
    companyName: ' Acme ',
    country: stored('country', ' de '),
    taxOffice: 'hidden',
    employees: stored('employees', '12.5'),
    invoiceByMail: stored('invoiceByMail', true),
    onlyWhenTrue: 'never shown',
    plan: '',
  });
  expect(_accountActionInputsForSubmit(form, values)).toEqual({
    companyName: 'Acme',
    country: 'DE',
    employees: 12.5,
    invoiceByMail: true,
  });
  // Text that is no complete number is stored as typed, so the input does not lose what the member
  // entered.
  expect(stored('employees', '12a')).toBe('12a');
  expect(stored('employees', '3,5')).toBe(3.5);
  // Arabic-Indic digits with the Arabic decimal separator give 3.5; the next lines use the Persian
  // digits and then a mix of both sets.
  expect(stored('employees', '\u0663\u066B\u0665')).toBe(3.5);
  expect(stored('employees', ' \u06F1\u06F2 ')).toBe(12);
  expect(stored('employees', '\u0661\u06F2')).toBe(12);
  expect(stored('employees', '\u0661\u0662a')).toBe('\u0661\u0662a');
  expect(stored('companyName', ' as typed ')).toBe(' as typed ');
});

// The empty text, the object without a label and the number 3 are left out without affecting their
// neighbours.
test('select options keep their order and skip what is no option', () => {
  expect(
    _accountActionOptionValues(['a', '', { value: 'b', label: 'B' }, { value: 'c' }, 3]),
  ).toEqual([
    { value: 'a', label: 'a' },
    { value: 'b', label: 'B' },
  ]);
  expect(_accountActionOptionValues('a')).toEqual([]);
  // The form is readable because its options list is not empty, but the entry yields no choice.
  // The required field stays blank, so the inputs are invalid.
  const labelless = withFields([
    { key: 'p', kind: 'select', required: true, options: [{ value: 'v' }] },
  ]);
  expect(_accountActionInputsValid(labelless, inputs({}))).toBe(false);
});

// An empty label falls back to the name. The known names are looked up in whichever text results,
// so a label "postalCode" is translated too, while "vatId" is unknown and stays as it is.
test.each([
  [{ name: 'billingLegalName', label: '' }, 'de', 'Firmenname'],
  [{ name: 'x', label: 'postalCode' }, 'en', 'Postal code'],
  [{ name: 'vatId', label: 'VAT number' }, 'fr', 'VAT number'],
  [{ name: 'vatId' }, 'fr', 'vatId'],
])('the label of %p in %s is %s', (field, language, label) => {
  expect(
    _accountActionInputLabel(pelmarLocaleFor(language), {
      type: 'text',
      ...field,
    } as AccountActionField),
  ).toBe(label);
});
