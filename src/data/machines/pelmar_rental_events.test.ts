/*
 * Fixes how a machine's event log is read: which shapes fail and with what message, which entries
 * are skipped, and how the rest are ordered. Bodies come both bare and wrapped in "data", and the
 * events both as a plain list and as an object holding "items".
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { PelmarRentalEvents } from './pelmar_rental_events';

test.each([
  [
    '"supported" as a text',
    { supported: 'true', events: [] },
    'Pelmar rental event support is invalid.',
  ],
  ['no "supported"', { events: [] }, 'Pelmar rental event support is invalid.'],
  ['no "events"', { supported: true }, 'Pelmar rental events was not a JSON list.'],
  [
    '"events" as an object',
    { supported: true, events: { a: 1 } },
    'Pelmar rental events was not a JSON list.',
  ],
  [
    'an event that is a text',
    { supported: true, events: ['disk_low'] },
    'Pelmar rental events was not a JSON object.',
  ],
  [
    'a known event without a time',
    { supported: true, events: [{ kind: 'disk_low' }] },
    'Pelmar rental event time is missing.',
  ],
  [
    'a known event with a bad time',
    { supported: true, events: [{ kind: 'gpu_error', occurredAt: 'yesterday' }] },
    'Pelmar response has an invalid "occurredAt" date.',
  ],
  ['a body that is a list', [], 'Pelmar rental events was not a JSON object.'],
])('%s fails with its format error', (_case, body, message) => {
  // toThrow compares the message of the error it is given, so a change of wording breaks these
  // rows.
  expect(() => PelmarRentalEvents.fromApi(body)).toThrow(new PelmarFormatError(message));
});

test('an unsupported log reads nothing else, garbage included', () => {
  const events = PelmarRentalEvents.fromApi({ data: { supported: false, events: 'x' } });
  // toBe asks for the shared instance itself. Getting it also shows that the text in "events",
  // which is no list, was never checked.
  expect(events).toBe(PelmarRentalEvents.unsupported);
  expect(events.events).toEqual([]);
});

test('unknown kinds are skipped before their time is read', () => {
  // Kinds match by exact spelling, so "Disk_Low" is as unknown as "reboot". Its bad date would
  // fail the whole answer if the kind were known.
  const events = PelmarRentalEvents.fromApi({
    supported: true,
    events: [{ kind: 'reboot' }, { kind: 'Disk_Low', occurredAt: 'bad' }],
  });
  expect(events).toMatchObject({ supported: true, events: [] });
});

test('events come newest first, with unknown severities as info', () => {
  // The "items" next to "supported" is not consulted, since rows are taken from "events" alone.
  const events = PelmarRentalEvents.fromApi({
    data: {
      supported: true,
      items: 'ignored',
      events: {
        items: [
          { kind: 'heartbeat_lost', occurredAt: '2026-12-01T10:00:00Z', severity: 'critical' },
          { kind: 'heartbeat_restored', occurredAt: '2026-12-01T11:00:00Z', severity: 'WARNING' },
          {
            kind: 'thermal_throttle',
            occurredAt: '2026-12-01T10:30:00+01:00',
            severity: 'warning',
          },
        ],
      },
    },
  });
  // Order follows the instant, not the written hour: 10:30 at +01:00 is 09:30 UTC and so comes
  // after 10:00 UTC. "WARNING" is not the exact lower-case word and falls back to info.
  expect(events.events.map((event) => [event.kind, event.severity])).toEqual([
    ['heartbeatRestored', 'info'],
    ['heartbeatLost', 'critical'],
    ['thermalThrottle', 'warning'],
  ]);
  expect(Object.isFrozen(events.events)).toBe(true);
});
