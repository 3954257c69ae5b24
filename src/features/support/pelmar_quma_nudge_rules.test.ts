/*
 * Checks the rules that decide when the assistant's bubble may appear, how long it stays, over
 * which pages it is held back and which member offer comes next. The rules take the time as an
 * argument, so no timers are needed. States come from stateOf, which replays touches, bubbles and
 * a rest through the immutable PelmarNudgeState before a rule is asked.
 */
import {
  PelmarNudgeState,
  pelmarNudgeBlockedLocation,
  pelmarNudgeDue,
  pelmarNudgeGap,
  pelmarNudgeMemberFallback,
  pelmarNudgeVisible,
} from './pelmar_quma_nudge_rules';

/**
 * The rules count in milliseconds while the tables are written in seconds; 44.999 stands for one
 * millisecond short of the 45 s wait.
 */
const s = (seconds: number) => seconds * 1000;

/** A state built by its own operations: touches, then bubbles shown with their outcomes. */
function stateOf({
  touches = [] as number[],
  shown = [] as { at: number; outcome?: 'opened' | 'closed' | 'expired' }[],
  restedAt = undefined as number | undefined,
}): PelmarNudgeState {
  // Each operation returns a new state, so the result must be assigned back. The rest comes last
  // because showedAt and restedAt both write lastShown, and the later call decides where the gap
  // starts.
  let state = PelmarNudgeState.initial;
  for (const at of touches) state = state.touched(s(at));
  for (const bubble of shown) {
    state = state.showedAt(s(bubble.at));
    if (bubble.outcome !== undefined) state = state.settled(bubble.outcome);
  }
  if (restedAt !== undefined) state = state.restedAt(s(restedAt));
  return state;
}

describe('the state', () => {
  test('keeps the first touch, follows the latest and counts what became of the bubbles', () => {
    const state = PelmarNudgeState.initial.touched(s(3)).touched(s(9));
    expect([state.firstSeen, state.lastTouch]).toEqual([s(3), s(9)]);

    const after = state
      .showedAt(s(60))
      .settled('expired')
      .showedAt(s(400))
      .settled('expired')
      .settled('closed')
      .restedAt(s(900));
    // The rest moves lastShown from 400 s to 900 s but is not counted as a bubble, so shownCount
    // stays at 2. The close leaves the streak of two expiries as it is.
    expect(after).toMatchObject({
      lastShown: s(900),
      shownCount: 2,
      closedCount: 1,
      expiredStreak: 2,
    });
    expect(after.settled('opened').expiredStreak).toBe(0);
    expect(after.settled('shown')).toMatchObject({ closedCount: 1, expiredStreak: 2 });
    // Every change is a copy.
    expect(PelmarNudgeState.initial).toMatchObject({ firstSeen: undefined, shownCount: 0 });
  });
});

describe('pelmarNudgeDue', () => {
  // At 54.999 s the 45 s since the first touch have passed, but 54.999 - 40 is still short of the
  // 15 s of quiet. The last rows use 100,000 s, far past the longest gap of 1200 s, so that only
  // the count limits can refuse.
  test.each([
    ['never touched', stateOf({}), 1000, false, false],
    ['blocked', stateOf({ touches: [0] }), 100, true, false],
    ['44.999 s after the first touch', stateOf({ touches: [0] }), 44.999, false, false],
    ['45 s after the first touch', stateOf({ touches: [0] }), 45, false, true],
    ['14.999 s after the latest touch', stateOf({ touches: [0, 40] }), 54.999, false, false],
    ['15 s after the latest touch', stateOf({ touches: [0, 40] }), 55, false, true],
    [
      'a gap of 300 s, at 299.999 s',
      stateOf({ touches: [0], shown: [{ at: 60, outcome: 'opened' }] }),
      359.999,
      false,
      false,
    ],
    [
      'a gap of 300 s, at 300 s',
      stateOf({ touches: [0], shown: [{ at: 60, outcome: 'opened' }] }),
      360,
      false,
      true,
    ],
    ['after a rest, the same gap', stateOf({ touches: [0], restedAt: 60 }), 359, false, false],
    ['after a rest, at 300 s', stateOf({ touches: [0], restedAt: 60 }), 360, false, true],
    [
      'two closes end the bubbles',
      stateOf({
        touches: [0],
        shown: [
          { at: 60, outcome: 'closed' },
          { at: 400, outcome: 'closed' },
        ],
      }),
      100_000,
      false,
      false,
    ],
    [
      'eight bubbles end them too',
      stateOf({
        touches: [0],
        shown: Array.from({ length: 8 }, (_, i) => ({
          at: 60 + i * 400,
          outcome: 'opened' as const,
        })),
      }),
      100_000,
      false,
      false,
    ],
    [
      'seven bubbles still allow one more',
      stateOf({
        touches: [0],
        shown: Array.from({ length: 7 }, (_, i) => ({
          at: 60 + i * 400,
          outcome: 'opened' as const,
        })),
      }),
      100_000,
      false,
      true,
    ],
  ])('%s', (_name, state, nowSeconds, blocked, due) => {
    expect(pelmarNudgeDue(state, s(nowSeconds), blocked)).toBe(due);
  });
});

describe('pelmarNudgeGap', () => {
  const expired = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ at: i * 2000, outcome: 'expired' as const }));
  // The exponent is the closes plus the expiries past the first. Three expiries give 2, so 300 s
  // times 4 is 1200 s; five give 4, but the factor 16 is cut to 4. An opened bubble clears the
  // streak and not the closes, so a close followed by an opening still waits 600 s.
  test.each([
    ['nothing settled', stateOf({}), 300],
    ['one expiry', stateOf({ shown: expired(1) }), 300],
    ['two expiries in a row', stateOf({ shown: expired(2) }), 600],
    ['three expiries in a row', stateOf({ shown: expired(3) }), 1200],
    ['five expiries: at most four times', stateOf({ shown: expired(5) }), 1200],
    [
      'an opened bubble ends the streak',
      stateOf({ shown: [...expired(3), { at: 9000, outcome: 'opened' }] }),
      300,
    ],
    ['one close', stateOf({ shown: [{ at: 0, outcome: 'closed' }] }), 600],
    [
      'a close, then an opened bubble',
      stateOf({
        shown: [
          { at: 0, outcome: 'closed' },
          { at: 900, outcome: 'opened' },
        ],
      }),
      600,
    ],
    [
      'a close and two expiries',
      stateOf({ shown: [{ at: 0, outcome: 'closed' }, ...expired(2)] }),
      1200,
    ],
  ])('%s: %d s', (_name, state, seconds) => {
    expect(pelmarNudgeGap(state)).toBe(s(seconds));
  });
});

describe('pelmarNudgeVisible', () => {
  // 61 characters take 1000 + round(61000 / 15) = 5067 ms. Shorter texts are lifted to 5000 ms,
  // and surrounding white space is trimmed off before counting.
  test.each([
    ['', 5000],
    ['Quma', 5000],
    ['   Quma   ', 5000],
    // 60 characters: 1 s + 4 s exactly.
    ['x'.repeat(60), 5000],
    ['x'.repeat(61), 5067],
    ['x'.repeat(150), 11_000],
    [`  ${'x'.repeat(150)}\n`, 11_000],
  ])('%j stays %d ms', (text, ms) => {
    expect(pelmarNudgeVisible(text)).toBe(ms);
  });
});

describe('pelmarNudgeBlockedLocation', () => {
  // Segments are compared after decoding, so %77allet counts as wallet. A segment can block from
  // any place in the path, as the terminal under an instance shows.
  test.each([
    [undefined, true],
    ['', true],
    ['/gpu-catalog', false],
    ['/gpu-catalog?gpu=rtx-4090', false],
    ['/instances/abc-1', false],
    ['/notifications/detail/n1?act=1', false],
    ['/wallet', true],
    ['/wallet/cards', true],
    ['/wallet/topup', true],
    ['/gpu-catalog/offers/o1/rental-quote', true],
    ['/account/account-security', true],
    ['/account/account-delete', true],
    ['/quma', true],
    ['/quma/support', true],
    ['/quma/consent', true],
    ['/support', true],
    ['/sign-in', true],
    ['/sign-up', true],
    ['/forgot-password', true],
    ['/reset-password', true],
    ['/splash', true],
    ['/instances/abc-1/terminal', true],
    // Only whole segments count, and a query is no path.
    ['/wallets', false],
    ['/gpu-catalog?from=wallet', false],
    ['/%77allet', true],
    ['/%E0%A4%A', true],
    // A broken escape anywhere, the query too, is no URI.
    ['/gpu-catalog?q=%zz', true],
    ['/gpu-catalog#%zz', true],
    ['/gpu-catalog?q=%41', false],
    ['http://[::1/gpu-catalog', true],
  ])('%s: %s', (location, blocked) => {
    expect(pelmarNudgeBlockedLocation(location)).toBe(blocked);
  });
});

describe('pelmarNudgeMemberFallback', () => {
  // Codes are tried in the fixed order of MEMBER_CODES, whatever the order of the seen list, and a
  // seen code outside it such as S_IDLE has no effect. Without voice, M_VOICE is passed over and
  // M_MCP comes next.
  test.each([
    [[], false, 'M_HELP'],
    [['M_HELP'], false, 'M_PICK'],
    [['M_HELP', 'M_PICK'], true, 'M_METRICS'],
    [['M_HELP', 'M_PICK', 'M_METRICS'], true, 'M_VOICE'],
    [['M_HELP', 'M_PICK', 'M_METRICS'], false, 'M_MCP'],
    [['S_IDLE', 'M_PICK', 'M_HELP'], false, 'M_METRICS'],
    [['M_HELP', 'M_PICK', 'M_METRICS', 'M_MCP'], false, undefined],
    [['M_HELP', 'M_PICK', 'M_METRICS', 'M_MCP'], true, 'M_VOICE'],
    [['M_HELP', 'M_PICK', 'M_METRICS', 'M_MCP', 'M_VOICE'], true, undefined],
  ])('after %j (voice %s): %s', (seen, voice, code) => {
    expect(pelmarNudgeMemberFallback(seen, voice)).toBe(code);
  });
});
