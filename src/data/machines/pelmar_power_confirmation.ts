import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { PelmarTimeoutError } from '@/data/core/pelmar_request_control';
import type { Instance } from '@/data/machines/instance/instance';

export const POWER_STATE_NOT_CONFIRMED = 'POWER_STATE_NOT_CONFIRMED';

/** The clock of the confirmation poll; tests pass one that moves only when waited on. */
export type PelmarPowerClock = {
  /** Milliseconds of the local clock. */
  now(): number;
  wait(ms: number): Promise<void>;
};

export const systemPowerClock: PelmarPowerClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** An empty record: the power change was seen to take effect. */
export class PelmarPowerActionResult {}

/** Whether the error says a power change was sent but not (yet) seen to take effect. */
export function pelmarPowerActionUnconfirmed(error: unknown): boolean {
  return error instanceof PelmarApiFailure && error.code === POWER_STATE_NOT_CONFIRMED;
}

export function powerUnconfirmed(statusCode: number): PelmarApiFailure {
  return new PelmarApiFailure(statusCode, { code: POWER_STATE_NOT_CONFIRMED });
}

const programFaults = new Set(['RangeError', 'ReferenceError', 'SyntaxError']);

/**
 * A failure of the HTTP library or a time-out: anything but the client's own failures and
 * program faults. Checked by name too, since fetch's errors may come from another realm.
 */
export function isPelmarSendFailure(error: unknown): boolean {
  if (error instanceof PelmarTimeoutError) return true;
  if (
    error instanceof PelmarApiFailure ||
    error instanceof PelmarMalformedResponse ||
    error instanceof PelmarFormatError ||
    typeof error !== 'object' ||
    error === null
  ) {
    return false;
  }
  const name = (error as { name?: unknown }).name;
  return !(typeof name === 'string' && programFaults.has(name));
}

/** A failed read that leaves the outcome of the power change unknown (not a program fault). */
function isReadFailure(error: unknown): boolean {
  return (
    error instanceof PelmarApiFailure ||
    error instanceof PelmarMalformedResponse ||
    error instanceof PelmarFormatError ||
    isPelmarSendFailure(error)
  );
}

export type PowerConfirmation = {
  readonly id: string;
  readonly running: boolean;
  /** The POST's status, carried by the unconfirmed failure. */
  readonly statusCode: number;
  readonly read: (id: string) => Promise<Instance>;
  readonly clock: PelmarPowerClock;
  readonly intervalMs: number;
  readonly limitMs: number;
};

/**
 * Reads the machine until it shows the asked state and desired state: at once, then every
 * interval until the limit. A failed read or the limit is "POWER_STATE_NOT_CONFIRMED".
 */
export async function confirmPowerState(confirmation: PowerConfirmation): Promise<void> {
  const { id, running, statusCode, read, clock, intervalMs, limitMs } = confirmation;
  const expected = running ? 'running' : 'stopped';
  const deadline = clock.now() + limitMs;
  for (;;) {
    let machine: Instance;
    try {
      machine = await read(id);
    } catch (error) {
      if (isReadFailure(error)) throw powerUnconfirmed(statusCode);
      throw error;
    }
    if (machine.id === id && machine.state === expected && machine.desiredState === expected) {
      return;
    }
    if (clock.now() >= deadline) throw powerUnconfirmed(statusCode);
    await clock.wait(intervalMs);
  }
}
