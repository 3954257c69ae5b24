import { ChangeNotifier } from 'hollowframe_app';

/** The machine detail screen's state map; "view" tells which view it opens with. */
export class InstanceDetailState extends ChangeNotifier {
  private current: ReadonlyMap<string, unknown> = new Map();

  get state(): ReadonlyMap<string, unknown> {
    return this.current;
  }

  setView(view: string): void {
    this.current = new Map([...this.current, ['view', view]]);
    this.notifyListeners();
  }
}
