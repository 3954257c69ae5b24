import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

/**
 * The four places an action's permission may sit, in the order they are looked at: the
 * action's own member, "can" + its capitalised name, and the same two under "actions".
 */
export function pelmarActionCandidates(policy: PelmarJsonObject, action: string): unknown[] {
  const capitalised = action.charAt(0).toUpperCase() + action.slice(1);
  const nested = isPelmarJsonObject(policy['actions']) ? policy['actions'] : {};
  const member = (object: PelmarJsonObject, key: string) =>
    Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return [
    member(policy, action),
    member(policy, `can${capitalised}`),
    member(nested, action),
    member(nested, `can${capitalised}`),
  ];
}

/** Whether one candidate value allows: true, or a requestable offer not denied by evidence. */
function candidateAllows(value: unknown): boolean {
  if (value === true) return true;
  return (
    isPelmarJsonObject(value) &&
    value['availability'] === 'requestable' &&
    value['capabilityEvidence'] !== 'denied'
  );
}

/**
 * Whether the backend's action policy allows the action. A value that does not allow (false,
 * null, a text, another availability) does not stop the search at the next candidate.
 */
export function pelmarRentalPolicyAllows(policy: PelmarJsonObject, action: string): boolean {
  if (action === '') return false;
  return pelmarActionCandidates(policy, action).some(candidateAllows);
}

/**
 * Whether the policy explicitly refuses any of the actions: a non-null candidate that does not
 * allow on its own. An action the policy does not mention never denies.
 */
export function pelmarRentalPolicyDeniesAny(
  policy: PelmarJsonObject,
  actions: readonly string[],
): boolean {
  return actions.some((action) =>
    pelmarActionCandidates(policy, action).some(
      (value) =>
        value !== null &&
        value !== undefined &&
        !pelmarRentalPolicyAllows({ [action]: value }, action),
    ),
  );
}
