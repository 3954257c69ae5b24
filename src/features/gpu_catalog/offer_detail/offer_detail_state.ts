import { ChangeNotifier } from 'hollowframe_app';

/** "view" ("default" or "calculated") and "hours" (the chosen estimate), as one map. */
export type OfferDetailStateMap = ReadonlyMap<string, unknown>;

/**
 * How the offer detail was reached and the hours chosen there; one for the provider scope,
 * so the hours carry over from one offer to the next. Every change publishes a new map.
 */
export class OfferDetailState extends ChangeNotifier {
  private current: OfferDetailStateMap;

  constructor(options: { readonly initial?: OfferDetailStateMap } = {}) {
    super();
    this.current = OfferDetailState.build(options.initial ?? new Map());
  }

  static build(initial: OfferDetailStateMap): OfferDetailStateMap {
    return new Map<string, unknown>([['view', 'default'], ['hours', 1], ...initial]);
  }

  get state(): OfferDetailStateMap {
    return this.current;
  }

  get view(): string {
    const view = this.current.get('view');
    return typeof view === 'string' ? view : 'default';
  }

  get hours(): number {
    const hours = this.current.get('hours');
    return typeof hours === 'number' && Number.isSafeInteger(hours) ? hours : 1;
  }

  private set(key: string, value: unknown): OfferDetailStateMap {
    const next = new Map(this.current);
    next.set(key, value);
    this.current = next;
    this.notifyListeners();
    return next;
  }

  setView(view: string): OfferDetailStateMap {
    return this.set('view', view);
  }

  setHours(hours: number): OfferDetailStateMap {
    return this.set('hours', hours);
  }
}
