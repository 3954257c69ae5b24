import { ChangeNotifier } from 'hollowframe_app';

import { cloudProvider } from './cloud_provider';
import type { DataSource } from './data_source';

/** A row's members as the backend writes them: a JSON object. */
export type WireMap = Readonly<Record<string, unknown>>;

/** The rows of a repository: loading (with the previous rows during a reload), data or error. */
export type RepositoryState<Row> =
  | { readonly status: 'loading'; readonly previous?: readonly Row[] }
  | { readonly status: 'data'; readonly rows: readonly Row[] }
  | { readonly status: 'error'; readonly error: unknown };

/** A wrong argument: `argumentName` names the parameter, `invalidValue` is what was passed. */
export class RepositoryArgumentError extends RangeError {
  override name = 'ArgumentError';

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** Rows asked for before the first load has finished. */
export class RepositoryNotLoadedError extends Error {
  override name = 'StateError';

  constructor() {
    super('The rows are not loaded yet.');
  }
}

const hasOwn = (map: WireMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

const isWireObject = (value: unknown): value is WireMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether two wire values are the same: lists and maps member by member, others by value. */
export function sameWire(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameWire(item, b[index]));
  }
  if (isWireObject(a) && isWireObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => hasOwn(b, key) && sameWire(a[key], b[key]))
    );
  }
  // null and undefined are both "none".
  if (a == null && b == null) return true;
  return a === b;
}

/**
 * The changed members from `old` to `next`: every member of `next` that is new or differs, with
 * its new value, and every member that `next` lacks, with null.
 */
export function wirePatch(old: WireMap, next: WireMap): Map<string, unknown> {
  const patch = new Map<string, unknown>();
  for (const [key, value] of Object.entries(next)) {
    if (!hasOwn(old, key) || !sameWire(old[key], value)) patch.set(key, value);
  }
  for (const key of Object.keys(old)) {
    if (!hasOwn(next, key)) patch.set(key, null);
  }
  return patch;
}

/**
 * The base of the list repositories: the rows of one record type as asynchronous state, with
 * look-up and, on sample data, local insert, replace and remove. Under the backend the features
 * write through their API classes; these writes then fail with the unmounted cloud client.
 */
export abstract class RepositoryBase<Row> extends ChangeNotifier {
  private current: RepositoryState<Row> = { status: 'loading' };
  private building: Promise<void> | undefined;
  private sampleIds = 0;

  /** The record kind used in ids and messages, such as "instance". */
  protected abstract readonly kind: string;

  protected constructor(private readonly dataSource: DataSource) {
    super();
  }

  /** The initial rows: the sample rows under `seed`, otherwise the rows read from the API. */
  protected abstract build(): Promise<readonly Row[]>;

  protected abstract idOf(row: Row): string;

  /** A copy of the row with another id. */
  protected abstract withId(row: Row, id: string): Row;

  protected abstract toWire(row: Row): WireMap;

  static isPending(id: string): boolean {
    return id.startsWith('pending:');
  }

  get state(): RepositoryState<Row> {
    return this.current;
  }

  /** Whether the repository runs on sample data. */
  get onSeed(): boolean {
    return this.dataSource === 'seed';
  }

  /** The current rows; fails while none are available, with the load's error when it failed. */
  get rows(): readonly Row[] {
    const state = this.current;
    switch (state.status) {
      case 'data':
        return state.rows;
      case 'error':
        throw state.error;
      case 'loading':
        if (state.previous !== undefined) return state.previous;
        throw new RepositoryNotLoadedError();
    }
  }

  /** Runs `build` (or returns the run in progress); the previous rows stay readable meanwhile. */
  load(): Promise<void> {
    this.building ??= this.runBuild().finally(() => {
      this.building = undefined;
    });
    return this.building;
  }

  byId(id: string): Row | undefined {
    return this.rows.find((row) => this.idOf(row) === id);
  }

  /** Adds a row; an empty id becomes the first free "<kind>-<n>". Returns the stored row. */
  insert(row: Row): Row {
    const rows = this.rows;
    const id = this.idOf(row);
    if (id !== '' && rows.some((existing) => this.idOf(existing) === id)) {
      throw new RepositoryArgumentError(
        'item',
        id,
        `A "${this.kind}" record with this id already exists — construct the replacement and call replace instead`,
      );
    }
    if (!this.onSeed) cloudProvider();
    let stored = row;
    if (id === '') {
      let candidate: string;
      do {
        this.sampleIds += 1;
        candidate = `${this.kind}-${this.sampleIds}`;
      } while (rows.some((existing) => this.idOf(existing) === candidate));
      stored = this.withId(row, candidate);
    }
    this.setState({ status: 'data', rows: [...rows, stored] });
    return stored;
  }

  /** Replaces the row with the same id, in its place. */
  replace(row: Row): void {
    const rows = this.rows;
    const id = this.idOf(row);
    const index = rows.findIndex((existing) => this.idOf(existing) === id);
    if (index < 0) {
      throw new RepositoryArgumentError(
        'item',
        id,
        `No "${this.kind}" record with this id — insert new records instead`,
      );
    }
    if (!this.onSeed) {
      if (wirePatch(this.toWire(rows[index]!), this.toWire(row)).size === 0) return;
      cloudProvider();
    }
    this.setState({
      status: 'data',
      rows: rows.map((existing, at) => (at === index ? row : existing)),
    });
  }

  /** Removes every row with the id; an unknown id is left alone. */
  remove(id: string): void {
    const rows = this.rows;
    if (!rows.some((row) => this.idOf(row) === id)) return;
    if (!this.onSeed) cloudProvider();
    this.setState({ status: 'data', rows: rows.filter((row) => this.idOf(row) !== id) });
  }

  private async runBuild(): Promise<void> {
    const state = this.current;
    const previous =
      state.status === 'data'
        ? state.rows
        : state.status === 'loading'
          ? state.previous
          : undefined;
    this.setState(previous === undefined ? { status: 'loading' } : { status: 'loading', previous });
    try {
      this.setState({ status: 'data', rows: await this.build() });
    } catch (error) {
      this.setState({ status: 'error', error });
    }
  }

  private setState(state: RepositoryState<Row>): void {
    this.current = state;
    this.notifyListeners();
  }
}
