/*
 * Compares an old list with a newly read one and checks which objects survive, by identity and not
 * just by equal content. Small frozen rows cover changed, added, moved and removed records, and a
 * machine record covers a real class.
 */
import { Instance } from '@/data/machines/instance/instance';
import { instanceFixtures } from '@/data/machines/instance/instance_fixtures';

import { pelmarKeptRows } from './pelmar_kept_rows';

type Row = { readonly id: string; readonly cost: number; readonly until?: Date };

/**
 * Members are written in the same order each time, which the JSON comparison relies on.
 */
const row = (id: string, cost: number, until?: Date): Row =>
  Object.freeze({ id, cost, ...(until === undefined ? {} : { until }) });

describe('pelmarKeptRows', () => {
  const a = row('a', 1, new Date('2026-12-01T10:00:00Z'));
  const b = row('b', 2);
  const old = [a, b];

  it('keeps the list itself when every record reads the same', () => {
    const next = [row('a', 1, new Date('2026-12-01T10:00:00Z')), row('b', 2)];
    expect(pelmarKeptRows(old, next)).toBe(old);
  });

  // A turned order keeps both objects, yet each sits at another index, so the list is new. With a
  // record gone, the differing length alone makes it new.
  it.each([
    ['a changed cost', [row('a', 5, a.until), row('b', 2)], [false, true]],
    [
      'a changed nested date',
      [row('a', 1, new Date('2026-12-01T10:00:01Z')), row('b', 2)],
      [false, true],
    ],
    ['a record added', [row('a', 1, a.until), row('b', 2), row('c', 3)], [true, true, false]],
    ['the order turned', [row('b', 2), row('a', 1, a.until)], [true, true]],
    ['a record gone', [row('b', 2)], [true]],
  ] as const)('%s: a new list, unchanged records kept', (_name, next, keptFlags) => {
    const result = pelmarKeptRows(old, next) as readonly Row[];
    expect(result).not.toBe(old);
    expect(result).toEqual(next);
    result.forEach((item, index) => {
      // includes compares objects by identity, so an equal copy does not count as kept.
      const wasKept = old.includes(item);
      expect(wasKept).toBe(keptFlags[index]);
    });
  });

  it('keeps a machine record read again with the same fields, and not one whose state moved', () => {
    const first = instanceFixtures[0];
    const again = new Instance({ ...first!, accruedCostMinor: first!.accruedCostMinor });
    expect(pelmarKeptRows([first], [again])).toEqual([first]);
    // toEqual would also pass for the equal copy; toBe shows that the old object came back.
    expect((pelmarKeptRows([first], [again]) as Instance[])[0]).toBe(first);
    const moved = new Instance({ ...first!, accruedCostMinor: first!.accruedCostMinor + 1 });
    expect((pelmarKeptRows([first], [moved]) as Instance[])[0]).toBe(moved);
  });

  // Without an old list there is nothing to match, so the new array itself is returned, not a
  // copy.
  it.each([
    ['no list before', undefined, [b]],
    ['not a list', { rows: [b] }, [b]],
  ])('%s: the new data as it came', (_name, before, next) => {
    expect(pelmarKeptRows(before, next)).toBe(next);
  });
});
