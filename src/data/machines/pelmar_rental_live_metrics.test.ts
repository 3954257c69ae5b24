/*
 * Runs the live status parser on plain objects: the smallest answer it takes, a full one, and
 * shapes it refuses. The last table checks when a machine counts as seen running, which depends on
 * several members at once.
 */
import { PelmarRentalLiveMetrics } from './pelmar_rental_live_metrics';

const read = (json: Record<string, unknown>) => PelmarRentalLiveMetrics.fromApi(json);

test('gone alone reads with everything else absent', () => {
  // The arguments are positional: the first false is "gone", the second is "stale". Missing SSH
  // access reads as 'unknown' rather than undefined.
  expect(read({ gone: false })).toEqual(
    new PelmarRentalLiveMetrics(
      false,
      'unknown',
      undefined,
      undefined,
      false,
      undefined,
      undefined,
    ),
  );
});

test('a full answer reads every member', () => {
  const live = read({
    gone: false,
    sshAccess: 'ready',
    stale: null,
    providerPhase: 'running',
    fetchedAt: '2026-03-01T10:00:00Z',
    readiness: { compute: 'ready' },
    live: {
      state: 'running',
      sshCommand: ' ssh -p 22 root@host ',
      image: '',
      uptimeSeconds: '3600',
      cpuUtilPercent: '12.5',
      gpu: { name: 'H100', utilPercent: 80, tempC: 61, vramUsedGb: 20, vramTotalGb: 80 },
      appOwnerReady: 'true',
    },
  });
  expect(live.sshAccess).toBe('ready');
  expect(live.fetchedAt).toEqual(new Date('2026-03-01T10:00:00Z'));
  expect(live.readiness?.compute).toBe('ready');
  // The SSH command keeps its outer blanks while an empty image becomes undefined. Numeric texts
  // are converted, but the text 'true' is not taken as a boolean and is dropped without an error.
  expect(live.snapshot).toMatchObject({
    sshCommand: ' ssh -p 22 root@host ',
    image: undefined,
    uptimeSeconds: 3600,
    cpuUtilPercent: 12.5,
    appOwnerReady: undefined,
    gpu: { name: 'H100', vramTotalGb: 80 },
  });
  // The null "stale" above counts as not stale, otherwise this would be false.
  expect(live.hasObservedRunningPhase).toBe(true);
});

// An uptime of 12.5 fails the integer read, while -1 passes it and fails the sign check, hence the
// two messages. A null "readiness" is refused, unlike a null "stale".
test.each([
  [{ gone: 'false' }, 'Pelmar live response is missing gone.'],
  [{}, 'Pelmar live response is missing gone.'],
  [{ gone: false, stale: 'no' }, 'Pelmar live stale flag is invalid.'],
  [{ gone: false, live: [] }, 'Pelmar live payload is invalid.'],
  [{ gone: false, live: { gpu: 'H100' } }, 'Pelmar live GPU metrics are invalid.'],
  [{ gone: false, live: { uptimeSeconds: -1 } }, 'Pelmar live uptime is invalid.'],
  [
    { gone: false, live: { uptimeSeconds: 12.5 } },
    'Pelmar response has an invalid "uptimeSeconds" value.',
  ],
  [{ gone: false, providerPhase: 3 }, 'Pelmar response has an invalid "providerPhase" value.'],
  [{ gone: false, readiness: null }, 'Pelmar rental readiness was not a JSON object.'],
])('%o fails with %s', (json, message) => {
  // Given a text, toThrow only needs the message to contain it.
  expect(() => read(json)).toThrow(message);
});

// Each row breaks one condition and keeps the empty "live" object, which still counts as a
// snapshot. The row's members are spread last, so its "gone" replaces the false in the call.
test.each([
  ['phase in another case', { providerPhase: 'Running' }],
  ['stale figures', { providerPhase: 'running', stale: true }],
  ['gone', { providerPhase: 'running', gone: true }],
])('the running phase is not observed with %s', (_name, members) => {
  expect(read({ gone: false, live: {}, ...members }).hasObservedRunningPhase).toBe(false);
});
