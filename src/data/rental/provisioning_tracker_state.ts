import { ChangeNotifier } from 'hollowframe_app';

/** The tracker's view state: "view" is "allocating" until sample data marks it "ready". */
export class ProvisioningTrackerState extends ChangeNotifier {
  private current: ReadonlyMap<string, unknown>;

  constructor(initial: ReadonlyMap<string, unknown> = new Map()) {
    super();
    this.current = new Map([['view', 'allocating'], ...initial]);
  }

  get state(): ReadonlyMap<string, unknown> {
    return this.current;
  }

  get view(): unknown {
    return this.current.get('view');
  }

  setView(view: string): void {
    this.current = new Map([...this.current, ['view', view]]);
    this.notifyListeners();
  }
}
