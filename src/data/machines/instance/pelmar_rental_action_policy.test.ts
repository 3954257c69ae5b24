/*
 * Checks the two policy questions for one action, start, across the names and places its
 * permission may have. Allowing needs one candidate that allows; denying needs one non-null
 * candidate that does not, so both can hold for the same policy.
 */
import {
  pelmarRentalPolicyAllows,
  pelmarRentalPolicyDeniesAny,
} from './pelmar_rental_action_policy';

const requestable = { availability: 'requestable' };

test.each([
  ['its own member true', { start: true }, true],
  ['"can" + capitalised name', { canStart: true }, true],
  ['false beside actions.canStart true', { start: false, actions: { canStart: true } }, true],
  ['actions.start requestable', { actions: { start: requestable } }, true],
  [
    'requestable with other evidence',
    { start: { ...requestable, capabilityEvidence: 'seen' } },
    true,
  ],
  ['requestable but denied', { start: { ...requestable, capabilityEvidence: 'denied' } }, false],
  ['another availability', { start: { availability: 'unavailable' } }, false],
  ['a text', { start: 'true' }, false],
  ['a number', { start: 1 }, false],
  ['actions that is no object', { actions: [true], start: null }, false],
  ['nothing about it', { stop: true }, false],
])('start with %s: %p', (_name, policy, allowed) => {
  expect(pelmarRentalPolicyAllows(policy, 'start')).toBe(allowed);
});

// With an empty name the candidate keys become '' and 'can', both true here, so only the early
// return for an empty action gives false.
test('an empty action name is never allowed', () => {
  expect(pelmarRentalPolicyAllows({ '': true, can: true }, '')).toBe(false);
});

// The first row would also count as allowed: start is true, yet the nested canStart false is
// enough to deny.
test.each([
  ['a refusal under any name', { start: true, actions: { canStart: false } }, true],
  ['a denied requestable', { start: { ...requestable, capabilityEvidence: 'denied' } }, true],
  ['null beside an allowing name', { start: null, actions: { canStart: true } }, false],
  ['an action not mentioned', { stop: false }, false],
])('deniesAny of start with %s: %p', (_name, policy, denied) => {
  expect(pelmarRentalPolicyDeniesAny(policy, ['start'])).toBe(denied);
});
