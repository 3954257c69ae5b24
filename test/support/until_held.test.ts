/*
 * These tests check how a wait on a condition alternates looks with turns, and which clock ends
 * it. Most feed it a condition that counts its own looks, so the number of rounds can be compared
 * exactly. Others wait on a real HTTP answer, or run under Jest's fake timers to show that the
 * deadline and the default turn stay on real time.
 */
import { startTestServer, type TestServer } from './http_test_server';
import { untilHeld, type Turn } from './until_held';

/** A condition that holds from its `holdsFrom`-th look on, and the turns taken in between. */
function looks(holdsFrom: number, answer: (held: boolean) => boolean | Promise<boolean>) {
  // The same object is returned and mutated, so a test reads the final counts after the wait. With
  // `holdsFrom` 3, looks 1 and 2 answer false and look 3 true, which leaves 3 looks and 2 turns.
  const seen = { looks: 0, turns: 0 };
  const holds = () => {
    seen.looks += 1;
    return answer(seen.looks >= holdsFrom);
  };
  const turn: Turn = async () => {
    seen.turns += 1;
  };
  return { seen, holds, turn };
}

afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['holds at once: no turn', 1, (held: boolean) => held, 0],
  ['holds on the third look: a turn between each two', 3, (held: boolean) => held, 2],
  ['an async condition is awaited', 3, (held: boolean) => Promise.resolve(held), 2],
])('%s', async (_name, holdsFrom, answer, turns) => {
  const { seen, holds, turn } = looks(holdsFrom, answer);

  await untilHeld(holds, { turn });

  expect(seen).toEqual({ looks: holdsFrom, turns });
});

test('a plain answer leads straight to the turn: nothing queued runs in between', async () => {
  // Between two act-wrapped turns, whatever ran would update a screen outside act.
  const order: string[] = [];
  let looks = 0;
  const holds = () => {
    looks += 1;
    // This microtask is queued during the look, so it runs at the first await after it. If the
    // wait awaited a plain boolean, 'queued' would be recorded ahead of 'turn'.
    void Promise.resolve().then(() => order.push('queued'));
    return looks > 1;
  };

  await untilHeld(holds, { turn: async () => void order.push('turn') });

  // The second look queues another entry, so only the first two are compared.
  expect(order.slice(0, 2)).toEqual(['turn', 'queued']);
});

describe('against a real server', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(async () => {
    await server.close();
  });

  test('the default turn lets the answer of a request arrive', async () => {
    server.route('GET', '/slow', { headersDelayMs: 50, json: { ok: true } });
    let answered = false;
    const asking = fetch(`${server.origin}/slow`).then((response) => {
      answered = response.ok;
    });

    await untilHeld(() => answered);

    await asking;
    expect(answered).toBe(true);
  });
});

test('a condition that never holds fails at the deadline, naming the condition', async () => {
  // The error message prints the condition's source text, so this arrow must stay written as `()
  // => false` to match.
  const never = () => false;

  await expect(untilHeld(never, { withinMs: 30 })).rejects.toThrow(
    'The awaited condition did not hold within 30 ms: () => false',
  );
});

test('an error of the condition ends the wait with that error', async () => {
  const broken = () => {
    throw new RangeError('no such element');
  };

  await expect(untilHeld(broken)).rejects.toThrow(new RangeError('no such element'));
});

describe('with the fake clock of Jest installed', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  test('the default turn still goes round, though setImmediate is faked', async () => {
    let turns = 0;

    // The looks count 1, 2, 3, 4 and the fourth passes, so three default turns have to complete
    // under the fake timers.
    await untilHeld(() => (turns += 1) > 3);

    expect(turns).toBe(4);
  });

  test('a clock standing still does not hold the deadline off', async () => {
    await expect(untilHeld(() => false, { withinMs: 30 })).rejects.toThrow(
      'did not hold within 30 ms',
    );
  });

  test('a clock moved far ahead does not bring the deadline on', async () => {
    const start = Date.now();
    const { seen, holds } = looks(5, (held) => {
      // Each look, the last one included, moves the fake clock one hour, far beyond the 1,000 ms
      // allowed. Five looks add up to the five hours expected below.
      jest.advanceTimersByTime(60 * 60_000);
      return held;
    });

    await untilHeld(holds, { withinMs: 1_000 });

    expect(seen.looks).toBe(5);
    expect(Date.now() - start).toBe(5 * 60 * 60_000);
  });
});
