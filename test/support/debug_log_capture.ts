import { setDebugLogSink } from '@/platform/debug_log';

/** Collects debug log lines until `stop` is called. */
export function captureDebugLog(): { readonly lines: string[]; stop(): void } {
  const lines: string[] = [];
  const stop = setDebugLogSink((line) => lines.push(line));
  return { lines, stop };
}
