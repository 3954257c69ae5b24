/*
 * Checks how three readers turn backend JSON into typed values, and how readiness answers for a
 * given moment. The readers differ in strictness: readiness maps an unrecognised text to unknown,
 * a host commitment is given up whole for one bad member, and a model install loses just the bad
 * member unless its name or state is wrong. The clock is passed in, so the results don't depend on
 * when the tests run.
 */
import { PelmarHostCommitment } from './pelmar_host_commitment';
import { PelmarModelInstallStatus } from './pelmar_model_install_status';
import { PelmarRentalReadiness } from './pelmar_rental_readiness';

const observedAt = '2026-03-01T10:00:00Z';
const validUntil = '2026-03-01T10:05:00Z';
const at = (text: string) => new Date(text);

/**
 * The non-null assertion holds because read gives undefined only when the readiness key is absent,
 * and this helper sets it. Members are spread last, so a case can replace the default dates.
 */
const readiness = (members: Record<string, unknown>) =>
  PelmarRentalReadiness.read({ readiness: { observedAt, validUntil, ...members } })!;

test('texts are compared exactly and unknown ones read as unknown', () => {
  expect(readiness({ compute: 'Ready', sshKey: 'no_key', relay: 'assigned' })).toMatchObject({
    compute: 'unknown',
    sshKey: 'noKey',
    relay: 'assigned',
  });
  expect(PelmarRentalReadiness.read({})).toBeUndefined();
});

// The window is half-open: 10:00:00 itself counts as ready, 10:05:00 no longer does.
test.each([
  ['inside the window', '2026-03-01T10:01:00Z', true],
  ['at the observation', observedAt, true],
  ['a second before it was observed', '2026-03-01T09:59:59Z', false],
  ['exactly at validUntil', validUntil, false],
])('compute ready %s: %p', (_name, now, ready) => {
  expect(readiness({ compute: 'ready' }).isComputeReadyAt(at(now))).toBe(ready);
});

test('SSH can be copied only with the key ready and the relay assigned', () => {
  const now = at('2026-03-01T10:01:00Z');
  expect(
    readiness({ compute: 'ready', sshKey: 'ready', relay: 'assigned' }).canCopySshAt(now),
  ).toBe(true);
  expect(readiness({ compute: 'ready', sshKey: 'ready', relay: 'pending' }).canCopySshAt(now)).toBe(
    false,
  );
  // Without dates there is no window to hold in, so a ready compute text alone is not enough.
  const undated = PelmarRentalReadiness.read({ readiness: { compute: 'ready' } })!;
  expect(undated.isComputeReadyAt(now)).toBe(false);
});

// A maximum of 0 is a valid commitment, and 12:00 at +02:00 is the same instant as 10:00 UTC.
test.each([
  [
    'no end',
    { extensionAllowed: true, maxExtendHours: 0 },
    { endAt: undefined, autoExtendHours: undefined },
  ],
  [
    'an end with an offset',
    {
      endAt: '2026-03-01T12:00:00+02:00',
      extensionAllowed: false,
      maxExtendHours: 4,
      autoExtendHours: 24,
    },
    { endAt: at('2026-03-01T10:00:00Z'), autoExtendHours: 24 },
  ],
])('a host commitment with %s reads', (_name, json, expected) => {
  expect(PelmarHostCommitment.read(json)).toMatchObject(expected);
});

// An auto-extend of 0 rejects the whole commitment, whereas leaving it out reads as undefined.
test.each([
  ['auto-extend 0', { extensionAllowed: true, maxExtendHours: 1, autoExtendHours: 0 }],
  ['a fractional maximum', { extensionAllowed: true, maxExtendHours: 1.5 }],
  ['a negative maximum', { extensionAllowed: true, maxExtendHours: -1 }],
  ['a bad end', { endAt: 'tomorrow', extensionAllowed: true, maxExtendHours: 1 }],
  ['a numeric end', { endAt: 5, extensionAllowed: true, maxExtendHours: 1 }],
  ['a list', [true]],
])('a host commitment with %s gives none', (_name, json) => {
  expect(PelmarHostCommitment.read(json)).toBeUndefined();
});

// The name is trimmed but the retry token keeps its spaces. Port 65536 is one past the upper bound
// and is dropped, while the empty path beside it stays, because a path only has to be a text.
test.each([
  [
    { modelName: ' llama ', state: 'installing', progressPercent: 42.5 },
    { modelName: 'llama', progressPercent: 42.5 },
  ],
  [
    { modelName: 'llama', state: 'installing', progressPercent: 100.5 },
    { progressPercent: undefined },
  ],
  [
    { modelName: 'llama', state: 'queued', retryToken: 'tok', progressPercent: 5 },
    { retryToken: undefined, progressPercent: undefined },
  ],
  [{ modelName: 'llama', state: 'failed', retryToken: ' tok ' }, { retryToken: ' tok ' }],
  [
    { modelName: 'llama', state: 'ready', endpointPort: 65536, endpointPath: '' },
    { endpointPort: undefined, endpointPath: '' },
  ],
  [{ modelName: 'llama', state: 'ready', endpointPort: 8000.5 }, { endpointPort: undefined }],
  [
    { modelName: 'llama', state: 'ready', endpointPort: 8000, endpointPath: '/v1' },
    { endpointPort: 8000, endpointPath: '/v1' },
  ],
])('model install %o keeps %o', (json, expected) => {
  expect(PelmarModelInstallStatus.read(json)).toMatchObject(expected);
});

test.each([
  [{ modelName: '   ', state: 'ready' }],
  [{ modelName: 'llama', state: 'Ready' }],
  [{ state: 'ready' }],
  ['llama'],
])('model install %o gives none', (json) => {
  expect(PelmarModelInstallStatus.read(json)).toBeUndefined();
});
