// A one-shot signal with its completer: the first value wins, later ones are dropped.
export class OneShot<T> {
  done = false;
  private resolveValue!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => {
    this.resolveValue = resolve;
  });

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveValue(value);
  }
}
