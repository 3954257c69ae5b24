/*
 * Runs an SSH terminal in the app over a web socket. A connection reads the status, requests a
 * session with a ticket, checks the address, waits for the socket and authenticates; after that
 * the server's frames move the phase and write into the terminal model, whose input and size
 * changes go back as frames. Each run keeps the generation it started with and compares it after
 * every wait, so a close, a dispose or a newer run outdates it. Timers, listeners and socket
 * belong together and are given up together when a session ends.
 */
import { ChangeNotifier } from 'hollowframe_app';

import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarStrictUtf8 } from '@/data/core/pelmar_body_reader';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  PelmarTerminalApi,
  type PelmarTerminalAvailability,
} from '@/data/machines/pelmar_terminal_api';
import {
  platformWebSocket,
  WEB_SOCKET_OPEN,
  type PlatformWebSocket,
  type PlatformWebSocketOpener,
} from '@/platform/web_socket';

import { PelmarTerminalModel } from './pelmar_terminal_model';
import { terminalCloseMessage, terminalUnavailableMessage } from './terminal_messages';
import { validatedSocketUri } from './terminal_socket_address';
import { controlLatchedText, terminalInputChunks } from './terminal_text';

/**
 * From "checking" to "open" the controller is busy and refuses another check or connect; the other
 * phases allow one.
 */
export type PelmarTerminalPhase =
  'idle' | 'checking' | 'connecting' | 'attaching' | 'open' | 'unavailable' | 'closed' | 'failed';

export type PelmarTerminalControllerOptions = {
  /** The backend client; the app's one client unless a test passes another. */
  readonly client?: PelmarApiClient;
  readonly openSocket?: PlatformWebSocketOpener;
};

/** The longest frame either side sends, in UTF-8 bytes. */
export const TERMINAL_FRAME_LIMIT = 65_536;
export const TERMINAL_KEEP_ALIVE_MS = 5_000;
/**
 * Only a server "ka" starts this count again, so it spans fourteen keep-alive intervals.
 */
export const TERMINAL_SILENCE_LIMIT_MS = 70_000;
export const TERMINAL_READY_LIMIT_MS = 20_000;

/**
 * Written in the form `normalizedTerminalReason` returns; another spelling here would never match.
 */
const MISSING_KEY_REASONS = new Set(['missing_key', 'no_key', 'ssh_key_missing', 'key_missing']);

/**
 * Counts bytes, not characters: "é" has length 1 but takes 2 bytes.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A reason text trimmed, in lower case, with "-" as "_"; none when empty or not a text. */
export function normalizedTerminalReason(value: unknown): string | undefined {
  // For example, "  Machine-Stopped " becomes "machine_stopped".
  if (typeof value !== 'string') return undefined;
  const reason = value.trim().toLowerCase().replaceAll('-', '_');
  return reason === '' ? undefined : reason;
}

/** The subscription to one socket's events; `cancel` removes every listener. */
type SocketSubscription = { cancel(): void };

/**
 * One SSH terminal session to one machine: availability, the session ticket, the socket and
 * its frames. Every phase, message or Ctrl latch change notifies. Each check or connect
 * takes a new generation; answers, timers and socket events of an older one change nothing.
 */
export class PelmarTerminalController extends ChangeNotifier {
  /**
   * One model serves all sessions of this controller, so a view stays attached across a reconnect.
   */
  readonly terminal = new PelmarTerminalModel();

  private readonly client: PelmarApiClient;
  private readonly api: PelmarTerminalApi;
  private readonly openSocket: PlatformWebSocketOpener;

  private currentPhase: PelmarTerminalPhase = 'idle';
  private currentMessage: string | undefined;
  /**
   * Kept when the phase moves on, which is why `unavailableForMissingKey` looks at the phase
   * first.
   */
  private unavailableReason: string | undefined;
  private idle: number | undefined;
  private max: number | undefined;
  private latched = false;
  private generationCount = 0;
  private disposedFlag = false;
  /**
   * Set from the moment the socket is created until its closing starts, so it may also hold one
   * that is still opening.
   */
  private socket: PlatformWebSocket | undefined;
  private subscription: SocketSubscription | undefined;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private silence: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly rentalId: string,
    options: PelmarTerminalControllerOptions = {},
  ) {
    super();
    this.client = options.client ?? pelmarApi;
    this.api = new PelmarTerminalApi(this.client);
    this.openSocket = options.openSocket ?? platformWebSocket;
    // The model can report input or a new size at any time; both methods drop it unless the phase
    // is "open".
    this.terminal.onInput = (text) => this._sendInput(text);
    this.terminal.onResize = (cols, rows) => this._sendResize(cols, rows);
  }

  get phase(): PelmarTerminalPhase {
    return this.currentPhase;
  }

  /** A translation key, never a server text. */
  get message(): string | undefined {
    return this.currentMessage;
  }

  get idleMinutes(): number | undefined {
    return this.idle;
  }

  get maxMinutes(): number | undefined {
    return this.max;
  }

  get controlLatched(): boolean {
    return this.latched;
  }

  get generation(): number {
    return this.generationCount;
  }

  get canConnect(): boolean {
    return !this.disposedFlag && !this.busy;
  }

  get unavailableForMissingKey(): boolean {
    return (
      this.currentPhase === 'unavailable' &&
      this.unavailableReason !== undefined &&
      MISSING_KEY_REASONS.has(this.unavailableReason)
    );
  }

  private get busy(): boolean {
    const phase = this.currentPhase;
    return (
      phase === 'checking' || phase === 'connecting' || phase === 'attaching' || phase === 'open'
    );
  }

  /**
   * Has to be asked after every wait and at the start of every callback, before any state is
   * touched.
   */
  private stale(generation: number): boolean {
    return this.disposedFlag || generation !== this.generationCount;
  }

  /** Reads whether the terminal can be used now. */
  async checkAvailability(): Promise<void> {
    if (this.disposedFlag || this.busy) return;
    // Runs before the first wait, so a second call in the same turn already finds the controller
    // busy.
    const generation = this.begin('checking');
    try {
      await this._closeSocket(false);
      if (this.stale(generation)) return;
      const availability = await this._requestAvailability();
      if (this.stale(generation)) return;
      if (availability.enabled && availability.available) {
        this._setState('idle', 'terminal.status_ready');
      } else {
        this.becomeUnavailable(availability);
      }
    } catch (error) {
      // A failure of an outdated run is swallowed, so it cannot overwrite the state of the run or
      // close that replaced it.
      if (this.stale(generation)) return;
      this._setState('failed', this.failureMessage(error));
    }
  }

  /** Reads the status, requests a session and opens its socket. */
  async connect(): Promise<void> {
    if (!this.canConnect) return;
    const generation = this.begin('connecting');
    try {
      await this._closeSocket(false);
      if (this.stale(generation)) return;
      await this.attach(generation);
    } catch (error) {
      if (this.stale(generation)) return;
      // Shown before the socket has finished closing, so a slow end does not hold back the
      // message.
      this._setState('failed', this.failureMessage(error));
      await this._closeSocket(false);
    }
  }

  private async attach(generation: number): Promise<void> {
    const availability = await this._requestAvailability();
    if (this.stale(generation)) return;
    if (!(availability.enabled && availability.available)) {
      this.becomeUnavailable(availability);
      return;
    }
    const session = await this.api.requestSession(this.rentalId);
    if (this.stale(generation)) return;
    // A session without limits leaves those of the status in place.
    if (session.idleMinutes !== undefined) this.idle = session.idleMinutes;
    if (session.maxMinutes !== undefined) this.max = session.maxMinutes;

    // Comes before the opener is called: a refused address throws here and no socket is created.
    const address = validatedSocketUri(session.wsUrl, this.client.baseUrl('customer'));
    const socket = this.openSocket(address);
    // A Blob can only be read asynchronously, while `frameText` needs the bytes at once.
    socket.binaryType = 'arraybuffer';
    // Stored before the wait, so that a close meanwhile reaches it.
    this.socket = socket;
    await socketReady(socket);
    if (this.stale(generation)) return;

    // Read after the wait, so that a resize during the connection counts. A view of 5 by 1000 is
    // announced as 10 by 300.
    const cols = clamp(this.terminal.cols, 10, 500);
    const rows = clamp(this.terminal.rows, 4, 300);
    // Listening starts before "auth" is sent, so that no answer to it is missed.
    this.subscription = this.listen(socket, generation);
    this._setState('attaching');
    // Armed before the server has said anything, so a server that stays silent after "auth" also
    // ends in "failed".
    this._armServerSilenceTimer(generation);
    // False for a frame over the limit, which a very long ticket can cause; `connect` then reports
    // the failure and closes the socket.
    if (!this._send({ t: 'auth', ticket: session.ticket, cols, rows, tmux: true })) {
      throw new PelmarFormatError('Terminal authentication not sent.');
    }
    if (this.keepAlive !== undefined) clearInterval(this.keepAlive);
    this.keepAlive = setInterval(() => {
      if (!this.stale(generation)) this._send({ t: 'ka' });
    }, TERMINAL_KEEP_ALIVE_MS);
  }

  /** Ends the session at the user's request. */
  async close(): Promise<void> {
    if (this.disposedFlag) return;
    // Raised first, so that a check or connect still waiting finds itself outdated when it
    // resumes.
    this.generationCount += 1;
    this.latched = false;
    // Runs up to its first wait at once: the "close" frame is out and the socket given up before
    // listeners hear of "closed". Only the wait for the socket's end is left for the last line.
    const closing = this._closeSocket(true);
    this._setState('closed', 'terminal.closed');
    await closing;
  }

  /** Latches Ctrl for the next single character (or releases it); only while open. */
  toggleControlKey(): void {
    if (this.currentPhase !== 'open') return;
    this.latched = !this.latched;
    this.notifyListeners();
  }

  /** A key of the key bar; goes through the Ctrl latch like typed text. */
  sendKeybarInput(text: string): void {
    if (this.currentPhase !== 'open') return;
    this._sendInput(text);
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    // Set before anything else, so that nothing below can notify a listener.
    this.disposedFlag = true;
    this.generationCount += 1;
    this.latched = false;
    this.terminal.onInput = undefined;
    this.terminal.onResize = undefined;
    // Cannot be awaited here. The "close" frame still goes out, because `_closeSocket` writes to
    // the socket itself, while `_send` refuses once disposed.
    pelmarUnawaited(this._closeSocket(true), 'terminal close');
    super.dispose();
  }

  _sendInput(text: string): void {
    if (this.currentPhase !== 'open') return;
    // Split into code points, so that no chunk border cuts a surrogate pair in half.
    let codePoints = [...text];
    // Any input uses up the latch, also one that Ctrl does not change, such as "ab".
    if (this.latched) {
      this.latched = false;
      codePoints = [...controlLatchedText(codePoints)];
      this.notifyListeners();
    }
    // 20,000 code points go out as 8000, 8000 and 4000. After a chunk that could not be sent the
    // rest is dropped, so the machine never gets text with a gap in the middle.
    for (const chunk of terminalInputChunks(codePoints)) {
      if (!this._send({ t: 'in', d: chunk })) return;
    }
  }

  _sendResize(cols: number, rows: number): void {
    if (this.currentPhase !== 'open') return;
    this._send({ t: 'resize', cols: clamp(cols, 10, 500), rows: clamp(rows, 4, 300) });
  }

  /**
   * False when there is no socket, the frame is too long or sending throws. Authentication and
   * input act on the result; resizes and keep-alives ignore it.
   */
  _send(frame: Readonly<Record<string, unknown>>): boolean {
    const socket = this.socket;
    if (this.disposedFlag || socket === undefined) return false;
    const text = JSON.stringify(frame);
    if (utf8Length(text) > TERMINAL_FRAME_LIMIT) return false;
    try {
      socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Reading and handling happen in one turn, so frames take effect in the order they arrive.
   */
  _onMessage(data: unknown, generation: number): void {
    if (this.stale(generation)) return;
    try {
      const text = frameText(data);
      if (text === undefined) return;
      const frame: unknown = JSON.parse(text);
      if (!isPelmarJsonObject(frame)) return;
      this.handleFrame(frame, generation);
    } catch {
      // A frame the client cannot read is dropped, as the protocol allows.
    }
  }

  private handleFrame(frame: Readonly<Record<string, unknown>>, generation: number): void {
    switch (frame.t) {
      case 'out':
        if (typeof frame.d === 'string') this.terminal.write(frame.d);
        return;
      case 'phase': {
        const phase = frame.phase;
        // The end of a session has its own "closed" frame, so a "phase" frame can only move
        // between these three.
        if (phase !== 'connecting' && phase !== 'attaching' && phase !== 'open') return;
        this._setState(phase);
        // Resizes made before "open" were not sent, so the server gets the current size now.
        if (phase === 'open') this._sendResize(this.terminal.cols, this.terminal.rows);
        return;
      }
      case 'closed':
        // Outdates the session before its socket closes, so the end of the stream is not reported
        // as a lost connection. No "close" frame is sent, as the server ended the session itself.
        this.generationCount += 1;
        this.latched = false;
        pelmarUnawaited(this._closeSocket(false), 'terminal close');
        this._setState('closed', terminalCloseMessage(frame.reason));
        return;
      case 'ka':
        this._armServerSilenceTimer(generation);
        this._send({ t: 'ka' });
        return;
      default:
        return;
    }
  }

  _onDisconnected(generation: number): void {
    if (this.stale(generation)) return;
    this.latched = false;
    // Without this the keep-alive interval would go on firing after the socket is gone.
    this.cancelTimers();
    this.socket = undefined;
    this.subscription = undefined;
    this._setState('failed', 'terminal.disconnected');
  }

  _armServerSilenceTimer(generation: number): void {
    // At most one silence timer runs; a second one left behind would end a living session.
    if (this.silence !== undefined) clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      this.silence = undefined;
      if (this.stale(generation)) return;
      this.generationCount += 1;
      this.latched = false;
      pelmarUnawaited(this._closeSocket(false), 'terminal close');
      this._setState('failed', 'terminal.disconnected');
    }, TERMINAL_SILENCE_LIMIT_MS);
  }

  /**
   * Moves socket and subscription into local variables and clears the fields before it waits. A
   * second call meanwhile finds nothing to close, and a socket stored later is not touched.
   */
  async _closeSocket(sendClose: boolean): Promise<void> {
    this.cancelTimers();
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined && sendClose) {
      try {
        const text = JSON.stringify({ t: 'close' });
        // A socket that is still opening cannot send, so it is closed without the frame.
        if (utf8Length(text) <= TERMINAL_FRAME_LIMIT && socket.readyState === WEB_SOCKET_OPEN) {
          socket.send(text);
        }
      } catch {
        // The socket is going away either way.
      }
    }
    const subscription = this.subscription;
    this.subscription = undefined;
    // The listeners go before the socket closes, so the controller's own closing does not come
    // back as a disconnect.
    subscription?.cancel();
    if (socket !== undefined) await closeSocket(socket);
  }

  _setState(phase: PelmarTerminalPhase, message?: string): void {
    if (this.disposedFlag) return;
    this.currentPhase = phase;
    // Leaving out the message clears the earlier one.
    this.currentMessage = message;
    this.notifyListeners();
  }

  async _requestAvailability(): Promise<PelmarTerminalAvailability> {
    const availability = await this.api.availability(this.rentalId);
    // A limit missing from the status clears the earlier value, unlike one missing from the
    // session answer.
    this.idle = availability.idleMinutes;
    this.max = availability.maxMinutes;
    return availability;
  }

  /** Starts a check or connect: a new generation, no latch, the phase without message. */
  private begin(phase: 'checking' | 'connecting'): number {
    this.generationCount += 1;
    this.latched = false;
    this._setState(phase);
    return this.generationCount;
  }

  private becomeUnavailable(availability: PelmarTerminalAvailability): void {
    // Stored before the notification, since a listener may read `unavailableForMissingKey` right
    // away.
    this.unavailableReason = normalizedTerminalReason(availability.unavailableReason);
    this._setState('unavailable', terminalUnavailableMessage(this.unavailableReason));
  }

  private failureMessage(error: unknown): string {
    // A 401 asks for a new sign-in, other API failures count as connection trouble, and everything
    // else, such as a format error or a socket that never opened, gives the retry message.
    if (error instanceof PelmarApiFailure) {
      return error.statusCode === 401 ? 'terminal.auth_error' : 'terminal.connect_error';
    }
    return 'terminal.retry_error';
  }

  private cancelTimers(): void {
    if (this.keepAlive !== undefined) clearInterval(this.keepAlive);
    if (this.silence !== undefined) clearTimeout(this.silence);
    this.keepAlive = undefined;
    this.silence = undefined;
  }

  private listen(socket: PlatformWebSocket, generation: number): SocketSubscription {
    const onMessage = (event: { readonly data: unknown }) =>
      this._onMessage(event.data, generation);
    // Shared by "error" and "close", which often follow each other; cancelling first makes the
    // pair count once. `subscription` is declared further down, but events arrive only after
    // `listen` has returned.
    const onEnd = () => {
      // The subscription ends at the first error or at the end of the stream.
      subscription.cancel();
      this._onDisconnected(generation);
    };
    socket.addEventListener('message', onMessage);
    socket.addEventListener('error', onEnd);
    socket.addEventListener('close', onEnd);
    const subscription: SocketSubscription = {
      cancel() {
        socket.removeEventListener('message', onMessage);
        socket.removeEventListener('error', onEnd);
        socket.removeEventListener('close', onEnd);
      },
    };
    return subscription;
  }
}

/** The text of an incoming message within the frame limit; none when it must be dropped. */
function frameText(data: unknown): string | undefined {
  if (typeof data === 'string') {
    return utf8Length(data) > TERMINAL_FRAME_LIMIT ? undefined : data;
  }
  let bytes: Uint8Array | undefined;
  // Checked by tag: a buffer may come from another realm than this code's.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    bytes = new Uint8Array(data as ArrayBuffer);
  }
  if (ArrayBuffer.isView(data)) {
    // A view may cover only part of its buffer, so offset and length have to be passed on.
    bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  if (bytes === undefined || bytes.byteLength > TERMINAL_FRAME_LIMIT) return undefined;
  // Bytes that are not valid UTF-8 throw here, and `_onMessage` drops the frame.
  return pelmarStrictUtf8(bytes);
}

/** Resolves when the socket opens; fails when it closes first or takes over 20 seconds. */
function socketReady(socket: PlatformWebSocket): Promise<void> {
  // An open socket sends no second "open" event, so waiting for one would end in the time limit.
  if (socket.readyState === WEB_SOCKET_OPEN) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // Removes all three listeners and the timer whichever comes first, so a later close no longer
    // matters here.
    const done = () => {
      clearTimeout(timer);
      socket.removeEventListener('open', opened);
      socket.removeEventListener('error', failed);
      socket.removeEventListener('close', failed);
    };
    const opened = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      reject(new Error('The terminal socket did not open.'));
    };
    // Running out only rejects the promise; closing the socket is left to the catch in `connect`.
    const timer = setTimeout(failed, TERMINAL_READY_LIMIT_MS);
    socket.addEventListener('open', opened);
    socket.addEventListener('error', failed);
    socket.addEventListener('close', failed);
  });
}

/**
 * The web socket standard's `readyState` of a closed socket.
 */
const CLOSED = 3;

/** Starts closing the socket and waits until it has closed; errors are ignored. */
function closeSocket(socket: PlatformWebSocket): Promise<void> {
  // A closed socket sends no further "close" event, so waiting for it would never end.
  if (socket.readyState === CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    const closed = () => {
      socket.removeEventListener('close', closed);
      resolve();
    };
    // Added before `close` is called, as a socket may report its end before that call returns.
    socket.addEventListener('close', closed);
    try {
      socket.close();
    } catch {
      // Resolves although closing failed, so that no caller waits for an event that may not come.
      closed();
    }
  });
}
