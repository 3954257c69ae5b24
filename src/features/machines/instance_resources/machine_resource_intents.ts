import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  PelmarDiskResizeQuote,
  PelmarPortRequest,
  type PelmarRentalPort,
} from '@/data/machines/pelmar_machine_resources';

/** The kinds of resource writes; each intent text starts with one of them. */
export const PORT_CREATE = 'port-create:';
export const PORT_DELETE = 'port-delete:';
export const DISK_RESIZE = 'disk-resize:';
export const IDLE_STOP = 'idle-stop:';

/** A size in GB: whole numbers without decimals (200), others in their shortest form (200.5). */
export function formatGb(gb: number): string {
  return String(gb);
}

/** "port-create:" and the request's JSON with its members in their fixed order. */
export function portCreateIntent(request: PelmarPortRequest): string {
  return PORT_CREATE + JSON.stringify(request.toJson());
}

export function portDeleteIntent(portId: string): string {
  return PORT_DELETE + portId;
}

/** The stored request of a create intent, or none when it does not read back. */
export function portRequestFromIntent(intent: string): PelmarPortRequest | undefined {
  if (!intent.startsWith(PORT_CREATE)) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(intent.slice(PORT_CREATE.length));
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  return PelmarPortRequest.tryFromJson(json);
}

/**
 * Whether the request is in exactly the form the add sheet makes today, so that sending it
 * again cannot send something the sheet would refuse.
 */
export function canRetryPortRequest(request: PelmarPortRequest): boolean {
  if (request.publicAccess && request.allowedSources.length > 0) return false;
  try {
    const again = PelmarPortRequest.validate({
      allowedSources: request.allowedSources.join(','),
      port: String(request.port),
      protocol: request.protocol,
      publicAccess: request.publicAccess,
    });
    return portCreateIntent(again) === portCreateIntent(request);
  } catch (error) {
    if (error instanceof PelmarFormatError) return false;
    throw error;
  }
}

export function canRetryPortIntent(intent: string): boolean {
  const request = portRequestFromIntent(intent);
  return request !== undefined && canRetryPortRequest(request);
}

/** Two source lists taken as sets. */
export function sameSources(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((source) => right.has(source));
}

/** "disk-resize:" and the expected quote's JSON, so that a read-back quote gives the same text. */
export function diskResizeIntent(quote: PelmarDiskResizeQuote): string {
  return DISK_RESIZE + JSON.stringify(quote.toExpectedQuoteJson());
}

export function quoteFromIntent(intent: string): PelmarDiskResizeQuote | undefined {
  if (!intent.startsWith(DISK_RESIZE)) return undefined;
  try {
    return PelmarDiskResizeQuote.fromApi(JSON.parse(intent.slice(DISK_RESIZE.length)));
  } catch {
    return undefined;
  }
}

/** "off" for none, else the minutes in decimal digits. */
export function idleStopValue(minutes: number | undefined): string {
  return minutes === undefined ? 'off' : String(minutes);
}

export function idleStopIntent(minutes: number | undefined): string {
  return IDLE_STOP + idleStopValue(minutes);
}

/** The setting of an idle-stop intent: none for "off", else its whole number. */
export function idleStopMinutesFromIntent(intent: string): number | undefined | 'invalid' {
  const value = intent.slice(IDLE_STOP.length);
  if (value === 'off') return undefined;
  return /^[0-9]+$/.test(value) ? Number(value) : 'invalid';
}

export const findDiskIntent = (intents: readonly string[]) =>
  intents.find((intent) => intent.startsWith(DISK_RESIZE));

export const findIdleIntent = (intents: readonly string[]) =>
  intents.find((intent) => intent.startsWith(IDLE_STOP));

/** The poll work item of an intent: what it waits to see on the server. */
export function pollWorkForIntent(intent: string): string {
  const quote = quoteFromIntent(intent);
  if (quote !== undefined) return `disk-target:${formatGb(quote.toGb)}`;
  const request = portRequestFromIntent(intent);
  if (request !== undefined) return `port-target:${request.protocol}:${request.port}`;
  return intent;
}

/** The poll work items of the listed ports that the server is still working on. */
export function pollWorkForPort(port: PelmarRentalPort): string | undefined {
  const state = port.normalizedState;
  if (state === 'requested') return `port-target:${port.protocol}:${port.serverPort}`;
  if (state === 'closing') return PORT_DELETE + port.id;
  return undefined;
}

/** A stable short hash of an intent text (FNV-1a, 32 bits), for component keys. */
export function intentHash(intent: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < intent.length; index += 1) {
    hash ^= intent.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/**
 * Whether the listed ports settle a port intent: a create once its port is requested or open
 * with the same access and sources (or, when `retiring`, a create the sheet would refuse today
 * whose port is nowhere requested or open), a delete once its port is closing or closed.
 */
export function portIntentSettled(
  intent: string,
  ports: readonly PelmarRentalPort[],
  retiring: boolean,
): boolean {
  if (intent.startsWith(PORT_CREATE)) {
    const request = portRequestFromIntent(intent);
    if (request === undefined) return false;
    const matching = ports.filter(
      (port) => port.serverPort === request.port && port.protocol === request.protocol,
    );
    const valid = canRetryPortRequest(request);
    const confirmed =
      valid &&
      matching.some(
        (port) =>
          (port.normalizedState === 'requested' || port.normalizedState === 'open') &&
          port.publicAccess === request.publicAccess &&
          sameSources(port.allowedSources, request.allowedSources),
      );
    const retired =
      retiring &&
      !valid &&
      matching.every(
        (port) => port.normalizedState === 'closed' || port.normalizedState === 'failed',
      );
    return confirmed || retired;
  }
  if (intent.startsWith(PORT_DELETE)) {
    const id = intent.slice(PORT_DELETE.length);
    const listed = ports.find((port) => port.id === id);
    // A port the list no longer holds is gone: the delete took effect.
    return listed === undefined || ['closing', 'closed'].includes(listed.normalizedState);
  }
  return false;
}
