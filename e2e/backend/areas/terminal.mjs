import { randomBytes } from 'node:crypto';

import { ApiError } from '../api_error.mjs';
import { findRental } from './rentals.mjs';

const IDLE_MINUTES = 30;
const MAX_MINUTES = 240;
/** A ticket is good for one socket, within this time. */
const TICKET_MS = 60_000;
/** The server's own keep-alive, well inside the app's 70-second silence limit. */
const KEEP_ALIVE_MS = 15_000;
const AUTH_WAIT_MS = 10_000;
const FRAME_LIMIT = 65_536;
const ESC = '\u001b';

/**
 * @typedef {object} TerminalSession a granted session, until its socket has used the ticket
 * @property {string} id
 * @property {string} ticket
 * @property {string} accountId
 * @property {string} rentalId
 * @property {number} expiresAtMs
 * @property {boolean} used
 */

/**
 * @typedef {object} TerminalConnection one socket as the flows read it
 * @property {string} sessionId
 * @property {string | undefined} rentalId undefined until authenticated
 * @property {Record<string, unknown>[]} frames every frame received, in order
 * @property {{ cols: number, rows: number } | undefined} size the last size reported
 * @property {boolean} closed
 */

/**
 * @typedef {object} TerminalState
 * @property {Map<string, TerminalSession>} sessions by session id
 * @property {TerminalConnection[]} connections
 * @property {number} keepAliveMs tests may shorten it
 */

/** Why a machine's terminal cannot be used now, or none when it can. */
function unavailableReason(record) {
  switch (record.state) {
    case 'running':
      return undefined;
    case 'stopped':
    case 'stopping':
      return 'machine_stopped';
    case 'provisioning':
      return 'provisioning';
    default:
      return 'not_running';
  }
}

/** @param {import('../route_table.mjs').RouteContext} context */
function rentalOf(context) {
  const rental = findRental(context.stateOf('rentals'), context.account.id, context.params.id);
  if (rental === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
  return rental;
}

/**
 * A line shell of its own in front of the protocol: it echoes what is typed, edits the line
 * with the arrows, recalls the last command with the up arrow, and answers "echo", "pwd" and
 * "exit". No real shell and no process are involved.
 */
class LineShell {
  /** @param {string} name @param {(text: string) => void} write @param {() => void} exit */
  constructor(name, write, exit) {
    this.prompt = `root@${name}:~$ `;
    this.write = write;
    this.exit = exit;
    this.line = '';
    this.cursor = 0;
    /** @type {string[]} */
    this.history = [];
    this.pendingEscape = '';
  }

  start() {
    this.write(`Pelmar test shell. Commands: echo, pwd, exit.\r\n${this.prompt}`);
  }

  /** @param {string} text */
  input(text) {
    let rest = this.pendingEscape + text;
    this.pendingEscape = '';
    while (rest.length > 0) {
      if (rest.startsWith(ESC)) {
        const sequence = /^\u001b\[[0-9;]*[A-Za-z~]/.exec(rest);
        if (sequence !== null) {
          this.key(sequence[0]);
          rest = rest.slice(sequence[0].length);
        } else if (/^\u001b(\[[0-9;]*)?$/.test(rest)) {
          // A sequence that may go on in the next frame.
          this.pendingEscape = rest;
          rest = '';
        } else {
          rest = rest.slice(1);
        }
        continue;
      }
      const [character] = rest;
      rest = rest.slice(character.length);
      this.character(character);
    }
  }

  /** @param {string} sequence */
  key(sequence) {
    if (sequence === `${ESC}[A`) {
      const last = this.history.at(-1);
      if (last !== undefined) this.replaceLine(last);
    } else if (sequence === `${ESC}[B`) {
      this.replaceLine('');
    } else if (sequence === `${ESC}[D` && this.cursor > 0) {
      this.cursor -= 1;
      this.write(sequence);
    } else if (sequence === `${ESC}[C` && this.cursor < this.line.length) {
      this.cursor += 1;
      this.write(sequence);
    }
  }

  /** @param {string} character */
  character(character) {
    if (character === '\r' || character === '\n') {
      this.write('\r\n');
      const command = this.line;
      this.line = '';
      this.cursor = 0;
      this.run(command);
    } else if (character === '\u0003') {
      this.write('^C\r\n');
      this.line = '';
      this.cursor = 0;
      this.write(this.prompt);
    } else if (character === '\u007f' || character === '\b') {
      if (this.cursor === 0) return;
      this.line = this.line.slice(0, this.cursor - 1) + this.line.slice(this.cursor);
      this.cursor -= 1;
      const tail = this.line.slice(this.cursor);
      this.write(`\b${tail} ${'\b'.repeat(tail.length + 1)}`);
    } else if (character === '\t' || character >= ' ') {
      const typed = character === '\t' ? ' ' : character;
      const tail = this.line.slice(this.cursor);
      this.line = this.line.slice(0, this.cursor) + typed + tail;
      this.cursor += 1;
      this.write(`${typed}${tail}${'\b'.repeat(tail.length)}`);
    }
  }

  /** @param {string} text */
  replaceLine(text) {
    const erase = `${'\b'.repeat(this.cursor)}${' '.repeat(this.line.length)}${'\b'.repeat(this.line.length)}`;
    this.line = text;
    this.cursor = text.length;
    this.write(`${erase}${text}`);
  }

  /** @param {string} command */
  run(command) {
    const trimmed = command.trim();
    if (trimmed !== '') this.history.push(trimmed);
    const [name = '', ...args] = trimmed.split(/\s+/);
    if (name === 'exit') {
      this.write('logout\r\n');
      this.exit();
      return;
    }
    if (name === 'echo') this.write(`${args.join(' ')}\r\n`);
    else if (name === 'pwd') this.write('/root\r\n');
    else if (name !== '') this.write(`sh: ${name}: command not found\r\n`);
    this.write(this.prompt);
  }
}

/**
 * Speaks the terminal protocol on one socket: the "auth" frame with a one-time ticket first,
 * then "in", "resize", "ka" and "close" from the app; "out", "phase", "closed" and "ka" to it.
 * @param {import('ws').WebSocket} socket
 * @param {TerminalState} state
 * @param {string} sessionId
 * @param {any} rentals the rentals area's state
 */
function serveSocket(socket, state, sessionId, rentals) {
  /** @type {TerminalConnection} */
  const connection = { sessionId, rentalId: undefined, frames: [], size: undefined, closed: false };
  state.connections.push(connection);
  /** @type {LineShell | undefined} */
  let shell;
  /** @param {Record<string, unknown>} frame */
  const send = (frame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  /** @param {string} reason */
  const end = (reason) => {
    send({ t: 'closed', reason });
    socket.close();
  };
  const authWait = setTimeout(() => end('auth_timeout'), AUTH_WAIT_MS);
  const keepAlive = setInterval(() => send({ t: 'ka' }), state.keepAliveMs);
  socket.on('close', () => {
    connection.closed = true;
    clearTimeout(authWait);
    clearInterval(keepAlive);
  });
  socket.on('message', (data, isBinary) => {
    if (isBinary || data.length > FRAME_LIMIT) return;
    /** @type {unknown} */
    let frame;
    try {
      frame = JSON.parse(data.toString('utf8'));
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const message = /** @type {Record<string, unknown>} */ (frame);
    connection.frames.push(message);
    if (shell === undefined) {
      if (message.t !== 'auth') return;
      clearTimeout(authWait);
      const session = state.sessions.get(sessionId);
      const valid =
        session !== undefined &&
        !session.used &&
        session.ticket === message.ticket &&
        session.expiresAtMs > Date.now();
      if (!valid) return end('ticket_expired');
      session.used = true;
      connection.rentalId = session.rentalId;
      connection.size = { cols: Number(message.cols), rows: Number(message.rows) };
      const rental = findRental(rentals, session.accountId, session.rentalId);
      const name = String(rental?.record.name || rental?.record.gpuModel || 'machine')
        .toLowerCase()
        .replace(/[^a-z0-9-]+/g, '-');
      shell = new LineShell(
        name,
        (text) => send({ t: 'out', d: text }),
        () => end('exit'),
      );
      send({ t: 'phase', phase: 'attaching' });
      send({ t: 'phase', phase: 'open' });
      shell.start();
      return;
    }
    if (message.t === 'in' && typeof message.d === 'string') shell.input(message.d);
    else if (message.t === 'resize') {
      connection.size = { cols: Number(message.cols), rows: Number(message.rows) };
    } else if (message.t === 'close') socket.close();
  });
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'terminal',
  createState: () =>
    /** @type {TerminalState} */ ({
      sessions: new Map(),
      connections: [],
      keepAliveMs: KEEP_ALIVE_MS,
    }),
  routes: [
    {
      method: 'GET',
      path: '/rentals/:id/terminal',
      auth: true,
      handle(context) {
        const reason = unavailableReason(rentalOf(context).record);
        return {
          body: {
            data: {
              enabled: true,
              available: reason === undefined,
              ...(reason === undefined ? {} : { unavailableReason: reason }),
              idleMinutes: IDLE_MINUTES,
              maxMinutes: MAX_MINUTES,
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/terminal-sessions',
      auth: true,
      handle(context) {
        const rental = rentalOf(context);
        if (unavailableReason(rental.record) !== undefined) {
          throw new ApiError(409, 'INVALID_STATE', 'The machine is not running.');
        }
        const state = /** @type {TerminalState} */ (context.state);
        const id = randomBytes(12).toString('hex');
        const ticket = randomBytes(24).toString('base64url');
        state.sessions.set(id, {
          id,
          ticket,
          accountId: context.account.id,
          rentalId: rental.record.id,
          expiresAtMs: Date.now() + TICKET_MS,
          used: false,
        });
        // The real server gives "wss" on the API's host; this one serves plain sockets on its
        // own loopback port, the address the app accepts next to a plain loopback API.
        return {
          status: 201,
          body: {
            data: {
              wsUrl: `ws://${context.headers.host ?? '127.0.0.1'}/api/terminal/sockets/${id}`,
              ticket,
              idleMinutes: IDLE_MINUTES,
              maxMinutes: MAX_MINUTES,
            },
          },
        };
      },
    },
  ],
  sockets: [
    {
      path: '/terminal/sockets/:id',
      handle({ socket, params, state, stateOf }) {
        serveSocket(socket, state, params.id, stateOf('rentals'));
      },
    },
  ],
};
