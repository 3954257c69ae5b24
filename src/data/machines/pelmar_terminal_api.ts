import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

/** The terminal status of one machine as the customer API reports it. */
export type PelmarTerminalAvailability = {
  readonly enabled: boolean;
  readonly available: boolean;
  /** The raw reason, any JSON value; only read when the terminal cannot be used. */
  readonly unavailableReason: unknown;
  /** Minutes of idleness a session may have; none unless an integer of at least 0. */
  readonly idleMinutes: number | undefined;
  /** Longest session in minutes; none unless an integer of at least 0. */
  readonly maxMinutes: number | undefined;
};

/** A granted terminal session: where to open the socket and its one-time ticket. */
export type PelmarTerminalSession = {
  readonly wsUrl: string;
  readonly ticket: string;
  readonly idleMinutes: number | undefined;
  readonly maxMinutes: number | undefined;
};

/** The answer object, or its "data" object when it has one. */
export function pelmarTerminalPayload(body: unknown, context: string): PelmarJsonObject {
  const data =
    isPelmarJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'data')
      ? body.data
      : undefined;
  const payload = isPelmarJsonObject(data) ? data : body;
  if (!isPelmarJsonObject(payload)) {
    throw new PelmarFormatError(`Invalid Pelmar ${context} response.`);
  }
  return Object.fromEntries(Object.entries(payload));
}

function own(object: PelmarJsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** A count of minutes: an integer of at least 0 (12.0 counts as 12), else none. */
function minutes(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value === 0
      ? 0
      : value
    : undefined;
}

/** Reads a terminal status answer; "enabled" and "available" must be booleans. */
export function readPelmarTerminalAvailability(body: unknown): PelmarTerminalAvailability {
  const payload = pelmarTerminalPayload(body, 'terminal status');
  const enabled = own(payload, 'enabled');
  const available = own(payload, 'available');
  if (typeof enabled !== 'boolean' || typeof available !== 'boolean') {
    throw new PelmarFormatError('Invalid terminal status.');
  }
  return {
    enabled,
    available,
    unavailableReason: own(payload, 'unavailableReason'),
    idleMinutes: minutes(own(payload, 'idleMinutes')),
    maxMinutes: minutes(own(payload, 'maxMinutes')),
  };
}

/** Reads a terminal session answer; "wsUrl" and "ticket" must be non-empty texts. */
export function readPelmarTerminalSession(body: unknown): PelmarTerminalSession {
  const payload = pelmarTerminalPayload(body, 'terminal session');
  const wsUrl = own(payload, 'wsUrl');
  const ticket = own(payload, 'ticket');
  if (typeof wsUrl !== 'string' || wsUrl === '' || typeof ticket !== 'string' || ticket === '') {
    throw new PelmarFormatError('Invalid terminal session response.');
  }
  return {
    wsUrl,
    ticket,
    idleMinutes: minutes(own(payload, 'idleMinutes')),
    maxMinutes: minutes(own(payload, 'maxMinutes')),
  };
}

/** The terminal calls of the customer API, both authenticated. */
export class PelmarTerminalApi {
  constructor(readonly client: PelmarApiClient) {}

  /** GET "/rentals/{id}/terminal". */
  async availability(rentalId: string): Promise<PelmarTerminalAvailability> {
    const body = await this.client.get(`/rentals/${pelmarPathId(rentalId)}/terminal`, {
      host: 'customer',
    });
    return readPelmarTerminalAvailability(body);
  }

  /** POST "/rentals/{id}/terminal-sessions", without a body and without an idempotency key. */
  async requestSession(rentalId: string): Promise<PelmarTerminalSession> {
    const body = await this.client.post(`/rentals/${pelmarPathId(rentalId)}/terminal-sessions`, {
      host: 'customer',
    });
    return readPelmarTerminalSession(body);
  }
}
