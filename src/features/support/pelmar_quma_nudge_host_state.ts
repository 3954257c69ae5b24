import type { PelmarQumaNudgeInbox } from '@/data/assistant/pelmar_quma_nudge';
import type {
  PelmarAssistantCapabilities,
  PelmarNudgeOutcome,
  PelmarQumaNudge,
} from '@/data/assistant/pelmar_support_records';
import type { AppLifecycle } from '@/platform/app_lifecycle';

import {
  PelmarNudgeState,
  pelmarNudgeBlockedLocation,
  pelmarNudgeDue,
  pelmarNudgeMemberFallback,
  pelmarNudgeVisible,
} from './pelmar_quma_nudge_rules';

/** The nudge endpoints the host calls. */
export type QumaNudgeApi = {
  capabilities(authenticated: boolean): Promise<PelmarAssistantCapabilities>;
  nudge(seen: readonly string[]): Promise<PelmarQumaNudge>;
  nudgeEvent(code: string, outcome: PelmarNudgeOutcome, locale: string): Promise<void>;
};

/** What the host reads of the app around it, each when it needs it. */
export type QumaNudgeHostAdapters = {
  readonly api: QumaNudgeApi;
  readonly inbox: PelmarQumaNudgeInbox;
  readonly lifecycle: AppLifecycle;
  readonly tickPeriodMs: number;
  /** The clock of every time the host reads, in milliseconds. */
  readonly now: () => number;
  /** The signed-in person's id, or none. */
  readonly owner: () => string | undefined;
  /** Whether the owner accepted the processing consent (a failed read counts as no). */
  readonly consentAccepted: (owner: string) => Promise<boolean>;
  /** The router's current location, or none when it cannot be read. */
  readonly location: () => string | undefined;
  /** The keyboard is up, or a page, sheet or dialog lies above the shell. */
  readonly covered: () => boolean;
  /** Makes the nudge copy ready; the text of a code with its values once it is. */
  readonly loadCopy: () => Promise<void>;
  readonly text: (code: string, values: ReadonlyMap<string, string>) => string;
  /** The app language's key, for the events. */
  readonly languageKey: () => string;
  readonly openAssistant: () => void;
};

/** One bubble on screen. */
export type _Bubble = Readonly<{ code: string; text: string; owner: string }>;

/**
 * The nudge host's state: when a bubble may appear, asking the server, showing the bubble and
 * reporting what became of it. The view draws `_bubble` and calls `_touch` on pointer downs.
 */
export class _PelmarQumaNudgeHostState {
  _foreground = true;
  _busy = false;
  _state = PelmarNudgeState.initial;
  _seen: readonly string[] = [];
  _owner: string | undefined;
  _proactive: boolean | undefined;
  _voiceAvailable = false;
  _capabilitiesRead: Promise<void> | undefined;
  _bubble: _Bubble | undefined;
  private mounted = true;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private visibleTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseLifecycle: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly adapters: QumaNudgeHostAdapters) {
    this._foreground = adapters.lifecycle.current() === 'resumed';
    this.releaseLifecycle = adapters.lifecycle.subscribe((state) => {
      this._foreground = state === 'resumed';
    });
    this.tickTimer = setInterval(() => {
      this._onTick().catch(() => undefined);
    }, adapters.tickPeriodMs);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A pointer down over the host, now or at an earlier time of its clock. */
  _touch(at: number = this.adapters.now()): void {
    this._state = this._state.touched(at);
  }

  _blocked(): boolean {
    return (
      !this.mounted ||
      !this._foreground ||
      this._bubble !== undefined ||
      this.adapters.covered() ||
      pelmarNudgeBlockedLocation(this.adapters.location())
    );
  }

  _adopt(owner: string | undefined): void {
    if (owner === this._owner) return;
    if (this._owner !== undefined) {
      this._state = PelmarNudgeState.initial;
      this._seen = [];
    }
    this._owner = owner;
    this._proactive = undefined;
    this._capabilitiesRead = undefined;
    this.clearVisibleTimer();
    if (this._bubble !== undefined && this.mounted) {
      // The bubble was someone else's: it goes without an event.
      this._bubble = undefined;
      this.changed();
    }
  }

  async _onTick(): Promise<void> {
    if (this._busy) return;
    const owner = this.adapters.owner();
    this._adopt(owner);
    if (owner === undefined || owner === '') return;
    if (!pelmarNudgeDue(this._state, this.adapters.now(), this._blocked())) return;
    this._busy = true;
    try {
      await this.attempt(owner);
    } finally {
      this._busy = false;
    }
  }

  private async attempt(owner: string): Promise<void> {
    // Nothing reaches the assistant for a member who has not accepted the processing.
    const accepted = await this.adapters.consentAccepted(owner).catch(() => false);
    if (!this.ownerStill(owner) || !accepted) return;
    if (this._proactive === undefined) await this._readCapabilities(owner);
    if (!this.ownerStill(owner) || this._proactive !== true) return;
    try {
      await this.adapters.loadCopy();
    } catch {
      // Without its copy no bubble can show; a later due tick tries again.
      return;
    }
    if (!this.ownerStill(owner)) return;
    let code: string | undefined;
    let values: ReadonlyMap<string, string> = new Map();
    try {
      const answer = await this.adapters.api.nudge(this._seen);
      if (!this.ownerStill(owner) || this._blocked()) return;
      if (answer.quiet) {
        this._state = this._state.restedAt(this.adapters.now());
        return;
      }
      code = answer.code;
      values = answer.values;
    } catch {
      if (!this.ownerStill(owner) || this._blocked()) return;
    }
    code ??= pelmarNudgeMemberFallback(this._seen, this._voiceAvailable);
    if (code === undefined) {
      this._state = this._state.restedAt(this.adapters.now());
      return;
    }
    this._show(code, values, owner);
  }

  /**
   * The attempt's owner is still the host's and still the one signed in: a request made now
   * would carry another member's session otherwise, before the next tick adopts that member.
   */
  private ownerStill(owner: string): boolean {
    return this._owner === owner && this.adapters.owner() === owner;
  }

  _readCapabilities(owner: string): Promise<void> {
    if (this._capabilitiesRead !== undefined) return this._capabilitiesRead;
    const read = this.adapters.api.capabilities(true).then(
      (capabilities) => {
        if (!this.ownerStill(owner)) return;
        this._proactive = capabilities.proactive && capabilities.memberChat;
        this._voiceAvailable = capabilities.voice || capabilities.voiceInput;
      },
      () => {
        // A later due tick reads again.
        if (this._owner === owner && this._capabilitiesRead === read) {
          this._capabilitiesRead = undefined;
        }
      },
    );
    this._capabilitiesRead = read;
    return read;
  }

  _show(code: string, values: ReadonlyMap<string, string>, owner: string): void {
    if (!this.mounted) return;
    const text = this.adapters.text(code, values);
    this._seen = [...this._seen, code];
    this._state = this._state.showedAt(this.adapters.now());
    this._record(code, 'shown');
    this._bubble = Object.freeze({ code, text, owner });
    this.changed();
    this.clearVisibleTimer();
    this.visibleTimer = setTimeout(() => this._settle('expired'), pelmarNudgeVisible(text));
  }

  _settle(outcome: 'opened' | 'closed' | 'expired'): void {
    const bubble = this._bubble;
    if (bubble === undefined || !this.mounted) return;
    this.clearVisibleTimer();
    this._state = this._state.settled(outcome);
    this._record(bubble.code, outcome);
    this._bubble = undefined;
    this.changed();
  }

  /** The tap on the bubble: the note goes to the assistant page, which opens. */
  _open(): void {
    const bubble = this._bubble;
    if (bubble === undefined) return;
    this.adapters.inbox.put({ code: bubble.code, text: bubble.text, ownerId: bubble.owner });
    this._settle('opened');
    this.adapters.openAssistant();
  }

  _close(): void {
    this._settle('closed');
  }

  /** Reports a bubble's outcome without waiting, while its owner's consent still stands. */
  _record(code: string, outcome: PelmarNudgeOutcome): void {
    const owner = this._owner;
    if (owner === undefined || !this.ownerStill(owner)) return;
    const locale = this.adapters.languageKey();
    this.adapters
      .consentAccepted(owner)
      .then((accepted) =>
        accepted ? this.adapters.api.nudgeEvent(code, outcome, locale) : undefined,
      )
      // A lost report changes nothing for the member.
      .catch(() => undefined);
  }

  private clearVisibleTimer(): void {
    if (this.visibleTimer !== undefined) clearTimeout(this.visibleTimer);
    this.visibleTimer = undefined;
  }

  dispose(): void {
    this.mounted = false;
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    this.clearVisibleTimer();
    this.releaseLifecycle?.();
    this.releaseLifecycle = undefined;
    this.listeners.clear();
  }
}
