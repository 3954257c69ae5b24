/*
 * Drives the terminal endpoints the way a client does: it asks for a session over HTTP, opens the
 * WebSocket address it is given and sends the ticket as the first frame. Frames are JSON objects
 * told apart by `t`, and the helper below collects the received ones in order so that tests can
 * wait for a condition instead of a fixed time. Machines come from the sample data, so the tests
 * look them up by state. The backend is shared, and a reset before each test renews its state.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { WebSocket } from 'ws';

import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

const { call, register } = backendClient(() => backend);

/** The account's machines by state. */
async function machines(token) {
  const answer = await call('GET', '/rentals', { token });
  /** @type {Map<string, string>} */
  const byState = new Map();
  for (const item of answer.json.data.items) {
    // Keeps the first machine of each state; later ones in the same state are passed over.
    if (!byState.has(item.state)) byState.set(item.state, item.id);
  }
  return byState;
}

/**
 * A socket to the address of a session, reached in plain "ws" on the backend's own port
 * (the app's address names the TLS port of the real host).
 */
function openSocket(wsUrl) {
  const socket = new WebSocket(wsUrl);
  /** @type {Record<string, unknown>[]} */
  const frames = [];
  /** @type {(() => void)[]} */
  const waiters = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    // Empties the list before waking anyone. A waiter whose check still fails adds itself again
    // and sleeps until the next frame.
    for (const waiter of waiters.splice(0)) waiter();
  });
  // Listens from the start, so a close that happens before a test awaits it is not missed.
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const opened = new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  /** Waits until the frames satisfy the check. */
  async function until(check) {
    // Checks before it waits, so frames that have already arrived count. After that only a new
    // frame leads to another check.
    while (!check(frames)) await new Promise((resolve) => waiters.push(resolve));
  }
  // Joins the text of the output frames, since one answer may be spread over several of them.
  const output = () =>
    frames
      .filter((frame) => frame.t === 'out')
      .map((frame) => frame.d)
      .join('');
  const send = (frame) => socket.send(JSON.stringify(frame));
  return { socket, frames, opened, closed, until, output, send };
}

async function session(token, id) {
  const answer = await call('POST', `/rentals/${id}/terminal-sessions`, { token });
  assert.equal(answer.status, 201);
  return answer.json.data;
}

test('the terminal status follows the machine', async () => {
  const ada = await register();
  const byState = await machines(ada.token);
  const cases = [
    ['running', { enabled: true, available: true }],
    ['stopped', { enabled: true, available: false, unavailableReason: 'machine_stopped' }],
    ['provisioning', { enabled: true, available: false, unavailableReason: 'provisioning' }],
    ['failed', { enabled: true, available: false, unavailableReason: 'not_running' }],
  ];
  for (const [state, expected] of cases) {
    const answer = await call('GET', `/rentals/${byState.get(state)}/terminal`, {
      token: ada.token,
    });
    // The state stands on both sides only so that a failed comparison shows which case it was.
    assert.deepEqual(
      [state, answer.json.data],
      [state, { ...expected, idleMinutes: 30, maxMinutes: 240 }],
    );
  }
  const stopped = await call('POST', `/rentals/${byState.get('stopped')}/terminal-sessions`, {
    token: ada.token,
  });
  assert.equal(stopped.status, 409);
  const unknown = await call('GET', '/rentals/nope/terminal', { token: ada.token });
  assert.equal(unknown.status, 404);
  const anonymous = await call('GET', `/rentals/${byState.get('running')}/terminal`);
  assert.equal(anonymous.status, 401);
});

test('a session runs the line shell behind the protocol', async () => {
  const ada = await register();
  const id = (await machines(ada.token)).get('running');
  const granted = await session(ada.token, id);
  // The address is the backend's own plain socket port, reachable as it is given.
  const origin = backend.origin.replace('http', 'ws').replace(/[.]/g, '\\.');
  assert.match(granted.wsUrl, new RegExp(`^${origin}/api/terminal/sockets/[0-9a-f]+$`));
  // The ticket must not be part of the address; it travels in the auth frame instead.
  assert.ok(!granted.wsUrl.includes(granted.ticket));

  const terminal = openSocket(granted.wsUrl);
  await terminal.opened;
  terminal.send({ t: 'auth', ticket: granted.ticket, cols: 100, rows: 30, tmux: true });
  await terminal.until((frames) => frames.some((frame) => frame.phase === 'open'));
  assert.deepEqual(
    terminal.frames.slice(0, 2).map((frame) => frame.phase),
    ['attaching', 'open'],
  );

  /** Types and waits for the answer in the output that follows. */
  const run = async (typed, expected) => {
    // Remembers where the output ends now, so that text from an earlier command cannot satisfy the
    // wait.
    const before = terminal.output().length;
    terminal.send({ t: 'in', d: typed });
    await terminal.until(() => terminal.output().slice(before).includes(expected));
  };
  await run('echo hello\r', 'hello\r\n');
  await run('pwd\r', '/root\r\n');
  await run('ls\r', 'sh: ls: command not found');
  // Ctrl+C drops the line; the up arrow brings back the last command, the left arrow edits it.
  await run('half a line\u0003', '^C\r\n');
  await run('\u001b[A', 'ls');
  // Two left arrows put the cursor in front of the recalled "ls", so the typed x makes it "xls".
  await run('\u001b[D\u001b[Dx\r', 'sh: xls: command not found');
  // The delete character removes the a before b is typed, so the shell runs "echo b".
  await run('echo a\u007fb\r', 'b\r\n');
  terminal.send({ t: 'resize', cols: 120, rows: 40 });
  terminal.send({ t: 'ka' });
  // Frames are handled in order, so once this command has answered, the resize sent before it has
  // taken effect and the size can be read below.
  await run('echo\r', '\r\n');

  const [connection] = backend.stateOf('terminal').connections;
  assert.equal(connection.rentalId, id);
  assert.deepEqual(connection.size, { cols: 120, rows: 40 });

  // Sent directly and not through run(), because what follows is the end of the socket and not
  // more output to wait for.
  terminal.send({ t: 'in', d: 'exit\r' });
  await terminal.closed;
  assert.deepEqual(terminal.frames.at(-1), { t: 'closed', reason: 'exit' });
});

test('a ticket opens one socket only, and only its own session', async () => {
  const ada = await register();
  const id = (await machines(ada.token)).get('running');
  const granted = await session(ada.token, id);
  const first = openSocket(granted.wsUrl);
  await first.opened;
  first.send({ t: 'auth', ticket: granted.ticket, cols: 80, rows: 24, tmux: true });
  await first.until((frames) => frames.some((frame) => frame.phase === 'open'));
  first.send({ t: 'close' });
  await first.closed;

  const again = openSocket(granted.wsUrl);
  await again.opened;
  again.send({ t: 'auth', ticket: granted.ticket, cols: 80, rows: 24, tmux: true });
  await again.closed;
  // The closed frame is the only one received: a spent ticket never reaches the attaching phase.
  assert.deepEqual(again.frames, [{ t: 'closed', reason: 'ticket_expired' }]);

  const other = await session(ada.token, id);
  const crossed = openSocket(other.wsUrl);
  await crossed.opened;
  crossed.send({ t: 'auth', ticket: granted.ticket, cols: 80, rows: 24, tmux: true });
  await crossed.closed;
  assert.deepEqual(crossed.frames, [{ t: 'closed', reason: 'ticket_expired' }]);
});

test('the server keeps the socket alive and answers no path it does not serve', async () => {
  const ada = await register();
  const id = (await machines(ada.token)).get('running');
  // Shortens the interval so that the test need not wait long. It applies to this test only, as
  // the next reset builds a new terminal state.
  backend.stateOf('terminal').keepAliveMs = 50;
  const granted = await session(ada.token, id);
  const terminal = openSocket(granted.wsUrl);
  await terminal.opened;
  terminal.send({ t: 'auth', ticket: granted.ticket, cols: 80, rows: 24, tmux: true });
  // Two frames are needed to show that the signal repeats.
  await terminal.until((frames) => frames.filter((frame) => frame.t === 'ka').length >= 2);
  terminal.socket.close();
  await terminal.closed;

  // No socket route matches this path, so the backend answers the upgrade with a plain 404, which
  // the client reports as an error event whose message holds the status.
  const stray = new WebSocket(`${backend.origin.replace('http', 'ws')}/api/terminal/other`);
  const refused = await new Promise((resolve) => stray.once('error', resolve));
  assert.match(String(refused), /404/);
});
