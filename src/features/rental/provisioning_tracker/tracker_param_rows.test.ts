import { PelmarRentalReadiness } from '@/data/machines/instance/pelmar_rental_readiness';
import { instanceWith } from '@test/support/instance_fixture';

import { shownMachine, trackerParamRows } from './tracker_param_rows';

const NOW = new Date('2026-03-01T12:00:00Z');
const ready = new PelmarRentalReadiness(
  'ready',
  'ready',
  'assigned',
  new Date('2026-03-01T11:59:00Z'),
  new Date('2026-03-01T12:01:00Z'),
);
/**
 * Has the same dates as `ready` and differs only in its second status, so that status alone hides
 * the SSH values.
 */
const keyPending = new PelmarRentalReadiness(
  'ready',
  'pending',
  'assigned',
  new Date('2026-03-01T11:59:00Z'),
  new Date('2026-03-01T12:01:00Z'),
);
const t = (key: string) => `[${key}]`;
/**
 * Turns a missing copy value into null and leaves `testID` out of the comparison.
 */
const rows = (fields: Parameters<typeof instanceWith>[0], seed = false) =>
  trackerParamRows(instanceWith(fields), {
    seed,
    now: NOW,
    t,
    placeName: (region) => `@${region}`,
  }).map((row) => [row.label, row.value, row.monospace, row.copyValue ?? null]);

describe('the tracker parameter rows', () => {
  const machine = {
    id: 'r-1',
    region: 'Finland, FI',
    hourlyPriceMinor: 289,
    sshHost: 'ssh.example.test',
    sshPort: 22,
    sshUser: 'root',
  };

  it('show and copy the SSH values once they work', () => {
    expect(rows({ ...machine, readiness: ready })).toEqual([
      ['[provision.region_dc]', '@Finland, FI', false, null],
      ['[quote.hourly_price]', '\u2066$2.89[common.per_hour_short]\u2069', false, null],
      ['[provision.ssh_host]', 'ssh.example.test', true, 'ssh.example.test'],
      ['[provision.ssh_port_number]', '22', true, '22'],
      ['[provision.ssh_user]', 'root', true, 'root'],
      ['[provision.instance_id]', 'r-1', true, null],
    ]);
  });

  it.each([
    ['without readiness', undefined],
    ['while the SSH key is pending', keyPending],
  ])('hide the SSH values %s', (_, readiness) => {
    // Indexes 2 to 4 are host, port and user; the machine still has all three, so the placeholders
    // come from readiness alone.
    expect(rows({ ...machine, ...(readiness ? { readiness } : {}) }).slice(2, 5)).toEqual([
      ['[provision.ssh_host]', '[provision.connection_unavailable]', false, null],
      ['[provision.ssh_port_number]', '[provision.connection_unavailable]', false, null],
      ['[provision.ssh_user]', '[provision.username_unavailable]', false, null],
    ]);
  });

  it('show a port of 0 as unavailable even on sample data, and an empty id as pending', () => {
    // Sample data skips the readiness check, so port 0 gets as far as the row, where the lower
    // bound of 1 rejects it.
    const sample = rows({ ...machine, sshPort: 0, id: '', region: undefined }, true);
    expect(sample[0]).toEqual(['[provision.region_dc]', '—', false, null]);
    expect(sample[3]).toEqual([
      '[provision.ssh_port_number]',
      '[provision.connection_unavailable]',
      false,
      null,
    ]);
    expect(sample[5]).toEqual(['[provision.instance_id]', '[common.pending]', true, null]);
  });
});

describe('the machine the instance view shows', () => {
  const first = instanceWith({ id: 'first', state: 'running', sshHost: 'first.example.test' });
  const chosen = instanceWith({ id: 'chosen', state: 'provisioning', sshHost: '' });

  it('is the machine the read chose, ready or not, never the first of the list', () => {
    expect(shownMachine(undefined, chosen, [first, chosen])?.id).toBe('chosen');
  });

  it('is the ready machine first, and the first of the list only without a choice', () => {
    expect(shownMachine(first, chosen, [first, chosen])?.id).toBe('first');
    expect(shownMachine(undefined, undefined, [first, chosen])?.id).toBe('first');
  });
});
