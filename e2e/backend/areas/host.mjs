/*
 * Answers the host routes of an end-to-end test backend from state held in memory. A host account
 * comes into being the first time a route looks it up through hostOf, and later requests change
 * that same object, so the next overview shows what earlier writes did. Routes that edit machines,
 * prices, payouts or the earnings choice go through hostWrite, which logs the request before it
 * runs the edit. Many of those edits follow one pattern: the client sends the value it last saw,
 * and a mismatch is refused with a 409 before anything changes. Enrollment and invitation routes
 * work on the state directly and leave no entry in the write log.
 */
import { randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';
import { windowsJobsOf } from './host_windows_jobs.mjs';

/**
 * The overview sends this version and PUT /host/account demands exactly the same string back, so
 * both sides move together when it changes.
 */
const TERMS_VERSION = '2026-12-14';
/** Progress polls that answer "pending" before an enrollment connects. */
const POLLS_BEFORE_CONNECT = 2;
/**
 * Lifetime of an enrollment in minutes, multiplied by 60,000 where the expiry time is set.
 */
const ENROLLMENT_MINUTES = 15;
/**
 * Anchored at both ends, so the whole reference must fit: 1 to 64 characters, with no spaces or
 * slashes.
 */
const ALLOCATION_REF = /^[A-Za-z0-9_.:-]{1,64}$/;

/**
 * @typedef {object} HostAccount
 * @property {Record<string, unknown>} account
 * @property {Record<string, unknown> | null} payout
 * @property {Record<string, unknown>[]} machines rows as the overview sends them
 * @property {Record<string, unknown>} earnings
 * @property {Record<string, unknown> | null} earningsChoice
 * @property {Record<string, string | null>} destinations
 * @property {Map<string, { polls: number, state: string, expiresAt: number, windows: boolean }>} enrollments
 * @property {boolean} [invitationAccepted] this account accepted another host's invitation
 */

/**
 * @typedef {object} HostState
 * @property {Map<string, HostAccount>} byAccount
 * @property {Record<string, unknown>[]} writes every host write, in order: { method, path, body }
 * @property {(() => HostAccount) | undefined} nextAccount makes the next new host account
 * @property {Map<string, { from: string, acceptedBy: string | null }>} invitations by code
 */

const iso = (/** @type {number} */ ms) => new Date(ms).toISOString();

/** The sample host: a machine in every state, earnings with payouts and an earnings choice. */
export function sampleHostAccount(now = Date.now()) {
  // Twelve samples, oldest first, from twelve minutes ago to one minute ago. The load climbs by 7
  // and wraps at 50: 40 at i = 0, 89 at i = 7, then 46 at i = 8. Memory rises steadily from 30 to
  // 41.
  const minutes = Array.from({ length: 12 }, (_, i) => ({
    minute: iso(now - (12 - i) * 60_000),
    load: 40 + ((i * 7) % 50),
    memory: 30 + i,
  }));
  // The row is spread last, so a machine states just what differs from these defaults, and an
  // explicit null such as the verdicts of host-pending replaces a default too.
  const machine = (/** @type {Record<string, unknown>} */ row) => ({
    country: 'DE',
    city: 'Berlin',
    gpuCount: 2,
    gpuModel: 'RTX 4090',
    activeRentals: 0,
    lastHeartbeatAt: iso(now - 10_000),
    agentVersion: 'linux-2.4.0',
    isolationVerdict: 'pass',
    computeVerdict: 'pass',
    ...row,
  });
  /** @type {HostAccount} */
  const host = {
    account: { active: true, basePriceMinorPerHour: '150', gpuPriceMinorPerHour: null },
    payout: {
      termsCurrent: true,
      updatedAt: iso(now - 86_400_000 * 5),
      method: 'usdt_trc20',
      destinationMasked: '•••• 9xQa',
    },
    destinations: { swift: '•••• 4821', usdt: '•••• 9xQa' },
    machines: [
      machine({
        id: 'host-pending',
        status: 'pending_verification',
        gpuCount: 1,
        gpuModel: 'RTX 3090',
        isolationVerdict: null,
        computeVerdict: null,
        diagnosis: 'pending',
      }),
      machine({
        id: 'host-verified',
        status: 'verified',
        city: 'Munich',
        diagnosis: 'paused',
        availableUntil: null,
      }),
      machine({
        id: 'host-listed',
        status: 'listed',
        gpuCount: 4,
        gpuModel: 'A100 80GB',
        diagnosis: 'listed',
        market30: { quotes: 12, started: 3, suggestedMinor: 180 },
        reliabilityPct: 97,
        strikes30d: 0,
        availableUntil: null,
        availableOpenEnded: true,
        maxRentalHours: 72,
        allowExtension: true,
        weekly: null,
      }),
      machine({
        id: 'host-rented',
        status: 'listed',
        activeRentals: 1,
        gpuMinutes: minutes,
        availableUntil: iso(now + 86_400_000 * 7),
        reliabilityPct: 99,
      }),
      machine({
        id: 'host-quarantined',
        status: 'quarantined',
        computeVerdict: 'fail',
        diagnosis: 'failed',
        strikes30d: 3,
        lastHeartbeatAt: iso(now - 3_600_000),
      }),
      machine({
        id: 'host-retired',
        status: 'retired',
        lastHeartbeatAt: iso(now - 86_400_000 * 40),
        diagnosis: 'retired',
      }),
      machine({
        id: 'host-windows',
        status: 'verified',
        country: 'NL',
        city: 'Utrecht',
        gpuCount: 1,
        gpuModel: 'RTX 4070',
        agentVersion: 'windows-preview-0.9.1',
        desktopIntake: 'user',
        lastHeartbeatAt: iso(now - 120_000),
      }),
    ],
    earnings: {
      monthGrossMinor: '48250',
      eligibleMinor: '31200',
      pendingMinor: '-1200',
      paidMinor: '122000',
      recentPayouts: [
        { amountMinor: '52000', paidAt: iso(now - 86_400_000 * 30), method: 'balance', txId: null },
        {
          amountMinor: '70000',
          paidAt: iso(now - 86_400_000 * 60),
          method: 'usdt_trc20',
          txId: 'a3'.repeat(32),
        },
      ],
    },
    earningsChoice: {
      revision: 'choice-1',
      amountMinor: '31200',
      minimumMinor: '5000',
      quotes: {
        swift: { feeMinor: '2500', netMinor: '28700' },
        usdt_trc20: { feeMinor: '100', netMinor: '31100' },
      },
    },
    enrollments: new Map(),
  };
  return host;
}

/** A host that has just begun: one machine awaiting its checks, an active account. */
export function newcomerHostAccount(now = Date.now()) {
  // Starts from the sample host and cuts it down, so the payout with its current terms stays in
  // place and the newcomer passes the terms check of the listing route.
  const host = sampleHostAccount(now);
  host.machines = host.machines.filter((row) => row.id === 'host-pending');
  host.earnings = {
    monthGrossMinor: '0',
    eligibleMinor: '0',
    pendingMinor: '0',
    recentPayouts: [],
  };
  // With null here the overview leaves the key out altogether, and a POST to /host/earnings/choice
  // is refused.
  host.earningsChoice = null;
  return host;
}

/** @param {HostState} state @param {string} accountId */
function hostOf(state, accountId) {
  // One object is kept per account id and handed out by reference; callers change it in place and
  // never store it back.
  let host = state.byAccount.get(accountId);
  if (host === undefined) {
    // Called without arguments, so the times in the new account are relative to the first request
    // that needs it, not to the start of the backend.
    host = (state.nextAccount ?? sampleHostAccount)();
    state.byAccount.set(accountId, host);
  }
  return host;
}

/** The referral counts of the invitations the account made, and whether it accepted one. */
function referralsOf(/** @type {HostState} */ state, /** @type {string} */ accountId) {
  // Reads the map directly instead of calling hostOf, so counting referrals never creates an
  // account as a side effect.
  const host = state.byAccount.get(accountId);
  // An invitation counts as joined once someone has accepted it; open codes are ignored.
  const joined = [...state.invitations.values()].filter(
    (invitation) => invitation.from === accountId && invitation.acceptedBy !== null,
  );
  // An invitee without a host account adds no machines. That happens after the newcomer route has
  // cleared the accounts, because the invitations outlive them.
  const machinesOf = (/** @type {string} */ id) => state.byAccount.get(id)?.machines ?? [];
  const added = joined.flatMap((invitation) =>
    machinesOf(/** @type {string} */ (invitation.acceptedBy)),
  );
  // Connected counts all machines of the invitees, including those their account began with. One
  // invitee with the untouched sample host gives joined 1, connected 7 and listed 2 (host-listed
  // and host-rented).
  return {
    joined: joined.length,
    connected: added.length,
    listed: added.filter((row) => row.status === 'listed').length,
    accepted: host?.invitationAccepted === true,
  };
}

/**
 * Spaces go first so that the last four are real characters of the number: "ab12 34 5c" becomes
 * "AB12345C" and shows as "•••• 345C".
 */
const mask = (/** @type {string} */ text) =>
  `•••• ${text.replace(/\s/g, '').toUpperCase().slice(-4)}`;
/**
 * Keeps the case, unlike mask, because upper and lower case are distinct characters in such an
 * address.
 */
const usdtMask = (/** @type {string} */ text) => `•••• ${text.slice(-4)}`;

/** @param {HostAccount} host @param {HostState} state @param {string} accountId @param {any} jobs */
function overview(host, state, accountId, jobs) {
  // Null payouts and earnings choices are left out as keys, not sent as null. The renter price is
  // the base price plus a quarter, rounded to a whole minor unit and sent as a string: "150" gives
  // 187.5 and so "188". It is worked out on each read, so a price change shows at once.
  return {
    account: host.account,
    ...(host.payout === null ? {} : { payout: host.payout }),
    termsVersion: TERMS_VERSION,
    conditionalWrites: true,
    destinations: host.destinations,
    renterPriceMinorPerHour: String(Math.round(Number(host.account.basePriceMinorPerHour) * 1.25)),
    ...(host.earningsChoice === null ? {} : { earningsChoice: host.earningsChoice }),
    machines: host.machines,
    earnings: host.earnings,
    windowsJobs: windowsJobsOf(jobs, accountId),
    referrals: referralsOf(state, accountId),
  };
}

/** @param {HostAccount} host @param {string} id */
function machineOf(host, id) {
  // Returns the live row, not a copy; the routes edit it directly and the next overview carries
  // the result. An unknown id ends the request with a 404 before any edit.
  const row = host.machines.find((machine) => machine.id === id);
  if (row === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such host machine.');
  return row;
}

/** @param {HostState} state @param {import('../route_table.mjs').RouteContext} context */
function recordWrite(state, { method, path, body }) {
  // Keeps just these three fields; query parameters, such as the ref of a released allocation, are
  // not in the log.
  state.writes.push({ method, path, body });
}

/** @param {import('../route_table.mjs').RouteContext} context @param {(host: HostAccount, context: import('../route_table.mjs').RouteContext) => unknown} write */
function hostWrite(context, write) {
  // The order matters: the request is logged before the edit runs, so a write that is then refused
  // with an ApiError still appears in the log. Logging after the edit would lose the refused
  // attempts.
  const state = /** @type {HostState} */ (context.state);
  const host = hostOf(state, context.account.id);
  recordWrite(state, context);
  // An edit that returns undefined is answered with an empty 204; anything else becomes the
  // response body as it stands.
  const body = write(host, context);
  return body === undefined ? { status: 204 } : { body };
}

/**
 * The code serves both as the message and as the reason in the details, so a client can tell the
 * conflicts apart though they share one status and type.
 */
const stale = (/** @type {string} */ code) => new ApiError(409, 'CONFLICT', code, { reason: code });

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'host',
  /** @returns {HostState} */
  createState: () => ({
    byAccount: new Map(),
    writes: [],
    nextAccount: undefined,
    invitations: new Map(),
  }),
  routes: [
    {
      method: 'GET',
      path: '/host/overview',
      auth: true,
      // Reading has side effects: the first read creates the host account, and windowsJobsOf moves
      // queued or leased jobs on by the clock. The jobs belong to another area, so their state is
      // fetched by that area's name.
      handle: ({ state, account, stateOf }) => ({
        body: {
          data: overview(
            hostOf(state, account.id),
            state,
            account.id,
            stateOf('host_windows_jobs'),
          ),
        },
      }),
    },
    {
      method: 'POST',
      path: '/host/enrollment',
      auth: true,
      handle({ state, account, body }) {
        const request = requireObject(body);
        // Compared exactly, capital letter included; any other platform value gets the Linux agent
        // version when the machine connects.
        const windows = request.platform === 'Windows';
        const host = hostOf(state, account.id);
        const receiptId = `enroll-${randomUUID()}`;
        const expiresAt = Date.now() + ENROLLMENT_MINUTES * 60_000;
        // Stored under the receipt id alone. The codes made below are not kept, so the enrollment
        // moves forward by polling, not by their use.
        host.enrollments.set(receiptId, { polls: 0, state: 'pending', expiresAt, windows });
        // A UUID without dashes leaves 32 hex digits. The enroll command shows the first 16, and
        // the Windows token is the first 12 of the same digits in capitals.
        const secret = randomUUID().replaceAll('-', '');
        return {
          status: 201,
          body: {
            data: {
              receiptId,
              expiresAt: iso(expiresAt),
              installCommand: 'curl -fsSL https://get.pelmar.test/host | sudo sh',
              enrollCommand: `sudo pelmar-agent enroll --code ${secret.slice(0, 16)}`,
              ...(windows ? { token: secret.slice(0, 12).toUpperCase() } : {}),
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/host/enrollment/:id',
      auth: true,
      handle({ state, account, params }) {
        const host = hostOf(state, account.id);
        // Looked up within the caller's own host, so another account's receipt id is answered with
        // a 404.
        const enrollment = host.enrollments.get(params.id ?? '');
        if (enrollment === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such enrollment.');
        // Expiry is tested before the poll is counted, so a late poll cannot connect a machine.
        // Once connected, an enrollment no longer expires.
        if (enrollment.state === 'pending' && Date.now() > enrollment.expiresAt)
          enrollment.state = 'expired';
        // The counter rises just while the state is pending. With a limit of 2, the first and
        // second polls answer pending and the third connects; later polls answer connected without
        // adding another machine.
        if (enrollment.state === 'pending' && ++enrollment.polls > POLLS_BEFORE_CONNECT) {
          enrollment.state = 'connected';
          // The id comes from the row count, which is unique because rows are added here but not
          // removed: the sample host with 7 rows gets host-new-8, a newcomer with 1 row gets
          // host-new-2.
          host.machines.push({
            id: `host-new-${host.machines.length + 1}`,
            status: 'verified',
            country: 'DE',
            city: 'Hamburg',
            gpuCount: 1,
            gpuModel: 'RTX 4080',
            activeRentals: 0,
            lastHeartbeatAt: new Date().toISOString(),
            agentVersion: enrollment.windows ? 'windows-wsl2-1.0.0' : 'linux-2.4.0',
            isolationVerdict: 'pass',
            computeVerdict: 'pass',
            availableUntil: null,
          });
        }
        return { body: { data: { state: enrollment.state } } };
      },
    },
    {
      method: 'POST',
      path: '/host/machines/:id/listing',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { params, body }) => {
          const request = requireObject(body);
          const row = machineOf(host, params.id ?? '');
          // Both the status and the pending request must match what the client saw. A row without
          // listRequested counts as false, but the client must send false itself; leaving the
          // field out is a conflict.
          if (
            row.status !== request.expectedStatus ||
            (row.listRequested === true) !== request.expectedListRequested
          ) {
            throw stale('HOST_LISTING_CHANGED');
          }
          // Holds for taking a machine off the market as well as for listing it. A host without a
          // payout fails here too, since the optional chain yields undefined.
          if (!(host.account.active === true && host.payout?.termsCurrent === true)) {
            throw new ApiError(409, 'CONFLICT', 'HOST_TERMS_NOT_ACCEPTED', {
              reason: 'HOST_TERMS_NOT_ACCEPTED',
            });
          }
          // Withdrawing changes just a listed machine, back to verified; a pending or quarantined
          // one keeps its status.
          if (request.listed === true) row.status = 'listed';
          else if (row.status === 'listed') row.status = 'verified';
          row.listRequested = false;
          // The key is removed, not set to null, because the diagnosis described the status before
          // this change.
          delete row.diagnosis;
          return undefined;
        }),
    },
    {
      method: 'POST',
      path: '/host/machines/:id/availability',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { params, body }) => {
          const request = requireObject(body);
          const row = machineOf(host, params.id ?? '');
          // These three are replaced on each write, so a field left out resets to null or false.
          row.weekly = request.weekly ?? null;
          row.availableOpenEnded = request.openEnded === true;
          row.availableUntil = typeof request.until === 'string' ? request.until : null;
          // The rental limits change just when their key is present. Sending only a new until time
          // for host-listed ends its open-ended availability but keeps the 72 hours.
          if ('maxRentalHours' in request) row.maxRentalHours = request.maxRentalHours;
          if ('allowExtension' in request) row.allowExtension = request.allowExtension;
          return undefined;
        }),
    },
    {
      method: 'POST',
      path: '/host/machines/:id/external-allocation',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { params, body }) => {
          const request = requireObject(body);
          const row = machineOf(host, params.id ?? '');
          // A machine with a running rental cannot be allocated elsewhere; host-rented, with one
          // active rental, is refused.
          if (row.activeRentals !== 0)
            throw new ApiError(409, 'CONFLICT', 'MACHINE_OCCUPIED', { reason: 'MACHINE_OCCUPIED' });
          if (typeof request.ref !== 'string' || !ALLOCATION_REF.test(request.ref)) {
            throw new ApiError(400, 'VALIDATION', 'HOST_ALLOCATION_REF_INVALID');
          }
          row.externalAllocationRef = request.ref;
          row.externalAllocatedUntil = request.until;
          return undefined;
        }),
    },
    {
      method: 'DELETE',
      path: '/host/machines/:id/external-allocation',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { params, query }) => {
          const row = machineOf(host, params.id ?? '');
          // The ref must match the stored one, so a client cannot release an allocation that has
          // since been replaced by another.
          if (row.externalAllocationRef !== query.get('ref'))
            throw stale('EXTERNAL_ALLOCATION_CONFLICT');
          row.externalAllocationRef = null;
          row.externalAllocatedUntil = null;
          return undefined;
        }),
    },
    {
      method: 'PUT',
      path: '/host/price',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { body }) => {
          const request = requireObject(body);
          // A strict comparison of strings: with '150' stored, the number 150 is a mismatch.
          if (request.expectedBasePriceMinorPerHour !== host.account.basePriceMinorPerHour)
            throw stale('HOST_PRICE_CHANGED');
          // Whole minor units from "1" to "9999999", without a leading zero; "0" and "0150" are
          // refused.
          if (
            typeof request.basePriceMinorPerHour !== 'string' ||
            !/^[1-9][0-9]{0,6}$/.test(request.basePriceMinorPerHour)
          ) {
            throw stale('HOST_PRICE_INVALID');
          }
          host.account.basePriceMinorPerHour = request.basePriceMinorPerHour;
          return undefined;
        }),
    },
    {
      method: 'PUT',
      path: '/host/gpu-price',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { body }) => {
          const request = requireObject(body);
          // Null stands for no separate GPU price, and the client must send that null; an omitted
          // expected value is undefined and so a conflict.
          if (request.expectedGpuPriceMinorPerHour !== host.account.gpuPriceMinorPerHour)
            throw stale('HOST_PRICE_CHANGED');
          // A missing or null price clears the GPU price.
          host.account.gpuPriceMinorPerHour = request.gpuPriceMinorPerHour ?? null;
          return undefined;
        }),
    },
    {
      method: 'PUT',
      path: '/host/account',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { body }) => {
          const request = requireObject(body);
          // A host without payout details expects null. Each save sets a new updatedAt, so the
          // next save must quote the new time.
          const payoutAt = host.payout === null ? null : host.payout.updatedAt;
          if (request.expectedPayoutAt !== payoutAt) throw stale('HOST_PAYOUT_CHANGED');
          const profile = requireObject(request.profile);
          if (profile.acceptTerms !== true || profile.termsVersion !== TERMS_VERSION) {
            throw new ApiError(400, 'VALIDATION', 'HOST_TERMS_NOT_ACCEPTED');
          }
          // A wallet-only save skips the price altogether, even when one is sent. The price check
          // is the last that can refuse, so a refused save changes nothing.
          if (request.walletOnly !== true) {
            const price = request.basePriceMinorPerHour;
            if (typeof price !== 'string' || !/^[1-9][0-9]{0,6}$/.test(price)) {
              throw stale('HOST_PRICE_INVALID');
            }
            host.account.basePriceMinorPerHour = price;
          }
          const address = typeof profile.usdtAddress === 'string' ? profile.usdtAddress : '';
          // Without this flag the stored destinations stay as they are. With it both are rebuilt:
          // SWIFT is dropped unless enabled, and keepSwift or keepUsdt retains the old mask, since
          // the client never receives the full number. An empty USDT address without keepUsdt
          // removes that destination.
          if (profile.manageDestinations === true) {
            const account = typeof profile.accountNumber === 'string' ? profile.accountNumber : '';
            host.destinations = {
              swift:
                profile.swiftEnabled !== true
                  ? null
                  : profile.keepSwift === true
                    ? (host.destinations.swift ?? null)
                    : mask(account),
              usdt:
                profile.keepUsdt === true
                  ? (host.destinations.usdt ?? null)
                  : address === ''
                    ? null
                    : usdtMask(address),
            };
          }
          // Spreading the old payout first keeps fields not named here. An empty address retains
          // the earlier mask, or gives an empty string on a first save.
          host.payout = {
            ...(host.payout ?? {}),
            termsCurrent: true,
            updatedAt: new Date().toISOString(),
            method: 'usdt_trc20',
            destinationMasked:
              address === '' ? (host.payout?.destinationMasked ?? '') : usdtMask(address),
          };
          return undefined;
        }),
    },
    {
      method: 'POST',
      path: '/host/earnings/choice',
      auth: true,
      handle: (context) =>
        hostWrite(context, (host, { body }) => {
          const request = requireObject(body);
          const choice = host.earningsChoice;
          // The choice is cleared on success, so repeating the same request finds null and is
          // refused as changed.
          if (choice === null || request.revision !== choice.revision)
            throw stale('HOST_PAYOUT_CHANGED');
          host.earningsChoice = null;
          const method = String(request.method);
          // The amount is taken from the stored choice, not from the request; the earnings totals
          // are left untouched.
          return {
            method,
            amountMinor: choice.amountMinor,
            status: method === 'balance' ? 'credited' : 'requested',
          };
        }),
    },
    {
      method: 'POST',
      path: '/host/invitations',
      auth: true,
      handle({ state, account }) {
        // Codes are lower-case UUIDs, and the code is the only key to the invitation.
        const code = randomUUID();
        /** @type {HostState} */ (state).invitations.set(code, {
          from: account.id,
          acceptedBy: null,
        });
        return { status: 201, body: { data: { code } } };
      },
    },
    {
      method: 'POST',
      path: '/host/invitations/accept',
      auth: true,
      handle({ state, account, body }) {
        const hostState = /** @type {HostState} */ (state);
        const request = requireObject(body);
        // Lower-cased to match the stored key, so a code typed in capitals still works. A code
        // that is not a string becomes empty and finds nothing.
        const code = typeof request.code === 'string' ? request.code.toLowerCase() : '';
        const invitation = hostState.invitations.get(code);
        // Unknown, already used and own codes get the same answer, and each code can be accepted
        // once.
        if (
          invitation === undefined ||
          invitation.acceptedBy !== null ||
          invitation.from === account.id
        ) {
          throw new ApiError(409, 'CONFLICT', 'HOST_INVITATION_INVALID', {
            reason: 'HOST_INVITATION_INVALID',
          });
        }
        invitation.acceptedBy = account.id;
        // Creates the invitee's host account if need be, so its machines count towards the
        // inviter's referrals at once.
        hostOf(hostState, account.id).invitationAccepted = true;
        return { body: { data: { accepted: true } } };
      },
    },
  ],
  testRoutes: [
    {
      method: 'POST',
      path: '/host/newcomer',
      handle({ state }) {
        const host = /** @type {HostState} */ (state);
        // Stores the function, not an account, so each new host gets its own object. The setting
        // stays for all accounts made later; clearing the map makes existing ones start again as
        // newcomers, while the write log and invitations remain.
        host.nextAccount = newcomerHostAccount;
        host.byAccount.clear();
      },
    },
  ],
};
