// STAND-IN of the administration API core: the strict readers and `_get` that the ERP reads
// use, until the core's own API class lands. Replace every import of this file with the core.
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { PelmarQuery } from '@/data/core/pelmar_api_url';
import { isPelmarJsonObject, pelmarData, type PelmarJsonObject } from '@/data/core/pelmar_json';

const malformed = () => new PelmarMalformedResponse(200);

export class PelmarPlatformAdminApi {
  constructor(readonly client: PelmarApiClient) {}

  async _get(path: string, query: PelmarQuery = {}): Promise<unknown> {
    return pelmarData(await this.client.get(path, { query }));
  }

  static _versioned(value: unknown): PelmarJsonObject {
    const object = PelmarPlatformAdminApi._object(value);
    if (object['schemaVersion'] !== 1) throw malformed();
    return object;
  }

  static _optional(object: PelmarJsonObject, key: string): string | undefined {
    const value = object[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  }

  static _required(object: PelmarJsonObject, key: string): string {
    const value = PelmarPlatformAdminApi._optional(object, key);
    if (value === undefined) throw malformed();
    return value;
  }

  static _object(value: unknown): PelmarJsonObject {
    if (!isPelmarJsonObject(value)) throw malformed();
    return value;
  }

  static _objects(value: unknown): PelmarJsonObject[] {
    if (!Array.isArray(value)) throw malformed();
    return value.map((item: unknown) => PelmarPlatformAdminApi._object(item));
  }

  static _nonnegative(object: PelmarJsonObject, key: string): number {
    const value = object[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw malformed();
    return value;
  }

  static _company(id: string): string {
    return `/admin/accounting/companies/${encodeURIComponent(id)}`;
  }
}

/** An accounting company the staff member may read. */
export type AdminCompany = Readonly<{ id: string; name: string }>;
