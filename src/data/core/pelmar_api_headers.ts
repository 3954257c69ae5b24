export const PELMAR_CLIENT_HEADER = 'X-Pelmar-Client';
export const PELMAR_CLIENT_VALUE = 'mobile';
export const PELMAR_CAPABILITIES_HEADER = 'X-Pelmar-Capabilities';
export const PELMAR_CAPABILITIES_VALUE =
  'gpu-count-nullable,storage-create-intent-v1,storage-resize-price-v1';

/** Caller headers: names to texts. */
export type PelmarHeaders = Readonly<Record<string, string>>;

/**
 * Request headers put together in order, where a later header replaces an earlier one
 * whose name differs only in letter case.
 */
export class PelmarHeaderSet {
  private readonly entries = new Map<string, readonly [string, string]>();

  set(name: string, value: string): this {
    this.entries.set(name.toLowerCase(), [name, value]);
    return this;
  }

  setAll(headers: PelmarHeaders): this {
    for (const [name, value] of Object.entries(headers)) this.set(name, value);
    return this;
  }

  /** The client and capability headers every request sends. */
  setClientHeaders(): this {
    return this.set(PELMAR_CLIENT_HEADER, PELMAR_CLIENT_VALUE).set(
      PELMAR_CAPABILITIES_HEADER,
      PELMAR_CAPABILITIES_VALUE,
    );
  }

  setBearer(token: string): this {
    return this.set('Authorization', `Bearer ${token}`);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}
