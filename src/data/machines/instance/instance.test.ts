/*
 * Pins the reading of a rental object into an Instance, and what the instance derives from it
 * afterwards. Members fall into two groups: those whose bad value makes the rental unreadable with
 * an exact message, and those that fall back to empty text or undefined so the machine stays
 * usable. Further cases cover the state shown during a transition, the failure reason across
 * copies, the id fallback and the wire form.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { rentalJson, rentalJsonWithout } from '@test/support/rental_json';

import { Instance, InstanceState, pelmarInstanceId } from './instance';

/**
 * Starts from a readable rental, so a case names only the members it changes.
 */
const read = (members: Record<string, unknown>) => Instance.fromPelmarApi(rentalJson(members));

/**
 * Returns the message so that a test can compare it exactly; toThrow with a string would also
 * accept a longer one.
 */
const readError = (json: Record<string, unknown>) => {
  try {
    Instance.fromPelmarApi(json);
  } catch (error) {
    expect(error).toBeInstanceOf(PelmarFormatError);
    return (error as Error).message;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and checked as if
  // the reader had thrown it.
  throw new Error('Expected the rental not to read.');
};

test('a full rental reads every member', () => {
  // A numeric offerId falls back to empty text and a null region to undefined, while the accrued
  // cost comes from the member chargedMinor.
  const machine = read({ storageChargesPaused: true, region: null, offerId: 7 });
  expect(machine).toMatchObject({
    id: 'r-1',
    offerId: '',
    gpuModel: 'NVIDIA H100 80GB',
    state: 'running',
    desiredState: 'running',
    hourlyPriceMinor: 289,
    accruedCostMinor: 1234,
    sshPort: 22001,
    region: undefined,
    owner: 'me',
    storageChargesPaused: true,
    readiness: undefined,
    actionPolicy: undefined,
    resourcePolicy: undefined,
  });
});

// Letter case does not matter and several words share one state. A word outside the table gives
// 'unknown' and does not throw, so a new backend state cannot make the machine list unreadable.
test.each([
  ['provisioning', 'provisioning'],
  ['Starting', 'provisioning'],
  ['PENDING', 'provisioning'],
  ['queued', 'provisioning'],
  ['reserved', 'provisioning'],
  ['creating', 'provisioning'],
  ['active', 'running'],
  ['paused', 'stopped'],
  ['stopping', 'stopping'],
  ['terminating', 'terminating'],
  ['terminated', 'terminated'],
  ['error', 'failed'],
  ['rebooting', 'unknown'],
])('state text %s maps to %s', (text, state) => {
  expect(InstanceState.fromPelmarApi(text)).toBe(state);
});

test('upper-case active with desired Stopped shows stopping and keeps the sent text', () => {
  const machine = read({ state: 'ACTIVE', desiredState: 'Stopped' });
  expect([machine.state, machine.desiredState, machine.lifecycleState, machine.stateText]).toEqual([
    'running',
    'stopped',
    'stopping',
    'ACTIVE',
  ]);
});

// A failed state wins over the wish to terminate, and a stopped machine that should run still
// shows 'stopped'. A desired 'paused' does not count as 'stopped', so the last row stays
// 'running'.
test.each([
  [{ state: 'failed', desiredState: 'terminated' }, 'failed'],
  [{ state: 'stopped', desiredState: 'terminated' }, 'terminating'],
  [{ state: 'stopped', desiredState: 'running' }, 'stopped'],
  [{ state: 'running', desiredState: 'paused' }, 'running'],
])('lifecycle state of %o is %s', (members, shown) => {
  expect(read(members).lifecycleState).toBe(shown);
});

test('a failure reason is kept only while failed, and copies drop it', () => {
  const failed = read({ state: 'failed', failure: { reason: 'offer_gone' } });
  expect(failed.failureReason).toBe('offerGone');
  // Leaving the failed state drops the reason; the next line changes only the id and so keeps it.
  expect(failed.copyWith({ state: 'running' }).failureReason).toBeUndefined();
  expect(failed.copyWith({ id: 'r-2' })).toMatchObject({ id: 'r-2', failureReason: 'offerGone' });
  expect(read({ state: 'running', failure: { reason: 'offer_gone' } }).failureReason).toBe(
    undefined,
  );
  // The reason is read only from an object, and a bare text is ignored without an error.
  expect(read({ state: 'failed', failure: 'offer_gone' }).failureReason).toBeUndefined();
});

test.each([
  ['289', 289],
  [289.0, 289],
])('hourly price %p reads as %p', (price, expected) => {
  expect(read({ hourlyPriceMinor: price }).hourlyPriceMinor).toBe(expected);
});

// The two amounts follow opposite rules: the hourly price may be a number or text, but the charged
// amount must be text, so the number 1234 is refused. A numeric id fails although a good rentalId
// is sent, and null readiness fails although absent readiness is fine.
test.each([
  [
    'a negative price',
    rentalJson({ hourlyPriceMinor: -1 }),
    'Pelmar hourlyPriceMinor must not be negative.',
  ],
  [
    'a fractional price',
    rentalJson({ hourlyPriceMinor: 2.5 }),
    'Pelmar response has an invalid "hourlyPriceMinor" value.',
  ],
  [
    'a charged amount as a number',
    rentalJson({ chargedMinor: 1234 }),
    'Pelmar response has an invalid "chargedMinor" amount.',
  ],
  ['no GPU model', rentalJsonWithout('gpuModel'), 'Pelmar response is missing "gpuModel".'],
  ['no state', rentalJsonWithout('state'), 'Pelmar response is missing "state".'],
  [
    'an empty desired state',
    rentalJson({ desiredState: '' }),
    'Pelmar rental response is missing desiredState.',
  ],
  ['a numeric region', rentalJson({ region: 3 }), 'Pelmar rental region is invalid.'],
  [
    'a list as action policy',
    rentalJson({ actionPolicy: [] }),
    'Pelmar rental actionPolicy is invalid.',
  ],
  [
    'a numeric id',
    rentalJson({ id: 5, rentalId: 'r-9' }),
    'Pelmar instance response is missing its id.',
  ],
  [
    'null readiness',
    rentalJson({ readiness: null }),
    'Pelmar rental readiness was not a JSON object.',
  ],
  [
    'a bad readiness date',
    rentalJson({ readiness: { observedAt: 'soon' } }),
    'Pelmar response has an invalid "observedAt" date.',
  ],
])('%s makes the rental unreadable', (_name, json, message) => {
  expect(readError(json)).toBe(message);
});

test('the id falls back to "rentalId" only when "id" is absent or null', () => {
  const json = rentalJsonWithout('id');
  expect(pelmarInstanceId({ ...json, rentalId: 'r-7' })).toBe('r-7');
  expect(pelmarInstanceId({ ...json, id: null, rentalId: 'r-7' })).toBe('r-7');
  // An empty id is a present but bad id, so the usable rentalId does not rescue it.
  expect(() => pelmarInstanceId({ ...json, id: '', rentalId: 'r-7' })).toThrow(
    'Pelmar instance response is missing its id.',
  );
});

test('a malformed resource policy leaves the machine readable without it', () => {
  // Only the resource policy is lost. The raw action policy is kept beside it, which is why
  // 'start' is still allowed.
  const machine = read({
    actionPolicy: { schemaVersion: '1', idleStopMinutes: 45, start: true },
  });
  expect(machine.resourcePolicy).toBeUndefined();
  expect(machine.allowsAction('start')).toBe(true);
});

test('a malformed host commitment or model install gives none without failing', () => {
  // Text where a flag belongs and a blank model name each cost only their own block.
  const machine = read({
    hostCommitment: { extensionAllowed: 'yes', maxExtendHours: 2 },
    modelInstall: { modelName: '   ', state: 'ready' },
  });
  expect(machine.hostCommitment).toBeUndefined();
  expect(machine.modelInstall).toBeUndefined();
});

test('without an action policy nothing is allowed', () => {
  expect(read({}).allowsAction('start')).toBe(false);
});

test('the wire form leaves out empty members and writes the region always', () => {
  // The numeric sshUser is read as empty text first, so it is left out just like the members sent
  // empty.
  const bare = read({
    sshHost: '',
    sshPort: 0,
    sshUser: 7,
    jupyterUrl: '',
    offerId: '',
    region: null,
  });
  expect(bare.toWire()).toEqual({
    gpuModel: 'NVIDIA H100 80GB',
    state: 'running',
    desiredState: 'running',
    hourlyPriceMinor: 289,
    accruedCostMinor: 1234,
    region: null,
    owner: 'me',
  });
  // Comparing the key list fixes the order too, and shows that id and name are not part of the
  // wire form.
  expect(Object.keys(read({}).toWire())).toEqual([
    'offerId',
    'gpuModel',
    'state',
    'desiredState',
    'hourlyPriceMinor',
    'accruedCostMinor',
    'sshHost',
    'sshPort',
    'sshUser',
    'jupyterUrl',
    'region',
    'owner',
  ]);
});

test('enumerations print as type and value', () => {
  expect(InstanceState.text('running')).toBe('InstanceState.running');
});
