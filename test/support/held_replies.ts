import type { Handler, RecordedRequest, Reply } from './http_test_server';

/**
 * The answers of a route, held until the test lets them go. A test that needs a read still in
 * flight holds its answer instead of delaying it by a time the machine may well outlast.
 */
export function heldReplies(reply: Reply | ((request: RecordedRequest) => Reply)) {
  const waiting: (() => void)[] = [];
  let open = false;
  const answer = (request: RecordedRequest) =>
    typeof reply === 'function' ? reply(request) : reply;
  const handler: Handler = (request) =>
    open
      ? answer(request)
      : new Promise<Reply>((resolve) => waiting.push(() => resolve(answer(request))));
  return {
    handler,
    /** How many answers wait now. */
    get held(): number {
      return waiting.length;
    },
    /** Sends every held answer, and every later one as it is asked for. */
    open(): void {
      open = true;
      for (const send of waiting.splice(0)) send();
    },
  };
}
