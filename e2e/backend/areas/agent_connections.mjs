/*
 * Serves agent connections and approvals from one in-memory state object. A connection is created
 * with scopes and machine ids, and a test switch then files a pending approval against the newest
 * connection not yet revoked. Approvals are read through a function that works out expiry and
 * revocation at that moment, and the approve and deny handlers judge by this derived status before
 * they write anything. An approved rent request may also create an allowance, which is kept in its
 * own map and tied to its account only through the approval that holds its id.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { ApiError } from '../api_error.mjs';
import { sampleFor } from './rentals.mjs';

// Agent connections (MCP) and the approvals their agents' requests create. An outside agent
// is not part of a flow: the "/__test/agent-connections/agent-asks-*" switches stand in for it.

const HOUR_MS = 60 * 60 * 1000;
const SCOPES = new Set(['account:read', 'rental:create', 'rental:control']);
const PERMISSIONS = new Set(['read', 'control', 'delete', 'commands']);
/**
 * Compared with Set.has, so the hours must be numbers: 24 is accepted, while '24' and 12 are
 * refused.
 */
const BUDGET_HOURS = new Set([1, 6, 24, 72, 168]);
const BOUNDS = { maxUsdPerHour: 1000.0, maxMachines: 10, maxRentalsPerDay: 50 };

/**
 * @typedef {object} Connection
 * @property {string} id
 * @property {string} accountId
 * @property {string} name
 * @property {string} prefix
 * @property {string[]} machineIds
 * @property {string[]} scopes
 * @property {Record<string, unknown>} limits
 * @property {Record<string, string[]>} machinePermissions
 * @property {string[]} machineDefaults
 * @property {string | null} revokedAt
 */

const invalid = (message) => new ApiError(422, 'VALIDATION_ERROR', message);
/**
 * Each refusal of a decision carries the same message, so a caller can tell the cases apart only
 * by the code.
 */
const conflict = (code) => new ApiError(409, code, 'This request can no longer be decided.');

/**
 * Reads the rentals area's state, so a new connection can name only machines whose row carries
 * this account id. The rows are filtered after sampleFor has run on that state; its return value
 * is not used.
 */
function ownedMachineIds(stateOf, accountId) {
  const rentals = stateOf('rentals');
  sampleFor(rentals, accountId);
  return new Set(
    rentals.rentals.filter((row) => row.accountId === accountId).map((row) => row.record.id),
  );
}

/**
 * The list must hold 'read', only known names and no repeats. ['read', 'control'] passes; [] and
 * ['control'] fail for want of 'read'; ['read', 'read'] fails because the set has size 1 against a
 * length of 2.
 */
const isPermissionList = (value) =>
  Array.isArray(value) &&
  value.includes('read') &&
  value.every((name) => PERMISSIONS.has(name)) &&
  new Set(value).size === value.length;

/**
 * Leaves out limits and permissions on purpose of shape: permissions go out through viewOf
 * instead. The full token is not a field of the connection, so a listing can show only its prefix.
 */
function connectionJson(connection) {
  return {
    id: connection.id,
    name: connection.name,
    prefix: connection.prefix,
    machineIds: connection.machineIds,
    scopes: connection.scopes,
    expiresAt: null,
    revokedAt: connection.revokedAt,
  };
}

/**
 * Availability is worked out on each call from the execution switch and the scopes, so toggling
 * execution changes it at once without touching a connection. A machine with no entry of its own
 * is shown as ['read'], while the defaults travel separately. The PUT handler reads
 * controlAvailable from here too.
 */
function viewOf(state, connection) {
  return {
    connectionId: connection.id,
    controlAvailable: state.executionEnabled && connection.scopes.includes('rental:control'),
    rentAvailable: state.executionEnabled && connection.scopes.includes('rental:create'),
    machines: connection.machineIds.map((id) => ({
      id,
      source: 'selected',
      permissions: connection.machinePermissions[id] ?? ['read'],
    })),
    defaults: connection.machineDefaults,
  };
}

/**
 * Another account's connection gives the same 404 as an unknown id. Revoked connections are still
 * found, so a caller that must refuse them has to check revokedAt itself.
 */
function findConnection(state, account, id) {
  const found = state.connections.find((row) => row.id === id && row.accountId === account.id);
  if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such connection.');
  return found;
}

/**
 * Expiry and revocation are derived here and never written back: the stored status stays
 * 'pending'. Only pending approvals are affected, so a decided one keeps its status after its hour
 * has passed. Expired wins when both apply, and the exact moment of expiry already counts as
 * expired.
 */
function approvalJson(state, approval) {
  const connection = state.connections.find((row) => row.id === approval.connectionId);
  const expired = approval.status === 'pending' && Date.parse(approval.expiresAt) <= Date.now();
  const revoked = approval.status === 'pending' && connection?.revokedAt !== null;
  const status = expired ? 'expired' : revoked ? 'revoked' : approval.status;
  const allowance =
    approval.allowanceId === null ? null : state.allowances.get(approval.allowanceId);
  return {
    id: approval.id,
    status,
    kind: approval.kind,
    action: approval.kind,
    createdAt: approval.createdAt,
    expiresAt: approval.expiresAt,
    decidedAt: approval.decidedAt,
    intentHash: approval.intentHash,
    canApprove: true,
    connection: { id: connection.id, name: connection.name },
    consoleApprovalUrl: `https://pelmar.test/console/approvals/${approval.id}`,
    intent: approval.intent,
    allowanceAvailable: approval.kind === 'rent',
    allowance: allowance ?? null,
  };
}

/**
 * randomUUID yields lowercase ids, so lowering the given id lets an uppercase path match as well.
 * The account check makes a foreign approval look like a missing one.
 */
function findApproval(state, account, id) {
  const found = state.approvals.find(
    (row) => row.id === id.toLowerCase() && row.accountId === account.id,
  );
  if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such approval.');
  return found;
}

/** A new request of the agent of the latest usable connection. */
function agentAsks(state, kind) {
  // The array is copied first because reverse works in place and would flip the stored creation
  // order. The search spans all accounts, and the approval goes to the account that owns the
  // connection found.
  const connection = [...state.connections].reverse().find((row) => row.revokedAt === null);
  if (connection === undefined) return { status: 409, body: { error: { code: 'NO_CONNECTION' } } };
  const now = Date.now();
  // Amounts are strings in minor units, and the total agrees with the hourly price: 118 * 8 hours
  // = 944. A terminate request takes the connection's first machine, or null when it was created
  // with none.
  const intent =
    kind === 'rent'
      ? {
          gpuModel: 'NVIDIA RTX 4090',
          gpuCount: 2,
          region: 'Frankfurt, DE',
          software: 'PyTorch 2.5',
          diskGb: 100,
          pricePerHourMinor: '118',
          holdMinor: '2500',
          totalMinor: '944',
          currency: 'USD',
          durationHours: 8,
          modelInstall: false,
          limits: { maxUsdPerHour: '500', maxMachines: 2, maxRentalsPerDay: null },
        }
      : {
          gpuModel: 'NVIDIA H100 SXM5',
          state: 'running',
          machineId: connection.machineIds[0] ?? null,
          permanentDataLoss: true,
          currency: 'USD',
        };
  // createdAt moves back one second for each approval already stored, so the third one is dated 2
  // seconds before now; expiresAt still counts a full hour from now. The hash covers the intent's
  // JSON text, so it depends on key order as well as on values, and a decision must send it back
  // unchanged.
  const approval = {
    id: randomUUID(),
    accountId: connection.accountId,
    connectionId: connection.id,
    kind,
    status: 'pending',
    createdAt: new Date(now - state.approvals.length * 1000).toISOString(),
    expiresAt: new Date(now + HOUR_MS).toISOString(),
    decidedAt: null,
    intent,
    intentHash: createHash('sha256').update(JSON.stringify(intent)).digest('hex'),
    allowanceId: null,
  };
  state.approvals.push(approval);
  return { status: 201, body: { id: approval.id } };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'agent_connections',
  // Connections are only appended and marked revoked, never removed. Approvals can therefore still
  // find the name of their connection, and the last usable entry is the newest.
  createState: () => ({
    executionEnabled: true,
    /** @type {Connection[]} */
    connections: [],
    approvals: [],
    allowances: new Map(),
    /** Create answers by idempotency key: the body text sent and the answer given. */
    byKey: new Map(),
    next: 1,
    /** Decisions still to carry out whose answer is then lost on the way. */
    loseDecisionAnswers: 0,
  }),
  routes: [
    {
      method: 'GET',
      path: '/mcp/capabilities',
      auth: true,
      handle: ({ state }) => ({
        body: {
          data: { executionEnabled: state.executionEnabled, limitBounds: BOUNDS, limits: null },
        },
      }),
    },
    {
      method: 'GET',
      path: '/mcp/connections',
      auth: true,
      handle: ({ state, account }) => ({
        body: {
          data: state.connections.filter((row) => row.accountId === account.id).map(connectionJson),
        },
      }),
    },
    {
      method: 'POST',
      path: '/mcp/connections',
      auth: true,
      handle: ({ state, account, body, headers, stateOf }) => {
        // The key is handled before the fields are checked, so a replay is answered from the
        // stored result even if the account's machines have changed since.
        const key = headers['idempotency-key'];
        if (typeof key !== 'string' || key === '') throw invalid('An Idempotency-Key is required.');
        // Bodies are compared as JSON text, so the same fields in another order count as another
        // body and give a 409.
        const text = JSON.stringify(body);
        // The account id is part of the map key, so two accounts may use the same idempotency key
        // without meeting each other's answers.
        const earlier = state.byKey.get(`${account.id}|${key}`);
        if (earlier !== undefined) {
          if (earlier.text !== text) {
            throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'The key was used with another body.');
          }
          // A replay returns the first answer, token included, and creates no second connection.
          return { status: 201, body: earlier.answer };
        }
        // With a missing or null body the fields become undefined and fail the checks below with a
        // 422, instead of the destructuring throwing a TypeError.
        const { name, machineIds, scopes, limits, machinePermissions, machineDefaults } =
          body ?? {};
        if (typeof name !== 'string' || name.trim() === '' || name.trim().length > 80) {
          throw invalid('A name of 1 to 80 characters is required.');
        }
        const owned = ownedMachineIds(stateOf, account.id);
        // An empty list passes, since every is true for no elements; the connection then has no
        // machines.
        if (!Array.isArray(machineIds) || !machineIds.every((id) => owned.has(id))) {
          throw invalid('Unknown machine.');
        }
        if (!Array.isArray(scopes) || !scopes.every((scope) => SCOPES.has(scope))) {
          throw invalid('Unknown scope.');
        }
        if (!isPermissionList(machineDefaults)) throw invalid('Bad default permissions.');
        // machinePermissions is spread into a new object because the PUT handler later merges
        // grants into it in place.
        const connection = {
          id: `mcp_${state.next++}`,
          accountId: account.id,
          name: name.trim(),
          prefix: '',
          machineIds,
          scopes,
          limits: limits ?? null,
          machinePermissions: { ...(machinePermissions ?? {}) },
          machineDefaults,
          revokedAt: null,
        };
        // 24 random bytes become 32 base64url characters, so the token has 36 with its lead. The
        // stored prefix of 10 is that lead plus 6 random characters.
        const token = `pmc_${randomBytes(24).toString('base64url')}`;
        connection.prefix = token.slice(0, 10);
        state.connections.push(connection);
        const answer = { data: { id: connection.id, token } };
        // Stored only after the checks have passed, so a request refused with a 422 does not use
        // up its key.
        state.byKey.set(`${account.id}|${key}`, { text, answer });
        return { status: 201, body: answer };
      },
    },
    {
      method: 'GET',
      path: '/mcp/connections/:id/permissions',
      auth: true,
      handle: ({ state, account, params }) => ({
        body: { data: viewOf(state, findConnection(state, account, params.id)) },
      }),
    },
    {
      method: 'PUT',
      path: '/mcp/connections/:id/permissions',
      auth: true,
      handle: ({ state, account, params, body }) => {
        const connection = findConnection(state, account, params.id);
        if (connection.revokedAt !== null)
          throw new ApiError(409, 'MCP_CONNECTION_REVOKED', 'Revoked.');
        const control = viewOf(state, connection).controlAvailable;
        // A valid list must contain 'read', so a length of 1 means exactly ['read']. That is all a
        // connection may be given while control is unavailable.
        const allowed = (list) => isPermissionList(list) && (control || list.length === 1);
        const grants = body?.machinePermissions;
        // Every grant is checked before the merge, so one bad entry leaves all machine grants as
        // they were.
        if (grants !== undefined && grants !== null) {
          for (const [id, list] of Object.entries(grants)) {
            if (!connection.machineIds.includes(id) || !allowed(list)) {
              throw invalid('Permissions outside this connection.');
            }
          }
          // Machines not named in the request keep their lists; for those named, the new list
          // replaces the old one whole.
          Object.assign(connection.machinePermissions, grants);
        }
        const defaults = body?.machineDefaults;
        if (defaults !== undefined && defaults !== null) {
          if (!allowed(defaults)) throw invalid('Bad default permissions.');
          connection.machineDefaults = defaults;
        }
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'DELETE',
      path: '/mcp/connections/:id',
      auth: true,
      handle: ({ state, account, params }) => {
        const connection = findConnection(state, account, params.id);
        // A second delete keeps the first revocation time and still answers ok. Pending approvals
        // of this connection read as revoked from now on.
        connection.revokedAt ??= new Date().toISOString();
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'GET',
      path: '/agent-approvals',
      auth: true,
      handle: ({ state, account }) => ({
        body: {
          data: state.approvals
            .filter((row) => row.accountId === account.id)
            .map((row) => approvalJson(state, row)),
        },
      }),
    },
    {
      method: 'GET',
      path: '/agent-approvals/:id',
      auth: true,
      handle: ({ state, account, params }) => ({
        body: { data: approvalJson(state, findApproval(state, account, params.id)) },
      }),
    },
    ...['approve', 'deny'].map((action) => ({
      method: 'POST',
      path: `/agent-approvals/:id/${action}`,
      auth: true,
      handle: ({ state, account, params, body }) => {
        const approval = findApproval(state, account, params.id);
        // The derived status is needed here, because approval.status still says 'pending' after
        // expiry or revocation.
        const shown = approvalJson(state, approval);
        if (shown.status === 'expired') throw conflict('AGENT_APPROVAL_EXPIRED');
        if (shown.status === 'revoked') throw conflict('AGENT_APPROVAL_REVOKED');
        if (shown.status !== 'pending') throw conflict('AGENT_APPROVAL_ALREADY_DECIDED');
        // Ties the decision to the intent that was shown; a body without a hash is refused as
        // stale too.
        if (body?.intentHash !== approval.intentHash) throw conflict('AGENT_APPROVAL_STALE');
        const allowance = body?.allowance;
        // Leaving the allowance out means none is wanted, but an explicit null is checked like an
        // empty object and gets a 422. An allowance is accepted only when approving a rent
        // request.
        if (allowance !== undefined) {
          const { limitUsd, hours } = allowance ?? {};
          if (
            action !== 'approve' ||
            approval.kind !== 'rent' ||
            !Number.isInteger(limitUsd) ||
            limitUsd < 1 ||
            limitUsd > 1000 ||
            !BUDGET_HOURS.has(hours)
          ) {
            throw invalid('Bad allowance.');
          }
          // The limit turns from whole dollars into a string of minor units: limitUsd 25 gives
          // '2500'.
          const budget = {
            id: randomUUID(),
            limitMinor: String(limitUsd * 100),
            rentals: 1,
            expiresAt: new Date(Date.now() + hours * HOUR_MS).toISOString(),
            currency: 'USD',
            autostop: { waived: false, graceUntil: null },
          };
          state.allowances.set(budget.id, budget);
          approval.allowanceId = budget.id;
        }
        approval.status = action === 'approve' ? 'approved' : 'denied';
        approval.decidedAt = new Date().toISOString();
        const answer = { body: { data: { status: approval.status } } };
        // The decision is already stored at this point, so a client that retries after the dropped
        // connection gets AGENT_APPROVAL_ALREADY_DECIDED. Each use of the test switch adds one
        // more answer to lose.
        if (state.loseDecisionAnswers > 0) {
          state.loseDecisionAnswers -= 1;
          return { ...answer, dropConnection: true };
        }
        return answer;
      },
    })),
    ...[
      ['revoke', 'revoked'],
      ['autostop-waive', 'waived'],
    ].map(([action, answer]) => ({
      method: 'POST',
      path: `/agent-approvals/allowances/:id/${action}`,
      auth: true,
      handle: ({ state, account, params }) => {
        // A budget holds no account id, so ownership is proved through the approval that refers to
        // it.
        const owner = state.approvals.find(
          (row) => row.allowanceId === params.id && row.accountId === account.id,
        );
        const budget = state.allowances.get(params.id);
        if (owner === undefined || budget === undefined) {
          throw new ApiError(404, 'NOT_FOUND', 'No such budget.');
        }
        // The map entry and the approval's reference are cleared together. The approval stays
        // approved, and revoking the same budget again gives a 404.
        if (action === 'revoke') {
          state.allowances.delete(params.id);
          owner.allowanceId = null;
        } else {
          budget.autostop = { waived: true, graceUntil: null };
        }
        return { body: { data: { [answer]: true } } };
      },
    })),
  ],
  testRoutes: [
    {
      // The agent of the newest connection asks to rent two GPUs.
      method: 'POST',
      path: '/agent-connections/agent-asks-rent',
      handle: ({ state }) => agentAsks(state, 'rent'),
    },
    {
      // The agent of the newest connection asks to terminate a machine.
      method: 'POST',
      path: '/agent-connections/agent-asks-terminate',
      handle: ({ state }) => agentAsks(state, 'terminate'),
    },
    {
      // The next approve or deny is carried out and its answer lost on the way.
      method: 'POST',
      path: '/agent-connections/lose-next-decision-answer',
      handle: ({ state }) => {
        state.loseDecisionAnswers += 1;
      },
    },
    {
      // Renting and controlling through agents is switched off (or on again).
      method: 'POST',
      path: '/agent-connections/toggle-execution',
      handle: ({ state }) => {
        state.executionEnabled = !state.executionEnabled;
      },
    },
  ],
};
