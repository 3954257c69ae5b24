import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { isPelmarJsonObject, pelmarData, type PelmarJsonObject } from '@/data/core/pelmar_json';

/** A company of the accounting area: both members are non-blank texts. */
export type PelmarAdminCompany = { readonly id: string; readonly name: string };

/** Query parameters in the order they are sent; only those that have a value. */
export type PelmarAdminQuery = readonly (readonly [string, string])[];

/** Malformed always carries 200, whatever the 2xx status was. */
const malformed = (): PelmarMalformedResponse => new PelmarMalformedResponse(200);

/**
 * The administration API: every read and write of the staff area over the one backend client.
 * It keeps nothing between calls, so the page makes one per build. The area operations live
 * beside it (operations, top-ups and the accounting areas), each taking this object.
 */
export class PelmarPlatformAdminApi {
  constructor(readonly client: PelmarApiClient) {}

  /** A GET with the client's defaults, its body unwrapped from "data". */
  async _get(path: string, query: PelmarAdminQuery = []): Promise<unknown> {
    const body = await this.client.get(path, query.length === 0 ? {} : { query });
    return pelmarData(body);
  }

  /** The value as an object whose "schemaVersion" is the number 1. */
  static _versioned(value: unknown): PelmarJsonObject {
    const object = PelmarPlatformAdminApi._object(value);
    if (object.schemaVersion !== 1) throw malformed();
    return object;
  }

  /** A text member whose trimmed form is not empty, returned untrimmed; else none. */
  static _optional(object: PelmarJsonObject, key: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(object, key)) return undefined;
    const value = object[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  }

  /** `_optional`, or malformed. */
  static _required(object: PelmarJsonObject, key: string): string {
    const value = PelmarPlatformAdminApi._optional(object, key);
    if (value === undefined) throw malformed();
    return value;
  }

  static _object(value: unknown): PelmarJsonObject {
    if (!isPelmarJsonObject(value)) throw malformed();
    return value;
  }

  /** The items of an array, each an object. */
  static _objects(value: unknown): PelmarJsonObject[] {
    if (!Array.isArray(value)) throw malformed();
    return value.map((item: unknown) => PelmarPlatformAdminApi._object(item));
  }

  /** A JSON integer of 0 or more. */
  static _nonnegative(object: PelmarJsonObject, key: string): number {
    const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw malformed();
    return value === 0 ? 0 : value;
  }

  /** The path of one accounting company; the id stays one path segment. */
  static _company(id: string): string {
    return `/admin/accounting/companies/${encodeURIComponent(id)}`;
  }

  /** Whether "/auth/me" names this person of this tenant as an administrator. */
  async verifyAdmin(personId: string, tenantId: string): Promise<boolean> {
    const body = PelmarPlatformAdminApi._object(await this._get('/auth/me'));
    const actor = body.actor;
    if (!isPelmarJsonObject(actor)) return false;
    return actor.role === 'admin' && actor.userId === personId && actor.tenantId === tenantId;
  }

  /** The accounting companies in the server's order. */
  async companies(): Promise<PelmarAdminCompany[]> {
    const items = PelmarPlatformAdminApi._objects(await this._get('/admin/accounting/companies'));
    return items.map((item) => ({
      id: PelmarPlatformAdminApi._required(item, 'id'),
      name: PelmarPlatformAdminApi._required(item, 'name'),
    }));
  }
}

/** A strict reader failure: malformed with status 200. */
export function pelmarAdminMalformed(): PelmarMalformedResponse {
  return malformed();
}
