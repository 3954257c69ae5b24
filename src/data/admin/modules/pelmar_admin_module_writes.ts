import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { _modulePrefix, _moduleRowId, type AdminModuleRequest } from './pelmar_admin_modules_api';

/** The value a row editor writes: a chosen option, a text or a rate. */
export type AdminModuleValue = string | boolean | number;

/** Structural equality of two JSON values. */
export function _sameSnapshot(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item: unknown, index) => _sameSnapshot(item, b[index]));
  }
  if (isPelmarJsonObject(a) && isPelmarJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every(
      (key) => Object.prototype.hasOwnProperty.call(b, key) && _sameSnapshot(a[key], b[key]),
    );
  }
  return a === b;
}

/** What a write needs besides the row and its new value. */
export type AdminModuleWriteContext = {
  readonly company: string | undefined;
  /** The attempt's Idempotency-Key. */
  readonly key: string;
  /** The trimmed reason of inventory and cash-bank changes. */
  readonly reason: string;
  /** The trimmed provider machine id of a confirm that needs one; else none. */
  readonly instanceId: string | undefined;
  /** The sources of the re-read rows, in the server's order. */
  readonly reread: readonly PelmarJsonObject[];
};

/** The row's member, null when absent, so every named member is written. */
const copied = (row: PelmarJsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(row, key) && row[key] !== undefined ? row[key] : null;

const pick = (row: PelmarJsonObject, keys: readonly string[]): PelmarJsonObject =>
  Object.fromEntries(keys.map((key) => [key, copied(row, key)]));

/** Sets the edited member; a member already there keeps its place. */
const edited = (body: PelmarJsonObject, field: string, value: AdminModuleValue) => {
  body[field] = value;
  return body;
};

const NO_HEADERS = Object.freeze({});

/**
 * The request of one row write, by module and field; none when the module has no writes. The
 * row's id must be fit for a path: a row without one is refused before anything is built.
 */
export function _moduleWriteRequest(
  moduleKey: string,
  field: string,
  row: PelmarJsonObject,
  value: AdminModuleValue,
  context: AdminModuleWriteContext,
): AdminModuleRequest | undefined {
  const c = _modulePrefix(context.company);
  const id = _moduleRowId(row);
  const request = (
    method: AdminModuleRequest['method'],
    path: string,
    body: PelmarJsonObject,
    headers: Readonly<Record<string, string>> = NO_HEADERS,
  ): AdminModuleRequest => ({ method, path, body, headers });
  // The single objects have no id; every other write names its row in the path or body.
  if (id === undefined && moduleKey !== 'system' && moduleKey !== 'margins') return undefined;
  switch (moduleKey) {
    case 'erp-texts':
      return request(
        'PUT',
        `${c}/erp/settings/description-templates`,
        edited(
          {
            id,
            title: copied(row, 'title'),
            body: copied(row, 'body'),
            expectedVersion: copied(row, 'version'),
          },
          field,
          value,
        ),
      );
    case 'erp-prefixes':
      return request('PUT', `${c}/erp/settings/einvoice-prefixes/default`, {
        channel: copied(row, 'channel'),
        prefixId: row.isDefault === true ? null : id,
      });
    case 'qnb-incoming':
    case 'qnb-outgoing':
      if (field === 'ignore') {
        return request('POST', `${c}/qnb-documents/${id}/ignore`, { reason: value });
      }
      return field === 'restore'
        ? request('POST', `${c}/qnb-documents/${id}/restore`, {})
        : undefined;
    case 'support':
      if (field === 'status') return request('PUT', `/admin/tickets/${id}`, { status: value });
      return field === 'message'
        ? request('POST', `/admin/tickets/${id}/reply`, { message: value })
        : undefined;
    case 'coupons':
      return request('PUT', `/admin/coupons/${id}`, { [field]: value });
    case 'expenses':
      return request('PATCH', `${c}/erp/expense-types/${id}`, { [field]: value });
    case 'notifications':
      return request('POST', `/admin/notifications/campaigns/${id}/cancel`, {});
    case 'operator':
      return request('POST', `/admin/operator-commands/${id}/confirm`, {
        externalInstanceId: context.instanceId ?? null,
      });
    case 'invoices': {
      const input = isPelmarJsonObject(row.input) ? { ...row.input } : {};
      input.issueDate = value;
      return request(
        'POST',
        `/admin/invoices/drafts/${id}/revise`,
        { version: copied(row, 'version'), input },
        { 'Idempotency-Key': context.key },
      );
    }
    case 'system':
      return request('PUT', '/admin/system', { [field]: value });
    case 'margins':
      return request('PUT', '/admin/pricing', { [field]: value });
    case 'site':
      return request('PUT', '/admin/home-slides', {
        slides: context.reread.map((slide) => {
          const copy = pick(slide, ['visual', 'requires', 'content', 'enabled']);
          return slide.id === id ? edited(copy, field, value) : copy;
        }),
      });
    case 'projects':
      return request(
        'PUT',
        `${c}/erp/projects`,
        edited(
          {
            ...pick(row, [
              'id',
              'code',
              'name',
              'status',
              'partyId',
              'startDate',
              'endDate',
              'budgets',
            ]),
            expectedVersion: copied(row, 'version'),
          },
          field,
          value,
        ),
      );
    case 'inventory':
      return request(
        'POST',
        `${c}/inventory/warehouses`,
        edited(
          {
            schemaVersion: 1,
            operationId: context.key,
            expectedVersion: copied(row, 'version'),
            reason: context.reason,
            ...pick(row, ['name', 'state', 'code']),
            id,
          },
          field,
          value,
        ),
      );
    case 'cash-bank':
      return request(
        'POST',
        `${c}/cash/accounts/${id}/commands`,
        edited(
          {
            schemaVersion: 1,
            operationId: context.key,
            expectedVersion: copied(row, 'version'),
            reason: context.reason,
            ...pick(row, ['name', 'state']),
          },
          field,
          value,
        ),
      );
    default:
      return undefined;
  }
}
