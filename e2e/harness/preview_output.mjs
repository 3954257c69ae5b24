// The quiet terminal of `npm run web`: the dev server's output is read line by line and only
// real errors pass, each once. Browser console lines arrive as " LOG ", " WARN ", " ERROR "
// blocks (optionally after "Web "): an error block passes without its component or call stack,
// every other block is dropped. Of the dev server's own lines only failures pass, with the
// lines that explain them (a bundling error's code frame) up to the next blank line.

const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
const CLIENT_LOG = /^\s*(?:\S+\s+)?(LOG|INFO|DEBUG|TRACE|WARN|ERROR)\s/;
const STACK_LINE = /^\s+(?:in|at)\s|^\s*(?:Call Stack|Component Stack)\b/;
const FAILURE = /\berror\b|failed|unable to|cannot |EADDRINUSE|EACCES|ENOSPC/i;

/** @param {string} line */
export const plainText = (line) => line.replace(ANSI, '');

/** A held error is printed once no line of it came for this long. */
const SETTLE_MS = 300;

/**
 * A filter of the dev server's output lines.
 * @param {(line: string) => void} print where the lines that pass go
 */
export function quietPreviewOutput(print) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let settle;
  /** @type {'none' | 'drop' | 'error' | 'failure'} */
  let block = 'none';
  /** @type {string[]} */
  let lines = [];
  /** @type {Set<string>} */
  const printed = new Set();

  const flush = () => {
    clearTimeout(settle);
    if (lines.length > 0) {
      const key = lines.map(plainText).join('\n').trim();
      if (!printed.has(key)) {
        printed.add(key);
        for (const line of lines) print(line);
      }
    }
    lines = [];
    block = 'none';
  };

  /** @param {string} line one line, without its line break */
  const take = (line) => {
    const text = plainText(line);
    const level = CLIENT_LOG.exec(text)?.[1];
    if (level !== undefined) {
      flush();
      block = level === 'ERROR' ? 'error' : 'drop';
      if (block === 'error') lines.push(line);
      return;
    }
    const continues = text.trim() === '' || /^\s/.test(text);
    if (block === 'drop' && continues) return;
    if (block === 'error' && continues) {
      if (text.trim() !== '' && !STACK_LINE.test(text)) lines.push(line);
      return;
    }
    if (block === 'failure') {
      if (text.trim() === '') {
        flush();
        return;
      }
      lines.push(line);
      return;
    }
    flush();
    if (FAILURE.test(text)) {
      block = 'failure';
      lines.push(line);
    }
  };

  let rest = '';
  return {
    /** @param {string} chunk text as it arrives, lines possibly split */
    write(chunk) {
      const parts = (rest + chunk).split(/\r?\n/);
      rest = parts.pop() ?? '';
      for (const part of parts) take(part);
      clearTimeout(settle);
      if (lines.length > 0) settle = setTimeout(flush, SETTLE_MS).unref();
    },
    /** Passes what is still held (the output ended). */
    end() {
      if (rest !== '') take(rest);
      rest = '';
      flush();
    },
  };
}
