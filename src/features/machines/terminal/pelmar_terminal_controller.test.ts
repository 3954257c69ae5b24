/*
 * Drives the terminal controller from end to end against a test API server and a test socket
 * server, with real network traffic but a fake clock for timeouts and intervals. Before each test,
 * the shared variables get fresh servers and a fresh controller, with default answers that a test
 * can replace by serving its own. Most session tests go through `openSession`, which plays the
 * server's part of the handshake, and then compare the frames the server received with the
 * controller's phase and message. Waiting for traffic is done with `until`; time passes only where
 * a test advances the clock.
 */
import type { PlatformWebSocket } from '@/platform/web_socket';
import {
  attachHeadlessView,
  type HeadlessTerminalView,
} from '@test/support/headless_terminal_view';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import {
  startTerminalSocketServer,
  type TerminalSocketPeer,
  type TerminalSocketServer,
} from '@test/support/terminal_socket_server';
import { immediateTurn, untilHeld } from '@test/support/until_held';

import { PelmarTerminalController, type PelmarTerminalPhase } from './pelmar_terminal_controller';

/**
 * The controller is built with the id `r 1`, so both paths also prove that the space is
 * percent-encoded: `r%201` is `r`, `%20`, `1`.
 */
const STATUS_PATH = '/customer-api/rentals/r%201/terminal';
const SESSION_PATH = '/customer-api/rentals/r%201/terminal-sessions';

let rig: PelmarApiTestRig;
let sockets: TerminalSocketServer;
let controller: PelmarTerminalController;
let view: HeadlessTerminalView | undefined;

/** Lets real sockets and servers work while the fake clock stands still. */
const until = (condition: () => boolean) => untilHeld(condition);

/** One turn of the event loop, for what the code decides by itself. */
const settle = () => immediateTurn();

/**
 * A later call replaces the earlier answer, which is how single tests override the default from
 * `beforeEach`.
 */
function serveStatus(json: unknown, status = 200) {
  rig.server.route('GET', STATUS_PATH, { status, json });
}

function serveSession(json: unknown, status = 200) {
  rig.server.route('POST', SESSION_PATH, { status, json });
}

/**
 * Gives the frames this peer received from the controller, in order of arrival; without a type it
 * gives all of them, so `at(-1)` is the last one sent.
 */
function frames(peer: TerminalSocketPeer, type?: string): Record<string, unknown>[] {
  return (peer.frames as Record<string, unknown>[]).filter(
    (frame) => type === undefined || frame.t === type,
  );
}

/** Connects through "attaching" and the server's "open" phase. */
async function openSession(): Promise<TerminalSocketPeer> {
  // Not awaited yet, because the server side has to be picked up meanwhile. `connect` resolves
  // once the "auth" frame is handed to the socket, with the phase still "attaching"; only the
  // server's "phase" frame makes it "open".
  const connecting = controller.connect();
  const peer = await sockets.nextPeer();
  await connecting;
  await until(() => frames(peer, 'auth').length === 1);
  peer.send(JSON.stringify({ t: 'phase', phase: 'open' }));
  await until(() => controller.phase === 'open');
  return peer;
}

beforeEach(async () => {
  // Timeouts and intervals are faked, so the keep-alive, silence and ready limits move only with
  // `advanceTimersByTime`. The listed functions stay real, since the traffic with the servers
  // needs real turns of the event loop.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'],
  });
  rig = await startPelmarApiTestRig();
  sockets = await startTerminalSocketServer();
  // The status brings both limits, 30 and 240, while the session answer below has none. Tests that
  // read 30 or 240 later therefore see the values from the status.
  serveStatus({ data: { enabled: true, available: true, idleMinutes: 30, maxMinutes: 240 } });
  serveSession({ data: { wsUrl: 'wss://127.0.0.1/terminal/s-1?region=eu', ticket: 'tk-1' } });
  controller = new PelmarTerminalController('r 1', {
    client: rig.client,
    openSocket: sockets.opener,
  });
  view = undefined;
});

// The controller goes first, so its socket is told to close while the server still runs. Real
// timers return before the servers shut down, so a timer used in closing would not wait on the
// stopped fake clock.
afterEach(async () => {
  view?.detach();
  controller.dispose();
  jest.useRealTimers();
  await sockets.close();
  await rig.close();
});

describe('a session', () => {
  it('authenticates with the ticket and the clamped size, then types and reads', async () => {
    view = attachHeadlessView(controller.terminal);
    // Both values lie outside the accepted range of 10 to 500 columns and 4 to 300 rows: 5 becomes
    // 10 and 1000 becomes 300.
    view.resize(5, 1000);
    const seen: PelmarTerminalPhase[] = [];
    // Registered before connecting, so that the list holds each phase from the first notification
    // on.
    controller.addListener(() => seen.push(controller.phase));

    const peer = await openSession();

    expect(sockets.opened).toEqual(['wss://127.0.0.1/terminal/s-1?region=eu']);
    expect(peer.url).toBe('/terminal/s-1?region=eu');
    // Compared as text rather than as an object, so the order of the keys is checked too.
    expect(JSON.stringify(frames(peer)[0])).toBe(
      '{"t":"auth","ticket":"tk-1","cols":10,"rows":300,"tmux":true}',
    );
    expect(seen).toEqual(['connecting', 'attaching', 'open']);
    // "open" sends the model's size at once.
    await until(() => frames(peer, 'resize').length === 1);
    expect(frames(peer, 'resize')[0]).toEqual({ t: 'resize', cols: 10, rows: 300 });
    expect(controller.idleMinutes).toBe(30);
    expect(controller.maxMinutes).toBe(240);
    // The session request carries no body and no idempotency key; the rig's token arrives as a
    // bearer header.
    const sessionRequest = rig.server.requests.find((request) => request.path === SESSION_PATH);
    expect(sessionRequest?.method).toBe('POST');
    expect(sessionRequest?.bodyText).toBe('');
    expect(sessionRequest?.headers['idempotency-key']).toBeUndefined();
    expect(sessionRequest?.headers.authorization).toBe('Bearer token-1');

    view.resize(80, 24);
    await until(() => frames(peer, 'resize').length === 2);
    view.type('ls\r');
    await until(() => frames(peer, 'in').length === 1);
    expect(frames(peer, 'in')[0]).toEqual({ t: 'in', d: 'ls\r' });

    peer.send(JSON.stringify({ t: 'out', d: 'hello from the machine\r\n' }));
    // A "d" that is not a text is dropped without ending the session. The check of the first two
    // screen lines below shows that nothing was printed between its neighbours.
    peer.send(JSON.stringify({ t: 'out', d: 42 }));
    // The same frame format sent as bytes, which the controller has to decode as UTF-8 first.
    peer.send(new TextEncoder().encode(JSON.stringify({ t: 'out', d: 'binary too' })));
    // The clock moves one millisecond per poll, so output that waits for a timer still reaches the
    // screen.
    await until(() => {
      jest.advanceTimersByTime(1);
      return view!.screen().includes('binary too');
    });
    expect(view.screen().slice(0, 2)).toEqual(['hello from the machine', 'binary too']);
  });

  it('sends "ka" every 5 seconds and answers the server\'s', async () => {
    const peer = await openSession();
    expect(frames(peer, 'ka')).toHaveLength(0);
    // One interval gives the first "ka", and 10,000 ms more give two others, three in all. The
    // fourth comes with the clock standing still, so it can only be the answer to the server's
    // "ka".
    jest.advanceTimersByTime(5_000);
    await until(() => frames(peer, 'ka').length === 1);
    jest.advanceTimersByTime(10_000);
    await until(() => frames(peer, 'ka').length === 3);
    peer.send(JSON.stringify({ t: 'ka' }));
    await until(() => frames(peer, 'ka').length === 4);
    expect(controller.phase).toBe('open');
  });

  it('fails after 70 seconds without a server "ka", each "ka" starting the count again', async () => {
    const peer = await openSession();
    // 60,000 ms hold twelve intervals of 5,000 ms, and the limit of 70,000 ms is not reached yet.
    // The server's "ka" at this point starts the count again, so the session now lasts until
    // 130,000 ms.
    jest.advanceTimersByTime(60_000);
    await until(() => frames(peer, 'ka').length === 12);
    peer.send(JSON.stringify({ t: 'ka' }));
    await until(() => frames(peer, 'ka').length === 13);
    // Output does not count as a sign of life.
    peer.send(JSON.stringify({ t: 'out', d: 'x' }));
    await settle();
    // One millisecond short of the new limit the session still stands; the next one ends it.
    jest.advanceTimersByTime(69_999);
    expect(controller.phase).toBe('open');
    jest.advanceTimersByTime(1);
    // No waiting is needed here: the timer's callback sets the phase in the same turn, without
    // waiting for the socket to finish closing.
    expect(controller.phase).toBe('failed');
    expect(controller.message).toBe('terminal.disconnected');
    await peer.ended;
    // The socket was closed without a "close" frame.
    expect(frames(peer, 'close')).toHaveLength(0);
  });

  it('latches Ctrl for one character', async () => {
    view = attachHeadlessView(controller.terminal);
    const peer = await openSession();
    // Pairs of typed and sent text. A covered single character becomes the control code in its low
    // five bits: "c" is 0x63 and gives 0x03, "_" is 0x5f and gives 0x1f. "1" has no such code
    // here, and "ab" and the arrow key's sequence are more than one character, so they pass
    // unchanged but still use up the latch.
    const cases: readonly (readonly [string, string])[] = [
      ['c', '\u0003'],
      ['[', '\u001b'],
      ['Z', '\u001a'],
      ['_', '\u001f'],
      ['1', '1'],
      ['ab', 'ab'],
      ['\u001b[A', '\u001b[A'],
    ];
    for (const [typed, sent] of cases) {
      controller.toggleControlKey();
      expect(controller.controlLatched).toBe(true);
      // The count so far is also the index of this case's frame, since each case sends exactly
      // one.
      const before = frames(peer, 'in').length;
      view.type(typed);
      expect(controller.controlLatched).toBe(false);
      await until(() => frames(peer, 'in').length === before + 1);
      // The typed text stands on both sides only so that a failure names its case.
      expect([typed, frames(peer, 'in')[before]?.d]).toEqual([typed, sent]);
    }
    // Without the latch the key bar's text goes out as it is.
    controller.sendKeybarInput('c');
    await until(() => frames(peer, 'in').length === cases.length + 1);
    expect(frames(peer, 'in').at(-1)).toEqual({ t: 'in', d: 'c' });
  });

  it('sends long input in chunks of 8000 code points', async () => {
    const peer = await openSession();
    // 20,000 code points, each two UTF-16 units.
    controller.sendKeybarInput('😀'.repeat(20_000));
    await until(() => frames(peer, 'in').length === 3);
    // Spreading counts code points; `length` would give 16,000 for the first chunk. At four UTF-8
    // bytes each, 8000 of these characters take 32,000 bytes, which stays below the frame limit.
    expect(frames(peer, 'in').map((frame) => [...String(frame.d)].length)).toEqual([
      8000, 8000, 4000,
    ]);
  });

  // The limit is inclusive: a frame of exactly 65,536 bytes is sent, and one byte more makes the
  // connection fail.
  it.each([
    [65_536, 'attaching'],
    [65_537, 'failed'],
  ])('sends an "auth" frame of %s UTF-8 bytes only within the limit', async (bytes, phase) => {
    // Rebuilds the frame the controller sends without a view, at 80 by 24, to measure its length.
    const frameBytes = (ticket: string) =>
      Buffer.byteLength(JSON.stringify({ t: 'auth', ticket, cols: 80, rows: 24, tmux: true }));
    // Two-byte characters and one ASCII letter to reach the exact length.
    const overhead = frameBytes('');
    // The frame without a ticket takes 56 bytes. For 65,536 that leaves 65,480, so 32,740 two-byte
    // characters and no "x"; for 65,537 one "x" is added. Counted in characters both frames are
    // far below the limit, so only a count in bytes tells them apart.
    const ticket =
      'é'.repeat(Math.floor((bytes - overhead) / 2)) + 'x'.repeat((bytes - overhead) % 2);
    expect(frameBytes(ticket)).toBe(bytes);
    serveSession({ wsUrl: 'wss://127.0.0.1/ws', ticket });
    await controller.connect();
    expect(controller.phase).toBe(phase);
    if (phase === 'failed') expect(controller.message).toBe('terminal.retry_error');
    // The server has a peer in both cases, because the size is checked only after the socket has
    // opened.
    const peer = await sockets.nextPeer();
    await until(() => phase === 'failed' || frames(peer).length === 1);
    expect(frames(peer, 'auth')).toHaveLength(phase === 'failed' ? 0 : 1);
  });

  it('accepts the size of the view only while open, clamped', async () => {
    view = attachHeadlessView(controller.terminal);
    // Resized before the session is open, so no frame goes out now. The size travels in "auth" and
    // again in the first "resize" when the phase becomes "open".
    view.resize(120, 40);
    const peer = await openSession();
    await until(() => frames(peer, 'resize').length === 1);
    view.resize(600, 2);
    await until(() => frames(peer, 'resize').length === 2);
    expect(frames(peer, 'resize')).toEqual([
      { t: 'resize', cols: 120, rows: 40 },
      { t: 'resize', cols: 500, rows: 4 },
    ]);
  });

  it('ignores frames it cannot read', async () => {
    const peer = await openSession();
    // Covers text that is no JSON, JSON that is no object, an unknown type, a phase the server may
    // not set this way, and a frame that its wrapping takes over 65,536 bytes.
    const junk = [
      'not json',
      '[1,2]',
      '"text"',
      JSON.stringify({ t: 'unknown' }),
      JSON.stringify({ t: 'phase', phase: 'closed' }),
      JSON.stringify({ t: 'out', d: 'x'.repeat(65_536) }),
    ];
    for (const message of junk) peer.send(message);
    // The bytes are "{", 0xff and "}". 0xff never occurs in UTF-8, so strict decoding refuses the
    // message before any JSON is read.
    peer.send(new Uint8Array([0x7b, 0xff, 0x7d]));
    // Messages arrive in order, so the answer to this "ka" proves that all the junk before it was
    // handled and the session survived.
    peer.send(JSON.stringify({ t: 'ka' }));
    await until(() => frames(peer, 'ka').length === 1);
    expect(controller.phase).toBe('open');
  });
});

describe('the end of a session', () => {
  // Reasons are compared trimmed and without regard to case. Any other reason, and one that is
  // empty, missing or not a text, gives the general message.
  it.each([
    [{ t: 'closed', reason: ' Session_Expired ' }, 'terminal.expired'],
    [{ t: 'closed', reason: 'ticket_expired' }, 'terminal.expired'],
    [{ t: 'closed', reason: 'terminal_session_expired' }, 'terminal.expired'],
    [{ t: 'closed', reason: 'EXPIRED' }, 'terminal.expired'],
    [{ t: 'closed', reason: 'idle' }, 'terminal.session_closed'],
    [{ t: 'closed', reason: '' }, 'terminal.session_closed'],
    [{ t: 'closed', reason: 7 }, 'terminal.session_closed'],
    [{ t: 'closed' }, 'terminal.session_closed'],
  ])('server frame %j closes with %s', async (frame, message) => {
    const peer = await openSession();
    peer.send(JSON.stringify(frame));
    await until(() => controller.phase === 'closed');
    expect(controller.message).toBe(message);
    // The end of the stream that follows changes nothing.
    await peer.ended;
    // Gives a late close event the chance to turn "closed" into "failed", which must not happen.
    await settle();
    expect([controller.phase, controller.message]).toEqual(['closed', message]);
    expect(frames(peer, 'close')).toHaveLength(0);
  });

  it('fails with "terminal.disconnected" when the server drops the socket', async () => {
    const peer = await openSession();
    // Latched first, so that the check below shows that losing the connection releases it.
    controller.toggleControlKey();
    peer.close();
    await until(() => controller.phase === 'failed');
    expect(controller.message).toBe('terminal.disconnected');
    expect(controller.controlLatched).toBe(false);
    // Nothing is sent any more.
    controller.sendKeybarInput('x');
    expect(controller.canConnect).toBe(true);
  });

  it('closes at the user\'s request with a "close" frame', async () => {
    const peer = await openSession();
    await controller.close();
    expect([controller.phase, controller.message]).toEqual(['closed', 'terminal.closed']);
    // The last frame is certain only once the server has seen the end of the stream.
    await peer.ended;
    expect(frames(peer).at(-1)).toEqual({ t: 'close' });
  });

  it('sends "close" when disposed and stays silent afterwards', async () => {
    const peer = await openSession();
    let notified = 0;
    // Added only after the session opened, so any count above 0 comes from disposing or from the
    // calls after it.
    controller.addListener(() => (notified += 1));
    controller.dispose();
    await peer.ended;
    expect(frames(peer).at(-1)).toEqual({ t: 'close' });
    controller.dispose();
    await controller.close();
    await controller.connect();
    expect(notified).toBe(0);
    // The phase keeps its last value, because a disposed controller no longer changes its state.
    expect(controller.phase).toBe('open');
  });

  it('reconnects after a close with a new socket', async () => {
    const first = await openSession();
    await controller.close();
    await first.ended;
    const second = await openSession();
    expect(sockets.peers).toHaveLength(2);
    expect(frames(second, 'auth')).toHaveLength(1);
  });
});

describe('the availability check', () => {
  // Reasons are trimmed, put in lower case and "-" read as "_", so "SSH-KEY-MISSING" counts as
  // `ssh_key_missing`. Without a usable reason the general message stands. The last column is true
  // only for the reasons that mean a missing key.
  it.each([
    ['machine_stopped', 'terminal.unavailable_stopped', false],
    ['  Machine-Stopped ', 'terminal.unavailable_stopped', false],
    ['missing_key', 'instance.ssh_no_key', true],
    ['SSH-KEY-MISSING', 'instance.ssh_no_key', true],
    ['starting', 'instance.ssh_pending', false],
    ['bootstrap_pending', 'terminal.unavailable_provisioning', false],
    ['terminal_disabled', 'terminal.unavailable_disabled', false],
    ['rate-limited', 'terminal.unavailable_limited', false],
    ['something_else', 'terminal.unavailable', false],
    [42, 'terminal.unavailable', false],
    [null, 'terminal.unavailable', false],
    ['   ', 'terminal.unavailable', false],
  ])('reason %j gives %s', async (reason, message, missingKey) => {
    serveStatus({ enabled: true, available: false, unavailableReason: reason });
    await controller.checkAvailability();
    expect([controller.phase, controller.message]).toEqual(['unavailable', message]);
    expect(controller.unavailableForMissingKey).toBe(missingKey);
  });

  // The status may come bare or inside `data`. Both flags must be real booleans: the text "true",
  // a missing flag or an array is a format error, which gives "terminal.retry_error" instead of
  // "terminal.unavailable".
  it.each([
    [{ enabled: true, available: true, idleMinutes: 15 }, 'idle', 'terminal.status_ready'],
    [{ data: { enabled: false, available: true } }, 'unavailable', 'terminal.unavailable'],
    [{ enabled: 'true', available: true }, 'failed', 'terminal.retry_error'],
    [{ enabled: true }, 'failed', 'terminal.retry_error'],
    [[{ enabled: true, available: true }], 'failed', 'terminal.retry_error'],
    [{ data: 'x' }, 'failed', 'terminal.retry_error'],
  ])('answer %j gives %s', async (body, phase, message) => {
    serveStatus(body);
    await controller.checkAvailability();
    expect([controller.phase, controller.message]).toEqual([phase, message]);
  });

  // Only status 401 gives the authentication message; the other two give the same connection
  // message, whatever code the body holds.
  it.each([
    [401, { error: { code: 'AUTH_REQUIRED' } }, 'terminal.auth_error'],
    [403, { error: { code: 'FORBIDDEN' } }, 'terminal.connect_error'],
    [503, { error: { code: 'DOWN' } }, 'terminal.connect_error'],
  ])('status %s fails with %s', async (status, body, message) => {
    serveStatus(body, status);
    await controller.checkAvailability();
    expect([controller.phase, controller.message]).toEqual(['failed', message]);
  });

  it('without a session token fails as an authentication error', async () => {
    rig.storage.values.clear();
    await controller.checkAvailability();
    expect([controller.phase, controller.message]).toEqual(['failed', 'terminal.auth_error']);
  });

  it('keeps only whole minute counts of at least 0', async () => {
    // A negative count is read as none, while 12.0 is the whole number 12.
    serveStatus({ enabled: true, available: true, idleMinutes: 12.0, maxMinutes: -1 });
    await controller.checkAvailability();
    expect([controller.idleMinutes, controller.maxMinutes]).toEqual([12, undefined]);
    // The second status also clears the 12 kept from the first, as each status read replaces both
    // limits.
    serveStatus({ enabled: true, available: true, idleMinutes: '12', maxMinutes: 1.5 });
    await controller.checkAvailability();
    expect([controller.idleMinutes, controller.maxMinutes]).toEqual([undefined, undefined]);
  });

  it('changes nothing when its answer arrives after a close', async () => {
    let answer = () => {};
    // The promise runs its function at once, so `answer` already opens the gate before the route
    // can wait on it.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    rig.server.route('GET', STATUS_PATH, async () => {
      await gate;
      return { json: { enabled: true, available: true } };
    });
    const checking = controller.checkAvailability();
    expect(controller.phase).toBe('checking');
    // Closing before the request has gone out would stop the check early, and no late answer would
    // be tested.
    await until(() => rig.server.requests.some((request) => request.path === STATUS_PATH));
    await controller.close();
    answer();
    await checking;
    expect([controller.phase, controller.message]).toEqual(['closed', 'terminal.closed']);
  });

  it('is refused while busy; a close while idle still closes', async () => {
    const peer = await openSession();
    // "open" counts as busy, so both calls return without a request or a second socket.
    await controller.connect();
    await controller.checkAvailability();
    expect(controller.phase).toBe('open');
    expect(sockets.peers).toEqual([peer]);
    await controller.close();
    const fresh = new PelmarTerminalController('r 1', { client: rig.client });
    await fresh.close();
    expect(fresh.phase).toBe('closed');
    fresh.dispose();
  });
});

describe('the session request', () => {
  // In order: another host than the customer base, an explicit port, a ticket in the query under
  // any spelling of its case, and a bare path. The host without a port is accepted in the other
  // tests.
  it.each([
    ['wss://evil.example/ws'],
    ['wss://127.0.0.1:8443/ws'],
    ['wss://127.0.0.1/ws?Ticket=tk'],
    // The rig's customer base has a port, so a bare path resolves to that port.
    ['/terminal/ws'],
  ])('refuses the untrusted address %s without opening a socket', async (wsUrl) => {
    serveSession({ wsUrl, ticket: 'tk' });
    await controller.connect();
    expect([controller.phase, controller.message]).toEqual(['failed', 'terminal.retry_error']);
    expect(sockets.opened).toEqual([]);
  });

  // In order: an empty address, no ticket, a ticket that is not a text, and a body that is not an
  // object.
  it.each([
    [{ wsUrl: '', ticket: 'tk' }],
    [{ wsUrl: 'wss://127.0.0.1/ws' }],
    [{ data: { wsUrl: 'wss://127.0.0.1/ws', ticket: 5 } }],
    ['plain text'],
  ])('answer %j fails with "terminal.retry_error"', async (body) => {
    serveSession(body);
    await controller.connect();
    expect([controller.phase, controller.message]).toEqual(['failed', 'terminal.retry_error']);
    expect(sockets.opened).toEqual([]);
  });

  it('replaces the limits only with whole minute counts', async () => {
    // The 5 replaces the status's 30; "x" is no count, so 240 stays.
    serveSession({ wsUrl: 'wss://127.0.0.1/ws', ticket: 'tk', idleMinutes: 5, maxMinutes: 'x' });
    await openSession();
    expect([controller.idleMinutes, controller.maxMinutes]).toEqual([5, 240]);
  });

  it('fails with "terminal.retry_error" when the socket is not ready in 20 seconds', async () => {
    let started = 0;
    const silent = new PelmarTerminalController('r 1', {
      client: rig.client,
      // A socket that never opens; closing it ends it, as a platform socket does.
      openSocket: () => {
        started += 1;
        const closeListeners = new Set<() => void>();
        const socket = {
          readyState: 0,
          binaryType: 'blob',
          send() {},
          // Calls the listeners before it returns, so a listener is reached only if it was added
          // before `close` was called.
          close() {
            socket.readyState = 3;
            for (const listener of closeListeners) listener();
          },
          // Other listeners are not kept: "open" and "error" never happen on this socket, so only
          // the time limit can end the wait.
          addEventListener(type: string, listener: () => void) {
            if (type === 'close') closeListeners.add(listener);
          },
          removeEventListener(type: string, listener: () => void) {
            if (type === 'close') closeListeners.delete(listener);
          },
        };
        return socket as unknown as PlatformWebSocket;
      },
    });
    const connecting = silent.connect();
    // The 20 seconds count from the socket's start, once the session answer has arrived.
    await until(() => started === 1);
    jest.advanceTimersByTime(19_999);
    // Lets pending promises run, so that a failure that came too early would show in the phase.
    await settle();
    expect(silent.phase).toBe('connecting');
    jest.advanceTimersByTime(1);
    await until(() => silent.phase === 'failed');
    expect(silent.message).toBe('terminal.retry_error');
    // Disposing first is harmless to the pending `connect`, which still has to resolve.
    silent.dispose();
    await connecting;
  });

  it('reaches a socket still opening when closed', async () => {
    const connecting = controller.connect();
    // From here on the controller holds the socket, though the handshake may still be under way.
    await until(() => sockets.opened.length === 1);
    await controller.close();
    await connecting;
    expect([controller.phase, controller.message]).toEqual(['closed', 'terminal.closed']);
    await settle();
    // The server may have accepted the connection before it was closed, but no peer may have
    // received a ticket.
    expect(sockets.peers.every((peer) => frames(peer, 'auth').length === 0)).toBe(true);
  });
});
