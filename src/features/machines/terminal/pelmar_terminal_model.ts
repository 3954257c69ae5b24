/** Where the model's output goes: the emulator view drawing it. */
export type PelmarTerminalSink = (text: string) => void;

// Output kept while no view is attached (the web view is still loading); older text goes first.
const BACKLOG_LIMIT = 1_000_000;

/**
 * The terminal as the controller sees it: output text goes in, typed text and size changes
 * come out. The emulator view attaches to it and reports what the user typed and its size;
 * the controller never knows which view draws it.
 */
export class PelmarTerminalModel {
  /** Called with every text typed into the view. */
  onInput: ((text: string) => void) | undefined;
  /** Called with the new size whenever the view resizes the model (pixel sizes are ignored). */
  onResize: ((cols: number, rows: number) => void) | undefined;

  private size = { cols: 80, rows: 24 };
  private sink: PelmarTerminalSink | undefined;
  private backlog = '';

  get cols(): number {
    return this.size.cols;
  }

  get rows(): number {
    return this.size.rows;
  }

  /** Writes output text; kept until a view attaches. */
  write(text: string): void {
    if (this.sink !== undefined) {
      this.sink(text);
      return;
    }
    this.backlog += text;
    if (this.backlog.length > BACKLOG_LIMIT) this.backlog = this.backlog.slice(-BACKLOG_LIMIT);
  }

  /** Attaches the view that draws the output; returns the function that detaches it. */
  attach(sink: PelmarTerminalSink): () => void {
    this.sink = sink;
    if (this.backlog !== '') {
      const pending = this.backlog;
      this.backlog = '';
      sink(pending);
    }
    return () => {
      if (this.sink === sink) this.sink = undefined;
    };
  }

  /** The view reports typed text. */
  input(text: string): void {
    this.onInput?.(text);
  }

  /** The view reports its size in columns and rows. */
  resize(cols: number, rows: number): void {
    if (!Number.isFinite(cols) || !Number.isFinite(rows)) return;
    this.size = { cols: Math.trunc(cols), rows: Math.trunc(rows) };
    this.onResize?.(this.size.cols, this.size.rows);
  }
}
