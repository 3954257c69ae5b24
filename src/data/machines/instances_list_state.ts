import { ChangeNotifier } from 'hollowframe_app';

/** The machines screen's view as one map: "view", "filter", "search", "segment". */
export type InstancesListStateMap = ReadonlyMap<string, unknown>;

export type InstancesListSegment = 'machines' | 'disks';

/** The readers of the map: a missing key or a value of another type reads as its default. */
export const instancesListStateRead = Object.freeze({
  filter: (state: InstancesListStateMap): number => {
    const value = state.get('filter');
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  },
  /** As typed, not trimmed. */
  search: (state: InstancesListStateMap): string => {
    const value = state.get('search');
    return typeof value === 'string' ? value : '';
  },
  segment: (state: InstancesListStateMap): InstancesListSegment =>
    state.get('segment') === 'disks' ? 'disks' : 'machines',
});

/**
 * `instancesListStateProvider`: the machines screen's segment, filter and search. It outlives
 * the page, so they survive leaving and re-entering the branch; every change publishes a new map.
 */
export class InstancesListState extends ChangeNotifier {
  private current: InstancesListStateMap;

  constructor(options: { readonly initial?: InstancesListStateMap } = {}) {
    super();
    this.current = InstancesListState.build(options.initial ?? new Map());
  }

  static build(initial: InstancesListStateMap): InstancesListStateMap {
    return new Map<string, unknown>([['view', 'active-fleet'], ['filter', 0], ...initial]);
  }

  get state(): InstancesListStateMap {
    return this.current;
  }

  setFilter(filter: number): void {
    this.setValue('filter', filter);
  }

  setValue(key: string, value: unknown): void {
    this.current = new Map([...this.current, [key, value]]);
    this.notifyListeners();
  }
}
