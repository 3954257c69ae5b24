import { debugLog } from '@/platform/debug_log';

import { pelmarOutcomeLogWord, type PelmarObservationOutcome } from './pelmar_api_response';
import { pelmarRouteTemplate } from './pelmar_route_templates';

/** Takes one finished log line. */
export type PelmarRequestLogger = (line: string) => void;

/** The device's request logger: the platform's debug log. */
export const deviceRequestLogger: PelmarRequestLogger = (line) => debugLog(line);

const LOGGED_METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** Screen keys kept before the table starts over. */
export const PELMAR_SCREEN_OUTCOME_LIMIT = 128;

/**
 * The log line of a finished request, or none for a method that is not logged. Only the
 * route template of the path is written: never identifiers, queries, bodies or tokens.
 */
export function pelmarRequestLogLine(
  method: string,
  outcome: PelmarObservationOutcome,
  path: string,
  status: number | undefined,
): string | undefined {
  const upper = method.toUpperCase();
  if (!LOGGED_METHODS.has(upper)) return undefined;
  const statusText = status === undefined ? 'none' : String(status);
  return (
    `method=${upper} path=${pelmarRouteTemplate(path)} ` +
    `status=${statusText} outcome=${pelmarOutcomeLogWord[outcome]}`
  );
}

/** The request log and the per-screen outcome table of the backend client. */
export class PelmarRequestLog {
  private readonly outcomes = new Map<string, PelmarObservationOutcome>();

  constructor(private readonly logger: PelmarRequestLogger = deviceRequestLogger) {}

  /** The last outcome reported for each "screen|template" key. */
  get screenOutcomes(): ReadonlyMap<string, PelmarObservationOutcome> {
    return this.outcomes;
  }

  observe(
    method: string,
    outcome: PelmarObservationOutcome,
    path: string,
    status: number | undefined,
  ): void {
    const line = pelmarRequestLogLine(method, outcome, path, status);
    if (line !== undefined) this.logger(line);
  }

  /**
   * Logs what a screen's read showed, once per change of outcome. No outcome forgets the
   * screen's last one, so its next report is written again.
   */
  observeScreen(
    outcome: PelmarObservationOutcome | undefined,
    path: string,
    screen: string,
    status: number | undefined,
  ): void {
    const key = `${screen}|${pelmarRouteTemplate(path)}`;
    if (outcome === undefined) {
      this.outcomes.delete(key);
      return;
    }
    if (this.outcomes.get(key) === outcome) return;
    this.outcomes.set(key, outcome);
    if (this.outcomes.size > PELMAR_SCREEN_OUTCOME_LIMIT) this.outcomes.clear();
    this.observe('GET', outcome, path, status);
  }
}
