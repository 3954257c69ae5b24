import { base64UrlEncode } from '@/data/auth/base64_url';

/** The device's push installation: its id goes to status and register, its secret proves it. */
export class PelmarPushInstallation {
  constructor(
    readonly installationId: string,
    readonly installationSecret: string,
  ) {}

  /** A new installation: a version 4 UUID and 32 random bytes in base64url (43 characters). */
  static generate(random: (count: number) => Uint8Array): PelmarPushInstallation {
    const bytes = Uint8Array.from(random(16));
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    const id = [
      hex.slice(0, 8),
      hex.slice(8, 12),
      hex.slice(12, 16),
      hex.slice(16, 20),
      hex.slice(20),
    ].join('-');
    return new PelmarPushInstallation(id, base64UrlEncode(random(32)).replace(/=/g, ''));
  }

  /** Never the secret. */
  toString(): string {
    return 'PelmarPushInstallation';
  }
}

/** A registered push endpoint of the backend: its id and the epoch it was made at. */
export class PelmarPushEndpoint {
  constructor(
    readonly endpointId: string,
    readonly epoch: number,
  ) {}

  equals(other: PelmarPushEndpoint | undefined): boolean {
    return (
      other !== undefined && other.endpointId === this.endpointId && other.epoch === this.epoch
    );
  }

  /** True when a push message's data names this endpoint and epoch. */
  matches(data: ReadonlyMap<string, string>): boolean {
    return data.get('endpointId') === this.endpointId && data.get('epoch') === String(this.epoch);
  }

  toString(): string {
    return `PelmarPushEndpoint(${this.endpointId}, ${this.epoch})`;
  }
}

/** The answer of a registration: the endpoint and its state ("active", "pending", ...). */
export type PelmarPushRegistration = {
  readonly endpoint: PelmarPushEndpoint;
  readonly state: string;
};

/** A push message's data, every value as text, entries without a value left out. */
export class PelmarPushMessage {
  constructor(readonly data: ReadonlyMap<string, string>) {}

  static fromData(data: Readonly<Record<string, unknown>> | undefined): PelmarPushMessage {
    const map = new Map<string, string>();
    for (const [key, value] of Object.entries(data ?? {})) {
      if (value === null || value === undefined) continue;
      map.set(
        key,
        typeof value === 'string'
          ? value
          : typeof value === 'object'
            ? JSON.stringify(value)
            : String(value),
      );
    }
    return new PelmarPushMessage(map);
  }

  get kind(): string | undefined {
    return this.data.get('kind');
  }
}
