import { pelmarParseUriReference } from '@/data/assistant/pelmar_uri_reference';

/** What the host knows of one owner's bubbles; every change makes a copy. Times in ms. */
export class PelmarNudgeState {
  static readonly initial = new PelmarNudgeState(undefined, undefined, undefined, 0, 0, 0);

  private constructor(
    /** First pointer down while this state lived. */
    readonly firstSeen: number | undefined,
    /** Latest pointer down. */
    readonly lastTouch: number | undefined,
    /** Latest bubble shown or rest taken. */
    readonly lastShown: number | undefined,
    readonly shownCount: number,
    /** Bubbles closed with the close button. */
    readonly closedCount: number,
    /** Bubbles that expired in a row since the last opened one. */
    readonly expiredStreak: number,
  ) {
    Object.freeze(this);
  }

  private with(change: Partial<PelmarNudgeState>): PelmarNudgeState {
    const next = { ...this, ...change };
    return new PelmarNudgeState(
      next.firstSeen,
      next.lastTouch,
      next.lastShown,
      next.shownCount,
      next.closedCount,
      next.expiredStreak,
    );
  }

  touched(now: number): PelmarNudgeState {
    return this.with({ firstSeen: this.firstSeen ?? now, lastTouch: now });
  }

  showedAt(now: number): PelmarNudgeState {
    return this.with({ lastShown: now, shownCount: this.shownCount + 1 });
  }

  restedAt(now: number): PelmarNudgeState {
    return this.with({ lastShown: now });
  }

  settled(outcome: 'shown' | 'opened' | 'closed' | 'expired'): PelmarNudgeState {
    return this.with({
      closedCount: this.closedCount + (outcome === 'closed' ? 1 : 0),
      expiredStreak:
        outcome === 'expired'
          ? this.expiredStreak + 1
          : outcome === 'opened'
            ? 0
            : this.expiredStreak,
    });
  }
}

const SECOND = 1000;
const FIRST_WAIT = 45 * SECOND;
const TOUCH_QUIET = 15 * SECOND;
const BASE_GAP = 300 * SECOND;
const MAX_SHOWN = 8;
const MAX_CLOSED = 2;

/** The wait after a bubble or a rest: 300 s, doubled per close and per expiry past the first. */
export function pelmarNudgeGap(state: PelmarNudgeState): number {
  const n = state.closedCount + Math.max(0, state.expiredStreak - 1);
  return BASE_GAP * Math.min(2 ** n, 4);
}

/** Whether a nudge may be asked for now (times in ms). */
export function pelmarNudgeDue(state: PelmarNudgeState, now: number, blocked: boolean): boolean {
  if (blocked) return false;
  const { firstSeen, lastTouch, lastShown } = state;
  if (firstSeen === undefined || lastTouch === undefined) return false;
  if (state.closedCount >= MAX_CLOSED || state.shownCount >= MAX_SHOWN) return false;
  if (now - lastTouch < TOUCH_QUIET) return false;
  if (lastShown === undefined) return now - firstSeen >= FIRST_WAIT;
  return now - lastShown >= pelmarNudgeGap(state);
}

/** How long a bubble stays: 1 s plus 1/15 s per character of the trimmed text, at least 5 s. */
export function pelmarNudgeVisible(text: string): number {
  const length = text.trim().length;
  return Math.max(5 * SECOND, SECOND + Math.round((1000 * length) / 15));
}

const BLOCKED_SEGMENTS: ReadonlySet<string> = new Set([
  'wallet',
  'topup',
  'rental-quote',
  'account-security',
  'account-delete',
  'quma',
  'support',
  'sign-in',
  'sign-up',
  'forgot-password',
  'reset-password',
  'splash',
  'terminal',
]);

/** Whether a bubble may not show over the page of a location (none counts as blocked). */
export function pelmarNudgeBlockedLocation(location: string | undefined): boolean {
  if (location === undefined || location === '') return true;
  // The app's strict reader: a broken escape anywhere, a bad scheme or port is no URI.
  const uri = pelmarParseUriReference(location);
  if (uri === undefined) return true;
  return uri.path.split('/').some((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    return BLOCKED_SEGMENTS.has(decoded);
  });
}

const MEMBER_CODES = ['M_HELP', 'M_PICK', 'M_METRICS', 'M_VOICE', 'M_MCP'] as const;

/** The first member offer not shown yet; the voice offer only with voice. */
export function pelmarNudgeMemberFallback(
  seen: readonly string[],
  voiceAvailable: boolean,
): string | undefined {
  return MEMBER_CODES.find(
    (code) => !seen.includes(code) && (code !== 'M_VOICE' || voiceAvailable),
  );
}
