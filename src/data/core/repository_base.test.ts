/*
 * Checks the shared list repository through a minimal subclass whose `build` returns whatever the
 * test hands it, so no API is involved. Rows are readable only once `load` has settled, so most
 * tests start from `loaded`: on `seed` local writes take effect, on `backend` a write that would
 * change something must throw. The table of patches covers the comparison that decides whether a
 * backend `replace` has anything to write.
 */
import { cloudProvider, CloudProviderUnmountedError } from './cloud_provider';
import type { DataSource } from './data_source';
import {
  RepositoryBase,
  RepositoryNotLoadedError,
  wirePatch,
  type WireMap,
} from './repository_base';

type Machine = { readonly id: string; readonly name: string; readonly tags?: readonly string[] };

class MachineRepository extends RepositoryBase<Machine> {
  protected readonly kind = 'instance';

  constructor(
    dataSource: DataSource,
    private readonly initial: () => Promise<readonly Machine[]>,
  ) {
    super(dataSource);
  }

  /**
   * Run by `load`. A rejection here ends up in the repository's error state and does not reject
   * the promise `load` returned.
   */
  protected build(): Promise<readonly Machine[]> {
    return this.initial();
  }

  protected idOf(row: Machine): string {
    return row.id;
  }

  protected withId(row: Machine, id: string): Machine {
    return { ...row, id };
  }

  /**
   * Undefined `tags` stay out of the map, so a row that loses its tags gives a patch of `tags` to
   * null.
   */
  protected toWire(row: Machine): WireMap {
    return { id: row.id, name: row.name, ...(row.tags === undefined ? {} : { tags: row.tags }) };
  }
}

const samples: readonly Machine[] = [
  { id: 'instance-1', name: 'a' },
  { id: 'instance-2', name: 'b' },
];

async function loaded(dataSource: DataSource = 'seed') {
  const repository = new MachineRepository(dataSource, async () => samples);
  await repository.load();
  return repository;
}

// The counter starts at 0, and the first insert tries 1 and 2, both taken by the samples, before
// it settles on 3. The second insert goes on from there and gets 4 at once.
test('an empty id gets the first free sample id, and the counter moves on', async () => {
  const repository = await loaded();
  expect(repository.insert({ id: '', name: 'c' })).toEqual({ id: 'instance-3', name: 'c' });
  expect(repository.insert({ id: '', name: 'd' }).id).toBe('instance-4');
  expect(repository.rows.map((row) => row.id)).toEqual([
    'instance-1',
    'instance-2',
    'instance-3',
    'instance-4',
  ]);
});

// The duplicate check runs before the data source is looked at, so a taken id gives this error in
// either mode.
test('a new non-empty id is kept; an existing one fails with the argument error', async () => {
  const repository = await loaded();
  expect(repository.insert({ id: 'mine', name: 'c' }).id).toBe('mine');
  expect(() => repository.insert({ id: 'instance-1', name: 'x' })).toThrow(
    expect.objectContaining({
      argumentName: 'item',
      invalidValue: 'instance-1',
      message:
        'A "instance" record with this id already exists — construct the replacement and call replace instead',
    }),
  );
});

test('replace keeps the position; an unknown id fails', async () => {
  const repository = await loaded();
  repository.replace({ id: 'instance-1', name: 'renamed' });
  expect(repository.rows).toEqual([{ id: 'instance-1', name: 'renamed' }, samples[1]]);
  expect(() => repository.replace({ id: 'nope', name: 'x' })).toThrow(
    'No "instance" record with this id — insert new records instead',
  );
});

test('remove drops the row; an unknown id changes nothing', async () => {
  const repository = await loaded();
  let notified = 0;
  // Added after the load, so the notifications of loading itself are not counted.
  repository.addListener(() => (notified += 1));
  repository.remove('nope');
  expect(notified).toBe(0);
  repository.remove('instance-1');
  expect(repository.rows).toEqual([samples[1]]);
  expect(repository.byId('instance-2')).toEqual(samples[1]);
  expect(repository.byId('instance-1')).toBeUndefined();
});

// Each write reaches the cloud client after its id check but before it sets any state, which is
// why the rows still equal the samples at the end.
test('under the backend, writes with changes fail with the cloud client error and keep the rows', async () => {
  const repository = await loaded('backend');
  expect(() => repository.insert({ id: '', name: 'c' })).toThrow(CloudProviderUnmountedError);
  expect(() => repository.replace({ id: 'instance-1', name: 'changed' })).toThrow(
    'cloudProvider is mounted by BackendGate; a seed-mode read reached it.',
  );
  expect(() => repository.remove('instance-2')).toThrow(CloudProviderUnmountedError);
  // Nothing to change: the call ends quietly.
  repository.replace({ id: 'instance-1', name: 'a' });
  repository.remove('nope');
  expect(repository.rows).toEqual(samples);
});

test('rows fail before the first load and after a failed one, and stay readable during a reload', async () => {
  let answer: () => Promise<readonly Machine[]> = async () => {
    throw new Error('offline');
  };
  // The arrow looks up `answer` at each load, so reassigning the variable changes what the next
  // load gets.
  const repository = new MachineRepository('backend', () => answer());
  expect(() => repository.rows).toThrow(RepositoryNotLoadedError);
  // Resolves although `build` throws; the error is kept and thrown by `rows` and `byId` instead.
  await repository.load();
  expect(() => repository.rows).toThrow('offline');
  expect(() => repository.byId('instance-1')).toThrow('offline');

  answer = async () => samples;
  await repository.load();
  let finish: (rows: readonly Machine[]) => void = () => undefined;
  answer = () => new Promise((resolve) => (finish = resolve));
  // `build` is called synchronously inside `load`, so `finish` already holds the real resolver
  // when this line is done.
  const reloading = repository.load();
  // A second call during a run gets the same promise and starts no second build.
  expect(repository.load()).toBe(reloading);
  expect(repository.state.status).toBe('loading');
  expect(repository.rows).toEqual(samples);
  finish([samples[0]!]);
  await reloading;
  expect(repository.rows).toEqual([samples[0]]);
});

// A new member counts as changed even when its value is null, as `c` shows. Lists and nested maps
// are sent whole, not as their inner differences, and an empty list differs from an empty map.
test.each<[WireMap, WireMap, [string, unknown][]]>([
  [{ a: 1, b: [1, 2] }, { a: 1.0, b: [1, 2], c: null }, [['c', null]]],
  [{ a: 1 }, {}, [['a', null]]],
  [{ a: { x: [1, { y: 'z' }] } }, { a: { x: [1, { y: 'z' }] } }, []],
  [{ a: [1, 2] }, { a: [1, 2, 3] }, [['a', [1, 2, 3]]]],
  [{ a: { x: 1 } }, { a: { x: 1, y: 2 } }, [['a', { x: 1, y: 2 }]]],
  [{ a: [] }, { a: {} }, [['a', {}]]],
  [
    { a: 'x' },
    { a: 'y', b: false },
    [
      ['a', 'y'],
      ['b', false],
    ],
  ],
])('the patch of %j and %j is %j', (old, next, patch) => {
  // The map keeps insertion order: changed members in the order of `next`, then the missing ones.
  expect([...wirePatch(old, next)]).toEqual(patch);
});

test.each([
  ['pending:instance-1', true],
  ['instance-1', false],
  ['pending', false],
])('isPending(%s) is %s', (id, pending) => {
  expect(RepositoryBase.isPending(id)).toBe(pending);
});

test('reading the cloud client always fails with its state error', () => {
  expect(() => cloudProvider()).toThrow(CloudProviderUnmountedError);
});
