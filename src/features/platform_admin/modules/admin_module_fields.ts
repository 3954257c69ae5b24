import { _moduleSpecs, _statusLabel } from '@/data/admin/modules/pelmar_admin_module_specs';
import type { AdminModuleValue } from '@/data/admin/modules/pelmar_admin_module_writes';
import { _moduleRowId } from '@/data/admin/modules/pelmar_admin_modules_api';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarIsJsonInteger,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { _moduleValue } from './admin_module_reader';

/** Fields whose only value is: carry out the action. */
const ACTIONS: ReadonlySet<string> = new Set(['cancel', 'confirm', 'default', 'restore']);

export const NOTICE_REASON = '1–400 karakterlik tek satır gerekçe girin.';
export const NOTICE_VALUE = 'Değeri kontrol edin ve mevcut değerden farklı bir seçim yapın.';

const member = (row: PelmarJsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;

export const _isAction = (key: string): boolean => ACTIONS.has(key);

/** The row's present value of a field; issueDate sits inside the row's input. */
export function _current(row: PelmarJsonObject, key: string): unknown {
  if (key === 'issueDate') {
    const input = member(row, 'input');
    return isPelmarJsonObject(input) ? member(input, 'issueDate') : undefined;
  }
  return member(row, key);
}

export const _needsReason = (moduleKey: string): boolean =>
  moduleKey === 'inventory' || moduleKey === 'cash-bank';

export const _requiresInstance = (row: PelmarJsonObject, key: string | undefined): boolean =>
  key === 'confirm' && member(row, 'commandType') === 'instance.create';

const lifecycleState = (row: PelmarJsonObject) => {
  const state = member(row, 'state');
  return state === 'active' || state === 'archived';
};

/** The columns of the switch modules that the row may change. */
function columnFields(moduleKey: string, row: PelmarJsonObject): [string, string][] {
  const columns = _moduleSpecs.get(moduleKey)?.columns ?? [];
  return columns
    .filter(([path]) => {
      const value = member(row, path);
      if (typeof value === 'boolean') return true;
      if (path === 'announcementText') return typeof value === 'string';
      return moduleKey === 'margins' && value !== undefined && value !== null;
    })
    .map(([path, label]) => [path, label]);
}

/** The row's editable fields and actions, in order; empty when the row has no editor. */
export function _fields(moduleKey: string, row: PelmarJsonObject): ReadonlyMap<string, string> {
  // Every write but the single objects' puts the id into its path unencoded.
  if (moduleKey !== 'system' && moduleKey !== 'margins' && _moduleRowId(row) === undefined) {
    return new Map();
  }
  const state = member(row, 'state');
  const status = member(row, 'status');
  const named = typeof member(row, 'name') === 'string';
  const versioned = pelmarIsJsonInteger(member(row, 'version'));
  const fields: [string, string][] = [];
  switch (moduleKey) {
    case 'erp-texts':
      fields.push(['title', 'Başlık'], ['body', 'Açıklama']);
      break;
    case 'erp-prefixes':
      fields.push([
        'default',
        member(row, 'isDefault') === true ? 'Varsayılan seçimi kaldır' : 'Varsayılan yap',
      ]);
      break;
    case 'qnb-incoming':
    case 'qnb-outgoing':
      if (state === 'ignored') fields.push(['restore', 'Belgeyi listeye geri al']);
      else if (state === 'new' || state === 'failed') {
        fields.push(['ignore', 'Belgeyi işlem dışında bırak']);
      }
      break;
    case 'support':
      fields.push(['status', 'Talep durumu'], ['message', 'Müşteriye yanıt']);
      break;
    case 'notifications':
      if (status === 'scheduled') fields.push(['cancel', 'Planlı gönderimi iptal et']);
      break;
    case 'operator':
      if (status === 'pending') fields.push(['confirm', 'İşlemi tamamlandı olarak işaretle']);
      break;
    case 'invoices':
      if (state === 'draft' && isPelmarJsonObject(member(row, 'input')) && versioned) {
        fields.push(['issueDate', 'Taslak tarihi']);
      }
      break;
    case 'coupons':
    case 'system':
    case 'site':
    case 'margins':
      fields.push(...columnFields(moduleKey, row));
      break;
    case 'expenses':
    case 'inventory':
    case 'cash-bank':
      if (named && (moduleKey === 'expenses' || versioned)) {
        fields.push(['name', 'Ad']);
        if (lifecycleState(row)) fields.push(['state', 'Kayıt durumu']);
      }
      break;
    case 'projects':
      if (named && versioned) fields.push(['name', 'Ad'], ['status', 'Proje durumu']);
      break;
    default:
      break;
  }
  return new Map(fields);
}

/** One choice of a field: the value written and its label. */
export type AdminChoice = readonly [AdminModuleValue, string];

const statusChoices = (values: readonly string[]): AdminChoice[] =>
  values.map((value) => [value, _statusLabel(value) ?? value]);

/** A field's choices in order, or none for free text. */
export function _options(
  moduleKey: string,
  row: PelmarJsonObject,
  key: string,
): readonly AdminChoice[] | undefined {
  if (_isAction(key)) return [[true, _fields(moduleKey, row).get(key) ?? key]];
  if (typeof _current(row, key) === 'boolean') {
    return [
      [true, 'Açık'],
      [false, 'Kapalı'],
    ];
  }
  if (key === 'state') {
    return [
      ['active', 'Etkin'],
      ['archived', 'Arşivde'],
    ];
  }
  if (key === 'status') {
    return moduleKey === 'projects'
      ? statusChoices(['planned', 'active', 'completed', 'cancelled'])
      : statusChoices(['open', 'answered', 'closed']);
  }
  return undefined;
}

/** The text a field's input starts with: the present value as the list shows it. */
export function _startText(row: PelmarJsonObject, key: string): string {
  const value = _current(row, key);
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    return '';
  }
  try {
    return _moduleValue(key, value);
  } catch {
    // A present value the list could not show starts the input empty.
    return '';
  }
}

const MARGIN = /^(\d{1,7})(?:[.,](\d{1,2}))?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const CONTROL = /[\u0000-\u001f]/;
const LIMITS: Readonly<Record<string, number>> = {
  message: 4000,
  body: 4000,
  announcementText: 500,
};
const RATE_LIMITS: Readonly<Record<string, number>> = {
  markupPct: 1000,
  fxBufferPct: 100,
  referralPct: 100,
};

const invalid = () => new PelmarFormatError('Pelmar module value is not valid.');

/** A margin text as written: minor units as a digit text for the minimum, else the rate. */
function marginValue(key: string, text: string): AdminModuleValue {
  const match = MARGIN.exec(text);
  if (match === null) throw invalid();
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  if (key === 'minMarginUsdMinor') {
    return String(Number(whole) * 100 + Number(fraction.padEnd(2, '0')));
  }
  const rate = Number(fraction === '' ? whole : `${whole}.${fraction}`);
  const limit = RATE_LIMITS[key];
  if (limit !== undefined && rate > limit) throw invalid();
  return rate;
}

/** What the editor holds for one field. */
export type AdminEditInput = {
  readonly choice: AdminModuleValue | undefined;
  readonly value: string;
};

/** The validated new value of a field, or a format error. */
export function _parseModuleValue(
  moduleKey: string,
  row: PelmarJsonObject,
  key: string,
  input: AdminEditInput,
): AdminModuleValue {
  const choices = _options(moduleKey, row, key);
  if (choices !== undefined) {
    if (input.choice === undefined || input.choice === _current(row, key)) throw invalid();
    if (_requiresInstance(row, key) && input.value.trim() === '') throw invalid();
    return input.choice;
  }
  // Lengths count UTF-16 code units.
  const text = input.value.trim();
  if (key === 'ignore') {
    if (text.length < 1 || text.length > 400 || CONTROL.test(text)) throw invalid();
    return text;
  }
  if (text === '' || text.length > (LIMITS[key] ?? 200)) throw invalid();
  if (moduleKey === 'margins') return marginValue(key, text);
  if (key === 'issueDate' && (!DAY.test(text) || pelmarParseIsoDateTime(text) === undefined)) {
    throw invalid();
  }
  return text;
}

/** Whether a new value equals the present one; a minimum in minor units may come as a number. */
function unchanged(value: AdminModuleValue, current: unknown): boolean {
  if (value === current) return true;
  return typeof current === 'number' && typeof value === 'string' && String(current) === value;
}

/** The notice that refuses a save, or none when the value may be reviewed and written. */
export function _saveRefusal(
  moduleKey: string,
  row: PelmarJsonObject,
  key: string,
  input: AdminEditInput & { readonly reason: string },
): string | undefined {
  const notice = key === 'ignore' ? NOTICE_REASON : NOTICE_VALUE;
  let value: AdminModuleValue;
  try {
    value = _parseModuleValue(moduleKey, row, key, input);
  } catch (error) {
    if (error instanceof PelmarFormatError) return notice;
    throw error;
  }
  if (unchanged(value, _current(row, key))) return notice;
  if (_needsReason(moduleKey) && input.reason.trim().length < 5) return notice;
  return undefined;
}
