import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarHas,
  pelmarIsJsonInteger,
  pelmarJson,
  type PelmarJsonObject,
  pelmarParseDecimalIntegerText,
  pelmarRequiredDouble,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';

export { pelmarOptionalDouble, pelmarRequiredDouble } from '@/data/core/pelmar_json';
export { pelmarOptionalDate, pelmarRequiredDate } from '@/data/core/pelmar_date_time';

/** An optional text member: absent, null or empty gives none; a non-text is a format error. */
function optionalText(object: PelmarJsonObject, key: string): string | undefined {
  const value = pelmarHas(object, key) ? object[key] : undefined;
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  return value;
}

export type PelmarPortState = 'requested' | 'open' | 'closing' | 'closed' | 'failed' | 'unknown';

const portStates: ReadonlyMap<string, PelmarPortState> = new Map([
  ['requested', 'requested'],
  ['open', 'open'],
  ['active', 'open'],
  ['closing', 'closing'],
  ['closed', 'closed'],
  ['failed', 'failed'],
]);

/** A network port of a machine as the backend reports it. */
export class PelmarRentalPort {
  constructor(
    readonly id: string,
    readonly serverPort: number,
    readonly protocol: 'tcp' | 'udp',
    readonly allowedSources: readonly string[],
    readonly publicAccess: boolean,
    readonly state: string,
    readonly endpoint: string | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarRentalPort {
    const protocol = pelmarRequiredString(json, 'protocol');
    if (protocol !== 'tcp' && protocol !== 'udp') {
      throw new PelmarFormatError('Pelmar port protocol is invalid.');
    }
    const sources = json['allowedSources'];
    if (!Array.isArray(sources) || !sources.every((item) => typeof item === 'string')) {
      throw new PelmarFormatError('Pelmar allowedSources is invalid.');
    }
    const publicAccess = json['publicAccess'];
    if (typeof publicAccess !== 'boolean') {
      throw new PelmarFormatError('Pelmar port publicAccess is invalid.');
    }
    const serverPort = pelmarRequiredInt(json['serverPort'], 'serverPort');
    if (serverPort < 1 || serverPort > 65535) {
      throw new PelmarFormatError('Pelmar serverPort is invalid.');
    }
    const id = pelmarRequiredString(json, 'id');
    const state = pelmarRequiredString(json, 'state');
    const endpoint = optionalText(json, 'endpoint');
    optionalText(json, 'errorCode');
    return new PelmarRentalPort(
      id,
      serverPort,
      protocol,
      Object.freeze([...(sources as string[])]),
      publicAccess,
      state,
      endpoint,
    );
  }

  get normalizedState(): PelmarPortState {
    return portStates.get(this.state.toLowerCase()) ?? 'unknown';
  }
}

const IPV4_CIDR = /^([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})\/([0-9]{1,2})$/;

/** Whether a text is an IPv4 address with a prefix length ("10.0.0.0/8"). */
export function isPelmarIpv4Cidr(text: string): boolean {
  const match = IPV4_CIDR.exec(text);
  if (match === null) return false;
  const [, a, b, c, d, prefix] = match;
  return Number(prefix) <= 32 && [a, b, c, d].every((octet) => Number(octet) <= 255);
}

/** The form of the add-port sheet as typed. */
export type PelmarPortRequestInput = {
  readonly allowedSources: string;
  readonly port: string;
  readonly protocol: string;
  readonly publicAccess: boolean;
};

/** A port the customer asks to open. */
export class PelmarPortRequest {
  private constructor(
    readonly port: number,
    readonly protocol: 'tcp' | 'udp',
    readonly allowedSources: readonly string[],
    readonly publicAccess: boolean,
  ) {}

  /** The request of a filled-in form; the first fault found is the format error's message. */
  static validate(input: PelmarPortRequestInput): PelmarPortRequest {
    const port = pelmarParseDecimalIntegerText(input.port);
    const protocol = input.protocol.trim().toLowerCase();
    const sources = input.publicAccess
      ? []
      : input.allowedSources
          .split(',')
          .map((piece) => piece.trim())
          .filter((piece) => piece !== '');
    if (port === undefined || port < 1 || port > 65535) {
      throw new PelmarFormatError('Port must be between 1 and 65535.');
    }
    if (protocol !== 'tcp' && protocol !== 'udp') {
      throw new PelmarFormatError('Protocol must be TCP or UDP.');
    }
    if (
      !input.publicAccess &&
      (sources.length < 1 || sources.length > 10 || !sources.every(isPelmarIpv4Cidr))
    ) {
      throw new PelmarFormatError('Enter one to ten valid IPv4 CIDR sources.');
    }
    return new PelmarPortRequest(port, protocol, Object.freeze(sources), input.publicAccess);
  }

  /**
   * A request as it was stored: an object with a port of 1 to 65535, "tcp" or "udp", a bool
   * and a list of texts. The sources are not checked again; none for any other value.
   */
  static tryFromJson(value: unknown): PelmarPortRequest | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as Record<string, unknown>;
    const { port, protocol, publicAccess, allowedSources } = json;
    if (
      !pelmarIsJsonInteger(port) ||
      port < 1 ||
      port > 65535 ||
      (protocol !== 'tcp' && protocol !== 'udp') ||
      typeof publicAccess !== 'boolean' ||
      !Array.isArray(allowedSources) ||
      !allowedSources.every((item) => typeof item === 'string')
    ) {
      return undefined;
    }
    return new PelmarPortRequest(
      port,
      protocol,
      Object.freeze([...(allowedSources as string[])]),
      publicAccess,
    );
  }

  /** The create body, members in their fixed order. */
  toJson(): PelmarJsonObject {
    return {
      port: this.port,
      protocol: this.protocol,
      allowedSources: [...this.allowedSources],
      publicAccess: this.publicAccess,
    };
  }
}

/** A resize the backend is carrying out. */
export class PelmarDiskResizePending {
  constructor(
    readonly toGb: number,
    readonly newHourlyMinor: number,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarDiskResizePending {
    const toGb = pelmarRequiredDouble(json['toGb'], 'pending.toGb');
    if (!(toGb > 0)) throw new PelmarFormatError('Pelmar pending disk size is invalid.');
    return new PelmarDiskResizePending(
      toGb,
      pelmarRequiredMinor(json['newHourlyMinor'], 'pending.newHourlyMinor'),
    );
  }
}

/** The disk capability of a machine: its size, how far it may grow, and a resize under way. */
export class PelmarDiskPolicy {
  constructor(
    readonly gb: number,
    readonly maxGb: number,
    readonly resizable: boolean,
    readonly pending: PelmarDiskResizePending | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarDiskPolicy {
    const gb = pelmarRequiredDouble(json['gb'], 'disk.gb');
    const maxGb = pelmarRequiredDouble(json['maxGb'], 'disk.maxGb');
    const resizable = json['resizable'];
    if (typeof resizable !== 'boolean' || gb < 0 || gb > maxGb) {
      throw new PelmarFormatError('Pelmar disk capability is invalid.');
    }
    const raw = pelmarHas(json, 'pending') ? json['pending'] : undefined;
    let pending: PelmarDiskResizePending | undefined;
    if (raw !== undefined && raw !== null) {
      if (typeof raw !== 'object' || Array.isArray(raw)) {
        throw new PelmarFormatError('Pelmar pending disk update is invalid.');
      }
      pending = PelmarDiskResizePending.fromApi(
        pelmarJson(raw, { context: 'pending disk resize' }),
      );
    }
    return new PelmarDiskPolicy(gb, maxGb, resizable, pending);
  }
}

/** The price of a disk resize; the resize request sends it back as its expected quote. */
export class PelmarDiskResizeQuote {
  constructor(
    readonly fromGb: number,
    readonly toGb: number,
    readonly currentHourlyMinor: number,
    readonly newHourlyMinor: number,
    readonly newStorageStoppedPerHourMinor: number,
  ) {}

  /**
   * Reads a quote body. The sizes must be JSON integers: JSON.parse cannot tell 100.0 from
   * 100, so a whole number written with a zero fraction passes here.
   */
  static fromApi(body: unknown): PelmarDiskResizeQuote {
    const json = pelmarJson(pelmarData(body), { context: 'disk resize quote' });
    const { fromGb, toGb } = json;
    if (
      !pelmarIsJsonInteger(fromGb) ||
      !pelmarIsJsonInteger(toGb) ||
      !(fromGb > 0 && fromGb < toGb)
    ) {
      throw new PelmarFormatError('Pelmar disk resize quote size is invalid.');
    }
    const current = pelmarRequiredMinor(json['currentHourlyMinor'], 'currentHourlyMinor');
    const next = pelmarRequiredMinor(json['newHourlyMinor'], 'newHourlyMinor');
    if (next < current) throw new PelmarFormatError('Pelmar disk resize quote price is invalid.');
    const stopped = pelmarRequiredMinor(
      json['newStorageStoppedPerHourMinor'],
      'newStorageStoppedPerHourMinor',
    );
    return new PelmarDiskResizeQuote(fromGb, toGb, current, next, stopped);
  }

  toExpectedQuoteJson(): PelmarJsonObject {
    return {
      fromGb: this.fromGb,
      toGb: this.toGb,
      currentHourlyMinor: String(this.currentHourlyMinor),
      newHourlyMinor: String(this.newHourlyMinor),
      newStorageStoppedPerHourMinor: String(this.newStorageStoppedPerHourMinor),
    };
  }
}
