/*
 * Exercises `ContactVerificationState` against a test API server, a hand-made auth session and a
 * launcher that records URLs instead of opening them. The hooks give every test a new server with
 * default replies and an empty query cache; a test then overrides single routes to force the case
 * it needs. `panel` wires these parts together and hands back the state, its identity and the
 * records to assert on. The cases cover the browser handoff for phone verification, the status
 * texts, resending the e-mail and overlapping refreshes.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarMobileWebHandoffApi } from '@/data/account/pelmar_mobile_web_handoff';
import { PelmarSecurityApi } from '@/data/account/pelmar_security_api';
import { AuthFailure } from '@/data/auth/auth_failure';
import type { AuthSession } from '@/data/auth/auth_session';
import type { DataSource } from '@/data/core/data_source';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { pauseTurn, untilHeld } from '@test/support/until_held';

import { ContactVerificationState } from './contact_verification_state';

/**
 * The prepare route returns this value, and the test of a refused browser expects it again in the
 * handoff URL.
 */
const REFERENCE = 'r'.repeat(43);
/**
 * The claim id served by the inspect route; the approval test expects the display code 42215263
 * for it.
 */
const CLAIM = '0b7c2f6e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
const FALLBACK = 'https://pelmar.example/profile/security#verification';

let rig: PelmarApiTestRig;
let queries: QueryClient;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  // Without retries, a route that answers 500 surfaces on the first attempt instead of after
  // repeated tries.
  queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  rig.server.route('GET', '/api/auth/purchase-eligibility', { json: { canPurchase: true } });
  rig.server.route('GET', '/api/auth/phone-operations/current', { json: {} });
  rig.server.route('POST', '/api/auth/mobile-web/prepare', { json: { reference: REFERENCE } });
});

afterEach(async () => {
  queries.clear();
  await rig.close();
});

/**
 * The parts a test may vary. A `userId` other than 'u-1' makes the signed-in user differ from the
 * state's owner, and `opens` decides which URLs the launcher accepts.
 */
type Setup = {
  userId?: string;
  user?: Record<string, unknown>;
  dataSource?: DataSource;
  opens?: (url: string) => boolean;
};

function panel(setup: Setup = {}) {
  const opened: string[] = [];
  const backend = {
    reloads: 0,
    reloadGate: undefined as Promise<void> | undefined,
    resendFailure: undefined as unknown,
    async reloadUser() {
      // Counted before the wait, so the number covers reloads that have started, including one
      // still held by the gate.
      backend.reloads += 1;
      // Awaiting an undefined gate passes straight through; a test sets a promise here to hold a
      // reload open.
      await backend.reloadGate;
      return user;
    },
    async sendEmailVerification() {
      if (backend.resendFailure !== undefined) throw backend.resendFailure;
    },
  };
  // The session and `reloadUser` share this one object, so a reload brings no change by itself.
  // Overrides are spread last and win over the defaults.
  const user = {
    id: setup.userId ?? 'u-1',
    email: 'ada@example.com',
    emailVerified: false,
    emailVerificationKnown: true,
    phoneVerified: false,
    ...setup.user,
  };
  // The cast is needed because only the three members given here exist on the fake session.
  const session = { user, generation: 3, backend } as unknown as AuthSession;
  const securityApi = new PelmarSecurityApi(rig.client);
  const state = new ContactVerificationState({
    ownerId: 'u-1',
    session: () => session,
    dataSource: setup.dataSource ?? 'backend',
    queries,
    securityApi,
    handoffApi: new PelmarMobileWebHandoffApi(rig.client),
    launcher: {
      open: async (url) => {
        // Recorded before the answer is given, so refused URLs show up in the list as well.
        opened.push(url);
        return setup.opens?.(url) ?? true;
      },
    },
    clipboard: { setText: async () => {} },
    lifecycleState: () => 'resumed',
    webOrigin: 'https://pelmar.example',
    fallbackUrl: FALLBACK,
  });
  // Counts requests by path, whatever their method, which lets a test prove that an operation was
  // not called.
  const posted = (operation: string) =>
    rig.server.requests.filter((r) => r.path === `/api/auth/mobile-web/${operation}`).length;
  return { state, opened, backend, identity: state.identity(), posted };
}

describe('the phone continuation', () => {
  test('seed data opens the website at once and prepares no handoff', async () => {
    const { state, opened, identity, posted } = panel({ dataSource: 'seed' });
    await state.openPhoneContinuation(identity);
    expect(opened).toEqual([FALLBACK]);
    expect(posted('prepare')).toBe(0);
    expect(state.messageKey).toBe('security.phone.opened');
  });

  test('a browser that refuses the handoff: cancelled on the server, the website opened', async () => {
    rig.server.route('POST', '/api/auth/mobile-web/cancel', { json: { cancelled: true } });
    // Accepts the fallback alone, so the handoff URL is refused first and both end up in `opened`,
    // in that order.
    const { state, opened, identity, posted } = panel({ opens: (url) => url === FALLBACK });
    await state.openPhoneContinuation(identity);
    expect(opened).toEqual([
      `https://pelmar.example/auth/mobile-web#handoff=${REFERENCE}`,
      FALLBACK,
    ]);
    expect(posted('cancel')).toBe(1);
    expect(state.handoff).toBeUndefined();
    expect(state.messageKey).toBe('security.phone.opened');
  });

  test('returning to the app reads the claim and shows its code; approval follows', async () => {
    rig.server.route('POST', '/api/auth/mobile-web/inspect', { json: { claimId: CLAIM } });
    rig.server.route('POST', '/api/auth/mobile-web/approve', { json: { approved: true } });
    const { state, identity } = panel();
    await state.openPhoneContinuation(identity);
    expect(state.handoffShown).toBe(true);
    state.resumed();
    // `resumed()` is not awaited, so the test waits for its effect. It also waits for
    // `handoffBusy` to clear, so that the approval starts after the read has finished.
    await untilHeld(() => state.claim !== undefined && !state.handoffBusy, { turn: pauseTurn(10) });
    expect(state.claim?.displayCode).toBe('42215263');
    await state.approveBrowserHandoff(identity, state.claim!);
    expect(state.handoffApproved).toBe(true);
    expect(state.messageKey).toBe('security.web_handoff.approved');
  });

  // Both rows get the same refusal from the cancel route; the difference is whether this app
  // approved the claim before. With an approval the refusal reads as approved, without one as
  // unavailable, and the handoff is hidden either way.
  test.each<[string, boolean, string]>([
    ['after this app approved it', true, 'security.web_handoff.approved'],
    ['without an approval', false, 'security.web_handoff.unavailable'],
  ])('a cancel the server refuses %s', async (_name, approve, message) => {
    rig.server.route('POST', '/api/auth/mobile-web/inspect', { json: { claimId: CLAIM } });
    rig.server.route('POST', '/api/auth/mobile-web/approve', { json: { approved: true } });
    rig.server.route('POST', '/api/auth/mobile-web/cancel', { json: { cancelled: false } });
    const { state, identity } = panel();
    await state.openPhoneContinuation(identity);
    await state.readBrowserClaim(identity);
    if (approve) await state.approveBrowserHandoff(identity, state.claim!);
    await state.cancelBrowserHandoff(identity);
    expect(state.messageKey).toBe(message);
    expect(state.handoffShown).toBe(false);
  });

  test('a failed inspect keeps the handoff and says it is unavailable', async () => {
    // Replaces no default route, since inspect has none; the 500 reaches `readBrowserClaim`, which
    // must leave the handoff on screen.
    rig.server.route('POST', '/api/auth/mobile-web/inspect', { status: 500, json: {} });
    const { state, identity } = panel();
    await state.openPhoneContinuation(identity);
    await state.readBrowserClaim(identity);
    expect(state.handoffShown).toBe(true);
    expect(state.messageKey).toBe('security.web_handoff.unavailable');
  });
});

describe('statuses and resend', () => {
  // Each row gives the setup, the two status keys and whether resending is offered. The last row
  // changes just the user id, and both statuses turn unknown although the user's flags are the
  // same as in the first.
  test.each<[string, Setup, string, string, boolean]>([
    ['unverified e-mail', {}, 'security.email.unverified', 'security.phone.unverified', true],
    [
      'an e-mail flag not sent as a boolean',
      { user: { emailVerificationKnown: false } },
      'security.email.unknown',
      'security.phone.unverified',
      false,
    ],
    ['another user', { userId: 'u-2' }, 'security.email.unknown', 'security.phone.unknown', false],
  ])('%s', (_name, setup, email, phone, resend) => {
    const { state } = panel(setup);
    expect([state.emailStatusKey, state.phoneStatusKey, state.canResend]).toEqual([
      email,
      phone,
      resend,
    ]);
  });

  // With undefined the fake backend doesn't throw, so the first row is the successful resend.
  test.each<[unknown, string]>([
    [undefined, 'security.email.sent'],
    [new AuthFailure('rateLimited'), 'security.email.rate_limited'],
    [new AuthFailure('network'), 'security.email.action_failed'],
  ])('a resend that fails with %s shows %s', async (failure, message) => {
    const { state, backend, identity } = panel();
    backend.resendFailure = failure;
    await state.resendVerification(identity);
    expect(state.messageKey).toBe(message);
    expect(state.resending).toBe(false);
  });
});

describe('refreshing', () => {
  test('two resumes during one refresh cause exactly one more refresh', async () => {
    const { state, backend, identity } = panel();
    let release!: () => void;
    // Holds the first reload open so that both resumes arrive while it is running.
    backend.reloadGate = new Promise((resolve) => (release = resolve));
    const first = state.refreshStatus(identity, true);
    state.resumed();
    state.resumed();
    // The gate is cleared before the release, so the follow-up reload doesn't wait on anything.
    backend.reloadGate = undefined;
    release();
    await first;
    // The follow-up refresh isn't covered by `first`, so its end is awaited separately. Two
    // reloads in total means the two resumes were merged into one.
    await untilHeld(() => !state.refreshing && backend.reloads === 2, { turn: pauseTurn(10) });
    expect(backend.reloads).toBe(2);
    expect(state.messageKey).toBe('security.refreshed');
  });

  test('a failed check shows the refresh failure; a later silent success clears it', async () => {
    rig.server.route('GET', '/api/auth/purchase-eligibility', { status: 500, json: {} });
    const { state, identity } = panel();
    await state.refreshStatus(identity, false);
    expect(state.messageKey).toBe('security.refresh_failed');
    rig.server.route('GET', '/api/auth/purchase-eligibility', { json: { canPurchase: false } });
    // A reply of `canPurchase: false` is still a successful check, so the earlier failure text
    // disappears. With false as the second argument no "refreshed" message takes its place, unlike
    // the test above, which passes true.
    await state.refreshStatus(identity, false);
    expect(state.messageKey).toBeUndefined();
  });
});
