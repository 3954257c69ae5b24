/*
 * Drives _PelmarQumaNudgeHostState on a fake clock, with an API double that logs the calls made to
 * it, and checks when a bubble appears, how it ends and what is reported to the server. The
 * harness builds the state around a mutable World that the host reads through callbacks, so a test
 * changes the world and then lets time pass with at. Times are seconds since START, and the host
 * ticks every five seconds, so requests are expected on multiples of five. The fake clock must be
 * installed before a state is built.
 */
import { PelmarQumaNudgeInbox } from '@/data/assistant/pelmar_quma_nudge';
import {
  PelmarAssistantCapabilities,
  PelmarQumaNudge,
  type PelmarNudgeOutcome,
} from '@/data/assistant/pelmar_support_records';
import { ManualLifecycle } from '@test/support/manual_lifecycle';

import { _PelmarQumaNudgeHostState, type QumaNudgeApi } from './pelmar_quma_nudge_host_state';
import { pelmarNudgeVisible } from './pelmar_quma_nudge_rules';

const TICK = 5_000;
const START = Date.UTC(2030, 0, 1);
const s = (seconds: number) => seconds * 1000;

type Call =
  | { kind: 'capabilities'; at: number }
  | { kind: 'nudge'; at: number; seen: readonly string[] }
  | { kind: 'event'; at: number; code: string; outcome: PelmarNudgeOutcome; locale: string };

const capabilities = (flags: { proactive?: boolean; voice?: boolean } = {}) =>
  PelmarAssistantCapabilities.fromApi({
    member: { chat: true, voice: flags.voice ?? false, voiceInput: false },
    proactive: flags.proactive ?? true,
  });

/** The server's choice: the first of these codes not seen yet, then quiet. */
const serverCodes =
  (codes: readonly string[] = ['S_READY', 'S_IDLE']) =>
  (seen: readonly string[]) => {
    // With nothing seen this picks S_READY, with S_READY seen it picks S_IDLE, and with both seen
    // find gives undefined and the answer is quiet.
    const code = codes.find((candidate) => !seen.includes(candidate));
    return Promise.resolve(
      PelmarQumaNudge.fromApi(
        code === undefined
          ? { quiet: true }
          : { code, values: { balance: '$12.00', gpu: 'RTX 4090' } },
      ),
    );
  };

class NudgeApiDouble implements QumaNudgeApi {
  readonly calls: Call[] = [];
  /**
   * This field and answer can be replaced in the middle of a run, which is how a test makes a
   * request fail, wait or answer differently.
   */
  readCapabilities: () => Promise<PelmarAssistantCapabilities> = () =>
    Promise.resolve(capabilities());
  answer: (seen: readonly string[]) => Promise<PelmarQumaNudge> = serverCodes();

  private at(): number {
    return Date.now() - START;
  }

  capabilities(authenticated: boolean): Promise<PelmarAssistantCapabilities> {
    expect(authenticated).toBe(true);
    this.calls.push({ kind: 'capabilities', at: this.at() });
    return this.readCapabilities();
  }

  nudge(seen: readonly string[]): Promise<PelmarQumaNudge> {
    // Logged before the answer is made, so a request that fails or is still waiting counts too.
    // The list is copied so that the entry keeps what was sent even if the host's list changes
    // later.
    this.calls.push({ kind: 'nudge', at: this.at(), seen: [...seen] });
    return this.answer(seen);
  }

  nudgeEvent(code: string, outcome: PelmarNudgeOutcome, locale: string): Promise<void> {
    this.calls.push({ kind: 'event', at: this.at(), code, outcome, locale });
    return Promise.resolve();
  }

  of<K extends Call['kind']>(kind: K): Extract<Call, { kind: K }>[] {
    return this.calls.filter((call): call is Extract<Call, { kind: K }> => call.kind === kind);
  }

  events(): string[] {
    return this.of('event').map((call) => `${call.code} ${call.outcome}`);
  }
}

type World = {
  owner: string | undefined;
  accepted: Set<string>;
  location: string | undefined;
  covered: boolean;
};

/**
 * The returned live object is the one the callbacks read on each call, so after live.owner = 'bo'
 * the host sees the new owner at its next look. The overrides are spread last, and a key given as
 * undefined still replaces its default, which is how { owner: undefined } starts signed out.
 */
function harness(world: Partial<World> = {}) {
  const live: World = {
    owner: 'ada',
    accepted: new Set(['ada', 'bo']),
    location: '/gpu-catalog',
    covered: false,
    ...world,
  };
  const api = new NudgeApiDouble();
  const inbox = new PelmarQumaNudgeInbox();
  const lifecycle = new ManualLifecycle();
  const opened: number[] = [];
  const consentAsks: string[] = [];
  const state = new _PelmarQumaNudgeHostState({
    api,
    inbox,
    lifecycle,
    tickPeriodMs: TICK,
    now: () => Date.now(),
    owner: () => live.owner,
    consentAccepted: (owner) => {
      consentAsks.push(owner);
      return Promise.resolve(live.accepted.has(owner));
    },
    location: () => live.location,
    covered: () => live.covered,
    loadCopy: () => Promise.resolve(),
    // Joins the code and its values, so S_READY with the double's values reads 'S_READY $12.00 RTX
    // 4090', and a code without values stays bare.
    text: (code, values) => `${code}${values.size > 0 ? ` ${[...values.values()].join(' ')}` : ''}`,
    languageKey: () => 'de',
    openAssistant: () => opened.push(Date.now() - START),
  });
  return { state, api, inbox, lifecycle, live, opened, consentAsks };
}

/** Moves the clock to `seconds` after the start, running every timer and promise on the way. */
async function at(seconds: number): Promise<void> {
  // The target is absolute: at(55) after at(40) moves 15 s on, and the moments in a test must not
  // go backwards. The async form also lets promises settle, without which the steps from consent
  // to capabilities to nudge would not be finished when the test looks.
  await jest.advanceTimersByTimeAsync(START + s(seconds) - Date.now());
}

let disposers: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  disposers = [];
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that the host clears its timers on the
  // clock that made them.
  for (const dispose of disposers) dispose();
  jest.useRealTimers();
});

function started(world: Partial<World> = {}) {
  const made = harness(world);
  disposers.push(() => made.state.dispose());
  return made;
}

// Both waits must be over. The first touch at 0 s allows a bubble from 45 s, but the touch at 40 s
// moves the other limit to 40 + 15 = 55 s, and the later limit decides.
test('the first bubble comes at the first tick at or after 45 s from the first touch and 15 s from the latest', async () => {
  const { state, api } = started();
  state._touch();
  await at(40);
  state._touch();
  await at(54.999);
  expect(api.calls).toEqual([]);
  await at(55);
  expect(api.of('capabilities').map((call) => call.at)).toEqual([s(55)]);
  expect(api.of('nudge')).toEqual([{ kind: 'nudge', at: s(55), seen: [] }]);
  expect(state._bubble).toEqual({ code: 'S_READY', text: 'S_READY $12.00 RTX 4090', owner: 'ada' });
  expect(api.of('event')).toEqual([
    { kind: 'event', at: s(55), code: 'S_READY', outcome: 'shown', locale: 'de' },
  ]);
});

test.each([
  ['never touches the screen', () => {}],
  ['touches it every 10 seconds', (state: _PelmarQumaNudgeHostState) => state._touch()],
])('a member who %s never gets a bubble', async (_name, touchEvery10s) => {
  const { state, api } = started();
  // The rounds run to 1210 s, far beyond the 45 s wait. In the second case the latest touch is at
  // most 10 s old, so the 15 s of quiet are never reached.
  for (let second = 0; second <= 1200; second += 10) {
    touchEvery10s(state);
    await at(second + 10);
  }
  expect(api.calls).toEqual([]);
  expect(state._bubble).toBeUndefined();
});

test('a bubble gives shown and then exactly one of expired, opened or closed; the gaps follow them', async () => {
  const { state, api, inbox, opened } = started();
  state._touch();
  await at(45);
  expect(state._bubble?.code).toBe('S_READY');
  // The stay comes from the rule itself for this exact text, and the steps of stays - 1 and 1 ms
  // pin the expiry to the millisecond.
  const stays = pelmarNudgeVisible('S_READY $12.00 RTX 4090');
  await jest.advanceTimersByTimeAsync(stays - 1);
  expect(state._bubble).toBeDefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(state._bubble).toBeUndefined();
  expect(api.events()).toEqual(['S_READY shown', 'S_READY expired']);

  // One expiry keeps the gap at 300 s; two in a row make it 600 s.
  await at(345 - 0.001);
  expect(api.of('nudge')).toHaveLength(1);
  // The gap runs from the moment a bubble shows, not from its end: 45 + 300 = 345 s here, and 345
  // + 600 = 945 s for the next one.
  await at(345);
  expect(api.of('nudge').at(-1)?.seen).toEqual(['S_READY']);
  expect(state._bubble?.code).toBe('S_IDLE');
  await at(400);
  expect(api.events().slice(2)).toEqual(['S_IDLE shown', 'S_IDLE expired']);
  await at(944);
  expect(api.of('nudge')).toHaveLength(2);
  await at(945);
  // The server has nothing more to say for now.
  expect(api.of('nudge')).toHaveLength(3);
  expect(state._bubble).toBeUndefined();
  expect(api.events()).toHaveLength(4);

  // A quiet answer is a rest: a full gap (600 s still) and no bubble counted.
  api.answer = serverCodes(['M_PICK']);
  await at(1544);
  expect(api.of('nudge')).toHaveLength(3);
  await at(1545);
  expect(state._bubble?.code).toBe('M_PICK');
  expect(state._state.shownCount).toBe(3);

  // Opening hands the bubble to the assistant page and ends the streak: 300 s again.
  state._open();
  expect(inbox.value).toEqual({ code: 'M_PICK', text: 'M_PICK $12.00 RTX 4090', ownerId: 'ada' });
  expect(opened).toEqual([s(1545)]);
  await at(1546);
  expect(api.events().slice(4)).toEqual(['M_PICK shown', 'M_PICK opened']);
  // The visible timer of the opened bubble is gone: nothing expires later.
  await at(1844);
  // Two events for each of the three bubbles shown so far.
  expect(api.events()).toHaveLength(6);
  api.answer = serverCodes(['M_METRICS']);
  await at(1845);
  expect(state._bubble?.code).toBe('M_METRICS');
});

test('two closes end the bubbles for that owner', async () => {
  const { state, api } = started();
  state._touch();
  await at(45);
  state._close();
  // One close: 600 s.
  await at(644);
  expect(api.of('nudge')).toHaveLength(1);
  await at(645);
  state._close();
  // More than 27 hours pass without a third request, so the second close is a lasting stop and not
  // just a longer gap.
  await at(100_000);
  expect(api.of('nudge')).toHaveLength(2);
  expect(api.events()).toEqual([
    'S_READY shown',
    'S_READY closed',
    'S_IDLE shown',
    'S_IDLE closed',
  ]);
  // A second close of no bubble posts nothing.
  state._close();
  await at(100_001);
  expect(api.events()).toHaveLength(4);
});

test('a failed nudge request shows the member offers in order, without voice for a member without it', async () => {
  const { state, api } = started();
  api.answer = () => Promise.reject(new Error('offline'));
  state._touch();
  const shown: string[] = [];
  // The asks fall at 45, 345, 645, 945 and 1245 s. Opening each bubble keeps the gap at 300 s,
  // where two expiries in a row would stretch it to 600 s. The fifth round finds no offer left, so
  // five requests give four codes.
  for (let round = 0; round < 5; round += 1) {
    await at(45 + round * 300);
    if (state._bubble !== undefined) shown.push(state._bubble.code);
    state._open();
  }
  expect(shown).toEqual(['M_HELP', 'M_PICK', 'M_METRICS', 'M_MCP']);
  expect(api.of('nudge')).toHaveLength(5);
  // With all offers used the host rests: the next ask comes a full gap later.
  await at(45 + 4 * 300 + 299);
  expect(api.of('nudge')).toHaveLength(5);
});

test('a failed capability read shows nothing; the next due tick reads again', async () => {
  const { state, api } = started();
  api.readCapabilities = () => Promise.reject(new Error('offline'));
  state._touch();
  await at(45);
  expect(api.of('capabilities')).toHaveLength(1);
  expect(api.of('nudge')).toEqual([]);
  // A failed read starts no gap: the retry comes at the next tick, 5 s later, not after 300 s.
  await at(50);
  expect(api.of('capabilities')).toHaveLength(2);
  api.readCapabilities = () => Promise.resolve(capabilities());
  await at(55);
  expect(api.of('capabilities')).toHaveLength(3);
  expect(state._bubble?.code).toBe('S_READY');
  // Read once it stays read.
  await at(400);
  expect(api.of('capabilities')).toHaveLength(3);
});

test('without the proactive capability nothing is asked, and capabilities are read once', async () => {
  const { state, api } = started();
  api.readCapabilities = () => Promise.resolve(capabilities({ proactive: false }));
  state._touch();
  // Many ticks pass by 600 s and the one read stands, so a false answer is remembered just as a
  // true one is.
  await at(600);
  expect(api.calls.map((call) => call.kind)).toEqual(['capabilities']);
});

test('the voice offer comes only with voice', async () => {
  const { state, api } = started();
  api.readCapabilities = () => Promise.resolve(capabilities({ voice: true }));
  api.answer = () => Promise.resolve(PelmarQumaNudge.fromApi({ code: 'NOT_A_CODE' }));
  state._touch();
  const shown: string[] = [];
  for (let round = 0; round < 5; round += 1) {
    await at(45 + round * 300);
    // A round without a bubble leaves '-' in the list, so a missing offer shows up at its own
    // place instead of shifting the rest.
    shown.push(state._bubble?.code ?? '-');
    state._open();
  }
  // A code outside the twelve counts as none: the member offers show.
  expect(shown).toEqual(['M_HELP', 'M_PICK', 'M_METRICS', 'M_VOICE', 'M_MCP']);
});

describe('blocked', () => {
  test.each([
    ['on the wallet', { location: '/wallet' }],
    ['on the assistant', { location: '/quma' }],
    ['in a terminal', { location: '/instances/i1/terminal' }],
    ['without a location', { location: undefined }],
    ['under a dialog or the keyboard', { covered: true }],
  ])('%s, nothing is asked', async (_name, world) => {
    const { state, api } = started(world);
    state._touch();
    await at(600);
    // The log has no capability read either, so the block is checked before the first request and
    // not just before the bubble.
    expect(api.calls).toEqual([]);
  });

  test('in the background nothing is asked; back in front it is', async () => {
    const { state, api, lifecycle } = started();
    state._touch();
    lifecycle.emit('paused');
    await at(100);
    expect(api.calls).toEqual([]);
    lifecycle.emit('resumed');
    // The touch made before the pause still counts: both waits are over by 100 s, so the first
    // tick after the return shows the bubble without a new touch.
    await at(105);
    expect(state._bubble?.code).toBe('S_READY');
  });

  test('a page that opened while the server answered keeps the bubble away', async () => {
    const { state, api, live } = started();
    // Takes over the resolve function of the pending request, so the test decides when the server
    // answers.
    let answer: (nudge: PelmarQumaNudge) => void = () => {};
    api.answer = () => new Promise((resolve) => (answer = resolve));
    state._touch();
    await at(45);
    expect(api.of('nudge')).toHaveLength(1);
    // The move comes after the request was let through, so the host has to look at the location
    // again once the answer is there. Without that second look the bubble would appear on the
    // wallet and a shown event would be posted.
    live.location = '/wallet';
    answer(PelmarQumaNudge.fromApi({ code: 'S_READY' }));
    await at(46);
    expect(state._bubble).toBeUndefined();
    expect(api.events()).toEqual([]);
  });

  test('one attempt at a time: a slow answer spans ticks without a second request', async () => {
    const { state, api } = started();
    let answer: (nudge: PelmarQumaNudge) => void = () => {};
    api.answer = () => new Promise((resolve) => (answer = resolve));
    state._touch();
    await at(120);
    expect(api.of('nudge')).toHaveLength(1);
    answer(PelmarQumaNudge.fromApi({ code: 'S_IDLE', values: { gpu: 'A100' } }));
    // No tick falls between 120 s and 121 s, so the bubble appears on the answer itself and does
    // not wait for the tick at 125 s.
    await at(121);
    expect(state._bubble?.text).toBe('S_IDLE A100');
  });
});

describe('owners', () => {
  test('touches before sign-in count for the member who signs in', async () => {
    const { state, api, live } = started({ owner: undefined });
    state._touch();
    await at(30);
    // The wait runs from the touch at 0 s and not from this sign-in at 30 s, so the ask still
    // comes at 45 s.
    live.owner = 'ada';
    await at(45);
    expect(api.of('nudge')).toHaveLength(1);
  });

  test('another member starts afresh, and the bubble shown to the first goes without an event', async () => {
    const { state, api, live } = started();
    state._touch();
    await at(45);
    expect(state._bubble?.owner).toBe('ada');
    live.owner = 'bo';
    await at(50);
    expect(state._bubble).toBeUndefined();
    expect(state._seen).toEqual([]);
    // Bo has not touched the screen yet.
    await at(200);
    expect(api.of('nudge')).toHaveLength(1);
    // Bo's wait starts with this touch: 200 + 45 = 245 s. That is 200 s after Ada's bubble, so her
    // 300 s gap no longer applies, and the capabilities are read again for the new owner.
    state._touch();
    await at(245);
    expect(api.of('capabilities')).toHaveLength(2);
    expect(api.of('nudge').at(-1)?.seen).toEqual([]);
    await at(300);
    // Ada's bubble never expired: her visible timer went with her.
    expect(api.events()).toEqual(['S_READY shown', 'S_READY shown', 'S_READY expired']);
  });

  test('sign-out ends the bubbles; the same member signing in again starts afresh', async () => {
    const { state, api, live } = started();
    state._touch();
    await at(45);
    live.owner = undefined;
    await at(50);
    expect(state._bubble).toBeUndefined();
    await at(400);
    expect(api.of('nudge')).toHaveLength(1);
    live.owner = 'ada';
    await at(405);
    // The wait starts over here, 405 + 45 = 450 s, and the empty seen list shows that the codes
    // from before the sign-out are forgotten although the member is the same.
    state._touch();
    await at(450);
    expect(api.of('nudge').at(-1)?.seen).toEqual([]);
    expect(api.of('nudge')).toHaveLength(2);
  });

  test('a capability read of the earlier owner does not decide for the next one', async () => {
    const { state, api, live } = started();
    let read: (capabilities: PelmarAssistantCapabilities) => void = () => {};
    api.readCapabilities = () => new Promise((resolve) => (read = resolve));
    state._touch();
    await at(45);
    // The owner changes while the read is open and before the tick at 50 s could notice, so the
    // host must compare owners when the answer arrives. Otherwise the new member would get the
    // earlier one's capabilities.
    live.owner = 'bo';
    read(capabilities());
    await at(46);
    expect(api.of('nudge')).toEqual([]);
    expect(state._proactive).toBeUndefined();
  });

  test('a member who signs in while the nudge is asked for gets no bubble of the earlier one', async () => {
    const { state, api, live } = started();
    let answer: (nudge: PelmarQumaNudge) => void = () => {};
    api.answer = () => new Promise((resolve) => (answer = resolve));
    state._touch();
    await at(45);
    // Here the capabilities are already read and the nudge is the open request, so the owner has
    // to be checked after this wait as well.
    live.owner = 'bo';
    answer(PelmarQumaNudge.fromApi({ code: 'S_READY' }));
    await at(46);
    expect(state._bubble).toBeUndefined();
    expect(api.events()).toEqual([]);
  });
});

describe('processing consent', () => {
  test.each([
    ['declined', 'ada'],
    ['withdrawn or never given', 'cy'],
  ])(
    'a member whose consent is %s causes no call to the assistant at all',
    async (_name, owner) => {
      const { state, api, live, consentAsks } = started({ owner, accepted: new Set(['bo']) });
      live.accepted.delete('ada');
      state._touch();
      await at(1200);
      expect(api.calls).toEqual([]);
      // The host did look, at every due tick.
      expect(consentAsks.length).toBeGreaterThan(1);
    },
  );

  test('consent withdrawn while a bubble shows: its outcome is not posted', async () => {
    const { state, api, live } = started();
    state._touch();
    await at(45);
    // Consent goes away between shown and closed, so the host has to ask again before it posts the
    // outcome and cannot rely on the answer it had when the bubble appeared.
    live.accepted.delete('ada');
    state._close();
    await at(46);
    expect(api.events()).toEqual(['S_READY shown']);
  });
});

test('dispose stops the ticks, the bubble timer and the lifecycle listener', async () => {
  // Built with harness and not started, because this test does the disposing itself.
  const { state, api, lifecycle } = harness();
  state._touch();
  await at(45);
  expect(state._bubble).toBeDefined();
  // A bubble is showing, so the tick and the bubble's own timer are both pending; a timer count of
  // zero proves that both were stopped.
  state.dispose();
  expect(lifecycle.listenerCount).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  state._close();
  await at(2000);
  expect(api.events()).toEqual(['S_READY shown']);
});
