/*
 * Decides what a resource card may show from the rental's policy and the state of the detail read.
 * resourceCardGate runs through ordered checks and returns at the first match; offered tells it
 * whether the machine has the feature, and resourceChangesEnabled whether it may be changed now.
 * The latter repeats its own guards, so callers can ask it without going through the gate. Nothing
 * is kept between calls.
 */
import type { PelmarRentalResourcePolicy } from '@/data/machines/instance/pelmar_rental_resource_policy';

export type ResourceCardKind = 'storage' | 'ports' | 'idle';

/** What a card shows after its opening lines: one notice, its controls, or nothing more. */
export type ResourceCardGate =
  | { readonly kind: 'notice'; readonly key: string; readonly neutral: boolean }
  | { readonly kind: 'enabled' }
  | { readonly kind: 'none' };

export type ResourceGateInput = {
  readonly policy: PelmarRentalResourcePolicy | undefined;
  readonly detailLoading: boolean;
  readonly detailUnavailable: boolean;
  readonly seed: boolean;
};

const notice = (key: string, neutral: boolean): ResourceCardGate => ({
  kind: 'notice',
  key,
  neutral,
});

function offered(card: ResourceCardKind, policy: PelmarRentalResourcePolicy): boolean {
  if (card === 'storage') return policy.disk !== undefined;
  if (card === 'ports') return policy.portsSupported;
  return policy.idleStopOffered;
}

/** Whether the card's changes may be made: never on sample data or without a fresh detail. */
export function resourceChangesEnabled(card: ResourceCardKind, input: ResourceGateInput): boolean {
  const { policy, detailUnavailable, seed } = input;
  if (seed || detailUnavailable || policy === undefined) return false;
  if (card === 'storage') return policy.canResizeDisk && policy.disk !== undefined;
  if (card === 'ports') return policy.portsSupported;
  return policy.canSetIdleStop;
}

/** The first row of the gate that applies to the card. */
export function resourceCardGate(
  card: ResourceCardKind,
  input: ResourceGateInput,
): ResourceCardGate {
  const { policy, detailLoading, detailUnavailable, seed } = input;
  if (detailLoading) return notice('resource.loading_policy', true);
  if (policy === undefined || !offered(card, policy)) {
    // The failed read is tested first because the missing policy may be its result, and the
    // unsupported texts would then claim too much.
    if (detailUnavailable) return notice('resource.policy_refresh_unavailable', false);
    if (card === 'storage') return notice('resource.capability_unavailable', false);
    if (card === 'ports') return notice('resource.ports_unsupported', true);
    return notice('resource.idle_unsupported', true);
  }
  // Stands after the offered check, so sample data for a machine without ports still gives
  // ports_unsupported.
  if (seed) return notice('resource.preview_read_only', true);
  if (resourceChangesEnabled(card, input)) return { kind: 'enabled' };
  if (card === 'storage') return notice('resource.disk_unsupported', true);
  // For ports, offered and enabled rest on the same portsSupported, so this point is reached just
  // when an older policy outlived a failed read.
  if (card === 'ports') return { kind: 'none' };
  return notice('resource.idle_denied', true);
}
