import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { isPelmarSendFailure } from '@/data/machines/pelmar_power_confirmation';

/** The lengths a host rental can be extended by, in hours. */
export const hostExtensionLengths: readonly number[] = Object.freeze([1, 24, 72, 168]);

/** The lengths the host's maximum still allows. */
export function hostExtensionChoices(maxExtendHours: number): readonly number[] {
  return hostExtensionLengths.filter((hours) => hours <= maxExtendHours);
}

/** The choice at an index kept inside the list (a refresh may have shortened it). */
export function clampedChoice(choices: readonly number[], index: number): number | undefined {
  if (choices.length === 0) return undefined;
  return choices[Math.min(Math.max(index, 0), choices.length - 1)];
}

const namedLengths: ReadonlyMap<number, string> = new Map([
  [1, 'host_rental.hours_1'],
  [24, 'host_rental.days_1'],
  [72, 'host_rental.days_3'],
  [168, 'host_rental.days_7'],
]);

/** The text key of a length; other lengths take "host_rental.hours_count" with {hours}. */
export function hostHoursKey(hours: number): string {
  return namedLengths.get(hours) ?? 'host_rental.hours_count';
}

/** How one failed change is shown and what is read again. */
export type HostChangeOutcome =
  | { readonly kind: 'ended' }
  | { readonly kind: 'toast'; readonly key: string }
  | { readonly kind: 'inline'; readonly key: string; readonly refreshAll: boolean };

const reasonKeys: ReadonlyMap<string, string> = new Map([
  ['COMMITMENT_CHANGED', 'host_rental.error_changed'],
  ['EXTENSION_NOT_ALLOWED', 'host_rental.extension_off'],
  ['EXTEND_EXCEEDS_WINDOW', 'host_rental.error_exceeds_window'],
  ['EXTEND_EXCEEDS_MAX', 'host_rental.error_exceeds_max'],
  ['COMMITMENT_ENDED', 'host_rental.error_ended'],
]);

const TOAST_REASONS: ReadonlySet<string> = new Set([
  'EXTEND_EXCEEDS_WINDOW',
  'EXTEND_EXCEEDS_MAX',
  'EXTENSION_NOT_ALLOWED',
]);

/** The backend's reason: "reason" of the details when there, else the message. */
function reasonOf(failure: PelmarApiFailure): string | undefined {
  const detail = failure.details?.['reason'];
  if (detail !== undefined && detail !== null) return String(detail);
  return failure.message;
}

/**
 * What a failed extension (`reviewed`: an end time was reviewed) or auto-extension change
 * shows. A lost connection or a server fault may still have made the change, so it is
 * judged by a re-read instead of an error.
 */
export function hostChangeOutcome(error: unknown, reviewed: boolean): HostChangeOutcome {
  if (!(error instanceof PelmarApiFailure)) {
    return isPelmarSendFailure(error)
      ? { kind: 'toast', key: 'host_rental.change_unconfirmed' }
      : { kind: 'inline', key: 'host_rental.error', refreshAll: false };
  }
  const reason = reasonOf(error);
  if (reason === 'COMMITMENT_ENDED' && reviewed) return { kind: 'ended' };
  const key = (reason === undefined ? undefined : reasonKeys.get(reason)) ?? 'host_rental.error';
  const status = error.statusCode;
  if (key === 'host_rental.error' && (status === 408 || status >= 500)) {
    return { kind: 'toast', key: 'host_rental.change_unconfirmed' };
  }
  if (reason !== undefined && TOAST_REASONS.has(reason)) return { kind: 'toast', key };
  return {
    kind: 'inline',
    key,
    refreshAll: reason === 'COMMITMENT_CHANGED' || reason === 'COMMITMENT_ENDED',
  };
}
