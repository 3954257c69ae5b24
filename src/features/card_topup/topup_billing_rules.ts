import { isPelmarJsonObject } from '@/data/core/pelmar_json';

/** The international billing details as the form holds them. */
export class IncBillingDraft {
  constructor(
    /** ISO 3166-1 alpha-2 code. */
    readonly country: string | undefined,
    readonly business: boolean,
    readonly name: string,
    readonly legalName: string,
    readonly taxId: string,
    /** The user changed the tax id field. */
    readonly taxEdited: boolean,
  ) {}

  static readonly empty = new IncBillingDraft(undefined, false, '', '', '', false);

  copyWith(
    changes: Partial<
      Pick<IncBillingDraft, 'country' | 'business' | 'name' | 'legalName' | 'taxId' | 'taxEdited'>
    >,
  ): IncBillingDraft {
    const has = (key: keyof typeof changes) => Object.prototype.hasOwnProperty.call(changes, key);
    return new IncBillingDraft(
      has('country') ? changes.country : this.country,
      changes.business ?? this.business,
      changes.name ?? this.name,
      changes.legalName ?? this.legalName,
      changes.taxId ?? this.taxId,
      changes.taxEdited ?? this.taxEdited,
    );
  }
}

const CONTROL = /\p{C}/u;
const CONTROL_ALL = /\p{C}/gu;

export function incBillingConfigValid(value: unknown): boolean {
  return isPelmarJsonObject(value) && typeof value['complete'] === 'boolean';
}

export function incCountryValid(code: string | undefined): boolean {
  return code !== undefined && /^[A-Z]{2}$/.test(code);
}

/** Empty, or 2 to 80 UTF-16 units once trimmed. */
export function incNameValid(text: string): boolean {
  const length = text.trim().length;
  return length === 0 || (length >= 2 && length <= 80);
}

/** At most 140 code points once trimmed, and no control, format or unassigned character. */
export function incTaxIdValid(text: string): boolean {
  const trimmed = text.trim();
  return [...trimmed].length <= 140 && !CONTROL.test(trimmed);
}

export function incSanitizeTaxId(text: string): string {
  return text.replace(CONTROL_ALL, '');
}

/** The charge currency: "USD" on the hosted card route. */
export function incChargeCurrency(
  value: unknown,
  hosted: boolean,
  tryCurrency: boolean,
): string | undefined {
  if (hosted) return 'USD';
  if (value !== 'TRY' && value !== 'USD') return undefined;
  return tryCurrency ? 'TRY' : value;
}

const kindName = (draft: IncBillingDraft) => (draft.business ? draft.legalName : draft.name).trim();

/** Whether the saved billing block already says what the draft says. */
export function incSavedMatches(
  billing: unknown,
  draft: IncBillingDraft,
  taxIdSupported: boolean,
): boolean {
  if (!isPelmarJsonObject(billing) || billing['complete'] !== true) return false;
  if (billing['country'] !== draft.country) return false;
  // The saved tax id is never echoed: an edited one can not be confirmed.
  if (taxIdSupported && draft.taxEdited) return false;
  const summary = billing['summary'];
  if (!isPelmarJsonObject(summary)) return false;
  if (summary['accountType'] !== (draft.business ? 'business' : 'individual')) return false;
  const name = kindName(draft);
  return name === '' || summary['name'] === name;
}

/** The profile body of the billing-details save, members in the backend's order. */
export function incBillingBody(
  draft: IncBillingDraft,
  taxIdSupported: boolean,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (draft.country !== undefined) body['country'] = draft.country;
  body['billingScope'] = 'inc';
  const name = draft.name.trim();
  if (!draft.business && name !== '') body['displayName'] = name;
  const preferences: Record<string, unknown> = {
    accountType: draft.business ? 'business' : 'individual',
  };
  const legalName = draft.legalName.trim();
  if (draft.business && legalName !== '') preferences['billingLegalName'] = legalName;
  if (taxIdSupported && draft.taxEdited) preferences['invoiceTaxId'] = draft.taxId.trim();
  body['preferences'] = preferences;
  return body;
}

/** The form's first draft, from the configuration's billing block. */
export function incBillingInitial(billing: unknown): IncBillingDraft {
  if (!isPelmarJsonObject(billing)) return IncBillingDraft.empty;
  const saved = billing['country'];
  const candidate = saved === undefined || saved === null ? billing['suggestedCountry'] : saved;
  const country =
    typeof candidate === 'string' && incCountryValid(candidate) ? candidate : undefined;
  const summary = isPelmarJsonObject(billing['summary']) ? billing['summary'] : {};
  const business = summary['accountType'] === 'business';
  const name = typeof summary['name'] === 'string' ? summary['name'] : '';
  return new IncBillingDraft(
    country,
    business,
    business ? '' : name,
    business ? name : '',
    '',
    false,
  );
}

/** The tax id field is offered and may be sent. */
export function incTaxIdSupported(billing: unknown): boolean {
  return isPelmarJsonObject(billing) && billing['invoiceTaxIdSupported'] === true;
}
