/**
 * The platform's debug log. Callers pass only lines they built themselves: never tokens,
 * bodies, query strings or exception messages.
 */
export type DebugLogSink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: DebugLogSink = (line) => console.log(line);

let sink: DebugLogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Routes the debug log elsewhere (tests); returns the function that restores it. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
