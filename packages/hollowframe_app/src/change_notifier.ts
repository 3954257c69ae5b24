export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export type Listenable = {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
};

/**
 * The base of every piece of client state. Listeners added during a notification are not
 * called for it; listeners removed during one are not called after their removal.
 */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;
  private notifications = 0;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Grows on every notification, heard or not, so a late listener can tell it missed one. */
  get notificationCount(): number {
    return this.notifications;
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.notifications += 1;
    const current = this.listeners.slice();
    const errors: unknown[] = [];
    for (const listener of current) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    // One failing listener must not keep the others from hearing the change.
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Listeners failed.');
  }

  /** Drops every listener; the notifier must not be used afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** A notifier that holds one value and notifies when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
