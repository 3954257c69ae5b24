import { pelmarTypedNumberText } from '@/base/pelmar_digits';
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import type { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

/** The kinds of an account action's form field; "tckn" and "taxid" behave as text. */
export type AccountActionFieldKind =
  'text' | 'number' | 'boolean' | 'select' | 'country' | 'long' | 'tckn' | 'taxid';

const KINDS: ReadonlySet<string> = new Set([
  'text',
  'number',
  'boolean',
  'select',
  'country',
  'long',
  'tckn',
  'taxid',
]);

/** One accepted field: the server's entry with its `name` and lower-case `type` set. */
export type AccountActionField = Readonly<PelmarJsonObject> & {
  readonly name: string;
  readonly type: AccountActionFieldKind;
};

/** The member's entered values by field name (numbers and truth values as such). */
export type AccountActionInputs = ReadonlyMap<string, unknown>;

/** One choice of a select field. */
export type AccountActionOption = { readonly value: string; readonly label: string };

const MAX_FIELDS = 24;
const MAX_OPTIONS = 32;
const MAX_CONDITION_TEXT = 128;
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const COUNTRY = /^[A-Z]{2}$/;
const NUMBER = /^\s*\d+(?:[.,]\d+)?\s*$/;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The member of the first key that is there (not none). */
function firstOf(object: PelmarJsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(object, key) && present(object[key])) {
      return object[key];
    }
  }
  return undefined;
}

/** A missing condition is valid; a present one names a field and an "equals" text of 1-128. */
export function _accountActionConditionIsValid(value: unknown): boolean {
  if (!present(value)) return true;
  if (!isPelmarJsonObject(value)) return false;
  const { key, equals } = value;
  return (
    typeof key === 'string' &&
    FIELD_NAME.test(key) &&
    typeof equals === 'string' &&
    equals.length >= 1 &&
    equals.length <= MAX_CONDITION_TEXT
  );
}

/** A missing condition matches; else the value stored for its field must equal its text. */
export function _accountActionConditionMatches(
  value: unknown,
  inputs: AccountActionInputs,
): boolean {
  if (!present(value)) return true;
  if (!isPelmarJsonObject(value)) return false;
  const { key, equals } = value;
  if (typeof key !== 'string' || typeof equals !== 'string') return false;
  // A truth value or number never equals a text: such conditions never match.
  return inputs.get(key) === equals;
}

function formList(data: Readonly<Record<string, unknown>>): unknown {
  const capability = data['capability'];
  const member = firstOf(
    {
      form: isPelmarJsonObject(capability) ? capability['form'] : undefined,
      inputs: data['inputs'],
      plain: data['form'],
    },
    'form',
    'inputs',
    'plain',
  );
  if (member === undefined) return [];
  return isPelmarJsonObject(member) ? member['fields'] : member;
}

/** The usable form of a card: its fields, an empty list without a form, none when unusable. */
export function _accountActionInputFields(
  card: PelmarAssistantCard,
): readonly AccountActionField[] | undefined {
  const list = formList(card.data);
  if (!Array.isArray(list) || list.length > MAX_FIELDS) return undefined;
  const fields: AccountActionField[] = [];
  const names = new Set<string>();
  for (const entry of list as unknown[]) {
    if (!isPelmarJsonObject(entry)) return undefined;
    const name = firstOf(entry, 'key', 'name');
    if (typeof name !== 'string' || !FIELD_NAME.test(name) || names.has(name)) return undefined;
    const kind = firstOf(entry, 'kind', 'type');
    if (typeof kind !== 'string' || !KINDS.has(kind.toLowerCase())) return undefined;
    if (present(entry['required']) && typeof entry['required'] !== 'boolean') return undefined;
    if (!_accountActionConditionIsValid(entry['showWhen'])) return undefined;
    if (!_accountActionConditionIsValid(entry['requiredWhen'])) return undefined;
    const type = kind.toLowerCase() as AccountActionFieldKind;
    if (type === 'select') {
      const options = entry['options'];
      if (!Array.isArray(options) || options.length === 0 || options.length > MAX_OPTIONS) {
        return undefined;
      }
    }
    names.add(name);
    fields.push(Object.freeze({ ...entry, name, type }));
  }
  for (const field of fields) {
    for (const condition of [field['showWhen'], field['requiredWhen']]) {
      if (isPelmarJsonObject(condition) && !names.has(condition['key'] as string)) return undefined;
    }
  }
  return fields;
}

export function _accountActionFieldVisible(
  field: AccountActionField,
  inputs: AccountActionInputs,
): boolean {
  return _accountActionConditionMatches(field['showWhen'], inputs);
}

export function _accountActionFieldRequired(
  field: AccountActionField,
  inputs: AccountActionInputs,
): boolean {
  if (field['required'] === true) return true;
  return (
    present(field['requiredWhen']) && _accountActionConditionMatches(field['requiredWhen'], inputs)
  );
}

/** The choices of a select field: texts of 1-128, or objects with a text value and label. */
export function _accountActionOptionValues(options: unknown): readonly AccountActionOption[] {
  if (!Array.isArray(options)) return [];
  const result: AccountActionOption[] = [];
  for (const option of (options as unknown[]).slice(0, MAX_OPTIONS)) {
    if (typeof option === 'string') {
      if (option.length >= 1 && option.length <= MAX_CONDITION_TEXT) {
        result.push({ value: option, label: option });
      }
    } else if (
      isPelmarJsonObject(option) &&
      typeof option['value'] === 'string' &&
      typeof option['label'] === 'string'
    ) {
      result.push({ value: option['value'], label: option['label'] });
    }
  }
  return result;
}

/** What a field stores when its input changes to `entered` (a text, or a tick's state). */
export function accountActionStoredValue(
  field: AccountActionField,
  entered: string | boolean,
): unknown {
  if (typeof entered === 'boolean') return entered;
  switch (field.type) {
    case 'number': {
      const typed = pelmarTypedNumberText(entered);
      return NUMBER.test(typed) ? Number(typed.trim()) : entered;
    }
    case 'country':
      return entered.trim().toUpperCase();
    default:
      return entered;
  }
}

const isBlank = (value: unknown): boolean =>
  value === undefined || (typeof value === 'string' && value.trim() === '');

/** True when every visible field holds what it needs; false for an unusable form. */
export function _accountActionInputsValid(
  card: PelmarAssistantCard,
  inputs: AccountActionInputs,
): boolean {
  const fields = _accountActionInputFields(card);
  if (fields === undefined) return false;
  for (const field of fields) {
    if (!_accountActionFieldVisible(field, inputs)) continue;
    const value = inputs.get(field.name);
    const blank = isBlank(value);
    if (blank && _accountActionFieldRequired(field, inputs)) return false;
    if (field.type === 'country' && !blank) {
      if (typeof value !== 'string' || !COUNTRY.test(value.trim().toUpperCase())) return false;
    }
    if (field.type === 'select' && value !== undefined) {
      const values = _accountActionOptionValues(field['options']).map((option) => option.value);
      if (!values.includes(value as string)) return false;
    }
  }
  return true;
}

/** The "inputs" of the confirmation: visible fields with a value, texts trimmed. */
export function _accountActionInputsForSubmit(
  card: PelmarAssistantCard,
  inputs: AccountActionInputs,
): Readonly<Record<string, unknown>> {
  const fields = _accountActionInputFields(card);
  const result: Record<string, unknown> = {};
  if (fields === undefined) return result;
  for (const field of fields) {
    if (!_accountActionFieldVisible(field, inputs)) continue;
    const value = inputs.get(field.name);
    if (value === undefined) continue;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (trimmed === '') continue;
      result[field.name] = field.type === 'country' ? trimmed.toUpperCase() : trimmed;
    } else {
      result[field.name] = value;
    }
  }
  return result;
}

const LABEL_KEYS: ReadonlyMap<string, string> = new Map([
  ['companyName', 'account_action_field_company'],
  ['billingLegalName', 'account_action_field_company'],
  ['country', 'account_action_field_country'],
  ['taxNumber', 'account_action_field_tax_number'],
  ['taxIdentity', 'account_action_field_tax_number'],
  ['taxOffice', 'account_action_field_tax_office'],
  ['city', 'account_action_field_city'],
  ['district', 'account_action_field_district'],
  ['address', 'account_action_field_address'],
  ['postalCode', 'account_action_field_postal_code'],
]);

/** The field's label: its own text or name, translated when it is one of the known names. */
export function _accountActionInputLabel(locale: PelmarLocale, field: AccountActionField): string {
  const label = field['label'];
  const text = typeof label === 'string' && label !== '' ? label : field.name;
  const key = LABEL_KEYS.get(text);
  return key === undefined ? text : pelmarQumaText(locale, key);
}
