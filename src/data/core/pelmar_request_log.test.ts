/*
 * Checks the text of a request's log line and when a screen's result is written at all. The screen
 * cases collect lines in an array through the injected logger and read the outcome table beside
 * it, because a line can be written while the table ends up empty.
 */
import { PelmarRequestLog, pelmarRequestLogLine } from './pelmar_request_log';

describe('log line', () => {
  // The method is upper-cased before it is looked up, and an undefined line means the method is
  // not logged. The id and query of /rentals/abc?q=1 must not show.
  test.each([
    ['GET', 200, 'method=GET path=/api/rentals/:id status=200 outcome=response'],
    ['get', 200, 'method=GET path=/api/rentals/:id status=200 outcome=response'],
    ['delete', undefined, 'method=DELETE path=/api/rentals/:id status=none outcome=response'],
    ['HEAD', 200, undefined],
    ['OPTIONS', 200, undefined],
  ] as const)('%s with status %s', (method, status, line) => {
    expect(pelmarRequestLogLine(method, 'response', '/rentals/abc?q=1', status)).toBe(line);
  });

  test('writes the log word of an expired session', () => {
    expect(pelmarRequestLogLine('POST', 'sessionExpired', '/x/y', 401)).toBe(
      'method=POST path=/api/other status=401 outcome=session-expired',
    );
  });
});

describe('screen outcomes', () => {
  function log() {
    const lines: string[] = [];
    return { lines, log: new PelmarRequestLog((line) => lines.push(line)) };
  }

  test('writes once per change of outcome; none resets the screen', () => {
    const { lines, log: requestLog } = log();

    requestLog.observeScreen('ready', '/offers', 'offers', 200);
    // The query is not part of the key, so page 2 repeats the same outcome and adds no line.
    requestLog.observeScreen('ready', '/offers?page=2', 'offers', 200);
    expect(lines).toHaveLength(1);
    expect(requestLog.screenOutcomes.get('offers|/api/offers')).toBe('ready');

    requestLog.observeScreen(undefined, '/offers', 'offers', undefined);
    expect(requestLog.screenOutcomes.size).toBe(0);
    requestLog.observeScreen('ready', '/offers', 'offers', 200);
    requestLog.observeScreen('error', '/offers', 'offers', 500);

    expect(lines).toEqual([
      'method=GET path=/api/offers status=200 outcome=ready',
      'method=GET path=/api/offers status=200 outcome=ready',
      'method=GET path=/api/offers status=500 outcome=error',
    ]);
  });

  test('the 129th key clears the table, so reporting it again writes again', () => {
    const { lines, log: requestLog } = log();
    for (let index = 0; index < 128; index += 1) {
      requestLog.observeScreen('ready', '/offers', `screen-${index}`, 200);
    }
    expect(requestLog.screenOutcomes.size).toBe(128);

    requestLog.observeScreen('ready', '/offers', 'screen-128', 200);
    expect(requestLog.screenOutcomes.size).toBe(0);
    requestLog.observeScreen('ready', '/offers', 'screen-128', 200);

    expect(lines).toHaveLength(130);
    expect(requestLog.screenOutcomes.size).toBe(1);
  });
});
