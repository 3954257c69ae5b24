import { Terminal } from '@xterm/headless';

import type { PelmarTerminalModel } from '@/features/machines/terminal/pelmar_terminal_model';

/** An `@xterm/headless` terminal standing in for the emulator view of a terminal model. */
export type HeadlessTerminalView = {
  readonly terminal: Terminal;
  /** The visible screen, one line per row, trailing blanks cut. */
  screen(): string[];
  /** Types text as a user would (the model hears it as input). */
  type(text: string): void;
  resize(cols: number, rows: number): void;
  detach(): void;
};

export function attachHeadlessView(model: PelmarTerminalModel): HeadlessTerminalView {
  const terminal = new Terminal({ cols: model.cols, rows: model.rows, allowProposedApi: true });
  const detachSink = model.attach((text) => terminal.write(text));
  const data = terminal.onData((text) => model.input(text));
  const size = terminal.onResize(({ cols, rows }) => model.resize(cols, rows));
  return {
    terminal,
    screen() {
      const buffer = terminal.buffer.active;
      const lines: string[] = [];
      for (let row = 0; row < terminal.rows; row += 1) {
        lines.push(buffer.getLine(buffer.baseY + row)?.translateToString(true) ?? '');
      }
      return lines;
    },
    type: (text) => terminal.input(text, true),
    resize: (cols, rows) => terminal.resize(cols, rows),
    detach() {
      detachSink();
      data.dispose();
      size.dispose();
      terminal.dispose();
    },
  };
}
