import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, pelmarJson, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { PelmarPlatformAdminApi } from '../pelmar_platform_admin_api';
import type { _ModuleSpec } from './pelmar_admin_module_specs';

/** One write of a module row: its method, path, JSON body and extra headers. */
export type AdminModuleRequest = {
  readonly method: 'POST' | 'PUT' | 'PATCH';
  readonly path: string;
  readonly body: PelmarJsonObject;
  readonly headers: Readonly<Record<string, string>>;
};

/** One message of a support ticket that has a text body. */
export type AdminTicketLine = { readonly fromSupport: boolean; readonly body: string };

/** A row id that may stand unencoded in a path. */
const ROW_ID = /^[a-zA-Z0-9_-]+$/;

/** The row's id when it is a text fit for a path; else none. */
export function _moduleRowId(row: PelmarJsonObject): string | undefined {
  const id = Object.prototype.hasOwnProperty.call(row, 'id') ? row.id : undefined;
  return typeof id === 'string' && ROW_ID.test(id) ? id : undefined;
}

/** "YYYY-MM" of the local date. */
function localMonth(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The company prefix of a module path; empty for the modules outside the accounting area. */
export function _modulePrefix(company: string | undefined): string {
  return company === undefined ? '' : PelmarPlatformAdminApi._company(company);
}

export const PelmarPlatformAdminModules = Object.freeze({
  /**
   * The items of a module's collection, each the object exactly as received. A single-object
   * module gives its one object; anything that is not a list of objects is a format error.
   */
  async moduleItems(
    api: PelmarPlatformAdminApi,
    spec: _ModuleSpec,
    company: string | undefined,
    now: Date = new Date(),
  ): Promise<PelmarJsonObject[]> {
    const query: [string, string][] = spec.defaultQuery.map(([key, value]) => [key, value]);
    if (spec.path === '/month-end') query.push(['month', localMonth(now)]);
    const body = await api._get(_modulePrefix(company) + spec.path, query);
    let list: unknown;
    if (spec.singleObject) list = [body];
    else if (spec.listKey !== undefined) {
      const object = pelmarJson(body, { context: 'module' });
      list = Object.prototype.hasOwnProperty.call(object, spec.listKey)
        ? object[spec.listKey]
        : undefined;
    } else list = body;
    if (!Array.isArray(list)) throw new PelmarFormatError('Pelmar module was not a JSON list.');
    return list.map((item: unknown) => {
      if (!isPelmarJsonObject(item)) {
        throw new PelmarFormatError('Pelmar module row was not a JSON object.');
      }
      return item;
    });
  },

  /** The text messages of one support ticket, oldest first as the server sends them. */
  async ticketThread(api: PelmarPlatformAdminApi, id: string): Promise<AdminTicketLine[]> {
    if (!ROW_ID.test(id)) throw new RangeError('A ticket id must be fit for a path.');
    const body = await api._get(`/admin/tickets/${id}`);
    const ticket = pelmarJson(body, { context: 'ticket' });
    const messages = ticket.messages;
    if (ticket.id !== id || !Array.isArray(messages)) {
      throw new PelmarFormatError('Pelmar ticket was not a ticket thread.');
    }
    const lines: AdminTicketLine[] = [];
    for (const message of messages as unknown[]) {
      const object = pelmarJson(message, { context: 'ticket message' });
      if (typeof object.body === 'string') {
        lines.push({ fromSupport: object.from === 'support', body: object.body });
      }
    }
    return lines;
  },

  /** Sends one row write; the answer's body is not used. */
  async send(api: PelmarPlatformAdminApi, request: AdminModuleRequest): Promise<void> {
    await api.client.request(request.method, request.path, {
      body: request.body,
      headers: request.headers,
    });
  },
});
