/*
 * Builds rentals with an action policy and checks which changes the resulting resource policy
 * permits. Each permission combines what the rental offers, such as ports or a larger disk, with
 * what the policy refuses; idle stop also needs an action that is allowed.
 */
import { rentalJson } from '@test/support/rental_json';

import { PelmarRentalResourcePolicy } from './pelmar_rental_resource_policy';

/**
 * The policy is spread after schemaVersion 1, so a case can override the version.
 */
const policyOf = (members: Record<string, unknown>, policy: Record<string, unknown> = {}) =>
  PelmarRentalResourcePolicy.tryFromApi(
    rentalJson({ actionPolicy: { schemaVersion: 1, ...policy }, ...members }),
  );

test.each([
  ['no action policy', rentalJson()],
  ['schema 2', rentalJson({ actionPolicy: { schemaVersion: 2 } })],
  ['no schema', rentalJson({ actionPolicy: { start: true } })],
])('%s gives no resource policy', (_name, json) => {
  expect(PelmarRentalResourcePolicy.tryFromApi(json)).toBeUndefined();
});

test('the schema version may come as a text', () => {
  expect(policyOf({}, { schemaVersion: '1' })).toBeDefined();
});

// The key's presence in the rental picks the source, so its null hides the policy's 60. The value
// 45 throws because it is not among 30, 60, 120 and 240.
test('idle stop: null in the rental is offered without minutes; the rental wins over the policy', () => {
  expect(policyOf({ idleStopMinutes: null }, { idleStopMinutes: 60 })).toMatchObject({
    idleStopOffered: true,
    idleStopMinutes: undefined,
  });
  expect(policyOf({}, { idleStopMinutes: '120' })).toMatchObject({
    idleStopOffered: true,
    idleStopMinutes: 120,
  });
  expect(policyOf({})?.idleStopOffered).toBe(false);
  expect(() => policyOf({ idleStopMinutes: 45 })).toThrow('Pelmar idle stop policy is invalid.');
});

test('a malformed disk is a format error of the policy', () => {
  expect(() => policyOf({ disk: { gb: 100, maxGb: 99, resizable: true } })).toThrow(
    'Pelmar disk capability is invalid.',
  );
});

// The text 'true' is not the boolean true, so ports count as unsupported. Refusing managePorts
// blocks both changes, while removePort is looked up only for deleting.
test.each([
  ['ports supported, nothing denied', { ports: { supported: true } }, {}, true, true],
  ['ports not supported', { ports: { supported: 'true' } }, {}, false, false],
  ['managePorts refused', { ports: { supported: true } }, { managePorts: false }, false, false],
  [
    'only delete refused',
    { ports: { supported: true } },
    { actions: { canRemovePort: false } },
    true,
    false,
  ],
])('%s: add %p, delete %p', (_name, members, policy, add, remove) => {
  const found = policyOf(members, policy)!;
  expect([found.canAddPort, found.canDeletePort]).toEqual([add, remove]);
});

// The maximum must be strictly above the current size: 100 of 100 leaves nothing to grow into.
test.each([
  [{ gb: 100, maxGb: 200, resizable: true }, {}, true],
  [{ gb: 100, maxGb: 100, resizable: true }, {}, false],
  [{ gb: 100, maxGb: 200, resizable: false }, {}, false],
  [{ gb: 100, maxGb: 200, resizable: true }, { diskResize: false }, false],
])('disk %o with policy %o can be resized: %p', (disk, policy, can) => {
  expect(policyOf({ disk }, policy)?.canResizeDisk).toBe(can);
});

// Allowing stop is enough to permit idle stop, but a refusal of either idle-stop name wins over an
// allowed one.
test.each([
  ['stop allowed', { stop: true }, true],
  ['nothing allowed', {}, false],
  ['setIdleStop allowed, idleStop refused', { setIdleStop: true, idleStop: false }, false],
])('idle stop with %s: %p', (_name, policy, can) => {
  expect(policyOf({ idleStopMinutes: 30 }, policy)?.canSetIdleStop).toBe(can);
});
