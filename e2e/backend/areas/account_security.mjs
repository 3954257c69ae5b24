/*
 * Serves an account's sessions, SSH keys and browser handoffs, each behind the bearer check. Keys
 * and handoffs live in this area's own state, while sessions are read and closed through
 * `accounts`. A handoff moves through prepare, claim, inspect and approve: prepare stores a
 * challenge under a fresh reference, and each later app call must present the verifier that hashes
 * to it. The claim step is a test route standing in for the website, and approval answers 409
 * until it has run.
 */
import { Buffer } from 'node:buffer';
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { ApiError } from '../api_error.mjs';

/**
 * Matched twice by `fingerprintOf`: against the first word of the line, then, through that word,
 * against the name inside the decoded blob.
 */
const KEY_TYPES = new Set([
  'ssh-ed25519',
  'ssh-rsa',
  'ecdsa-sha2-nistp256',
  'ecdsa-sha2-nistp384',
  'ecdsa-sha2-nistp521',
  'sk-ssh-ed25519@openssh.com',
  'sk-ecdsa-sha2-nistp256@openssh.com',
]);
const SSH_KEY_LIMIT = 10;
/**
 * Counted from `createdAt`, so using a session does not extend it.
 */
const SESSION_DAYS = 30;

/** The "SHA256:" fingerprint of a public key line, or none when its body is not one. */
function fingerprintOf(line) {
  // Text after the body, usually a comment, is ignored, so the same key with another comment gets
  // the same fingerprint.
  const [type, body] = line.trim().split(/\s+/);
  if (!KEY_TYPES.has(type) || body === undefined || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    return undefined;
  }
  const blob = Buffer.from(body, 'base64');
  // An SSH key blob opens with a four-byte big-endian length and the type name. For "ssh-ed25519"
  // the length must be 11 and bytes 4 to 14 must spell that name; a body pasted behind the wrong
  // type fails here.
  if (blob.length < 4 || blob.readUInt32BE(0) !== type.length) return undefined;
  if (blob.subarray(4, 4 + type.length).toString('latin1') !== type) return undefined;
  // A SHA-256 digest is 44 base64 characters ending in one "="; dropping it leaves the 43 that
  // OpenSSH prints.
  return `SHA256:${createHash('sha256').update(blob).digest('base64').replace(/=+$/, '')}`;
}

const base64Url = (bytes) => Buffer.from(bytes).toString('base64url');

function sessionJson(session, token) {
  // A session created at 2026-01-01T00:00Z expires at 2026-01-31T00:00Z.
  const expiresAt = new Date(Date.parse(session.createdAt) + SESSION_DAYS * 86_400_000);
  return {
    id: session.id,
    current: session.token === token,
    revoked: false,
    createdAt: session.createdAt,
    lastSeenAt: session.lastSeenAt,
    expiresAt: expiresAt.toISOString(),
    device: session.device ?? null,
    ipPrefix: '127.0.0.0/8',
  };
}

/** The handoff named by a body, checked against the app's verifier; 404 for anything else. */
function handoffOf(state, account, body) {
  // Missing or non-string fields become empty strings, so a malformed body, or none, ends in the
  // same 404 as an unknown reference.
  const reference = typeof body?.reference === 'string' ? body.reference : '';
  const verifier = typeof body?.appVerifier === 'string' ? body.appVerifier : '';
  const handoff = state.handoffs.get(reference);
  const challenge = base64Url(createHash('sha256').update(verifier).digest());
  if (
    handoff === undefined ||
    handoff.accountId !== account.id ||
    handoff.challenge !== challenge
  ) {
    // An unknown reference, another account's handoff and a wrong verifier share one answer, so
    // the caller cannot tell which check failed.
    throw new ApiError(404, 'HANDOFF_NOT_FOUND', 'No such browser handoff.');
  }
  return handoff;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'account_security',
  // `keys` maps an account id to its list and `handoffs` maps a reference to its record. `nextKey`
  // is shared by the accounts and only grows, so a deleted key's id is not given out again.
  createState: () => ({ keys: new Map(), handoffs: new Map(), nextKey: 1 }),
  routes: [
    {
      method: 'GET',
      path: '/auth/purchase-eligibility',
      auth: true,
      handle: ({ account }) => ({ body: { data: { canPurchase: account.emailVerified } } }),
    },
    {
      method: 'GET',
      path: '/auth/phone-operations/current',
      auth: true,
      handle: () => ({ body: { data: { operation: null } } }),
    },
    {
      method: 'GET',
      path: '/auth/sessions',
      auth: true,
      handle: ({ account, accounts, token }) => ({
        body: {
          data: { sessions: accounts.sessionsOf(account).map((s) => sessionJson(s, token)) },
        },
      }),
    },
    {
      // Another device's session ends; this app's own session signs out instead.
      method: 'DELETE',
      path: '/auth/sessions/:id',
      auth: true,
      handle({ account, accounts, token, params }) {
        // Only the caller's sessions are searched, so another account's session id answers 404.
        const session = accounts.sessionsOf(account).find((s) => s.id === params.id);
        if (session === undefined) throw new ApiError(404, 'SESSION_NOT_FOUND', 'No such session.');
        if (session.token === token) {
          throw new ApiError(409, 'SESSION_CURRENT', 'Sign out to end this session.');
        }
        accounts.closeSession(session.token);
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'GET',
      path: '/keys/ssh',
      auth: true,
      handle: ({ account, state }) => ({
        body: { data: { keys: state.keys.get(account.id) ?? [] } },
      }),
    },
    {
      method: 'POST',
      path: '/keys/ssh',
      auth: true,
      handle({ account, state, body }) {
        // The 80-character limit applies to the trimmed name, which is also the one stored.
        const name = typeof body?.name === 'string' ? body.name.trim() : '';
        const line = typeof body?.publicKey === 'string' ? body.publicKey : '';
        if (name === '' || name.length > 80) {
          throw new ApiError(400, 'SSH_KEY_NAME_INVALID', 'The key name is not valid.');
        }
        const fingerprint = fingerprintOf(line);
        if (fingerprint === undefined) {
          throw new ApiError(400, 'SSH_KEY_INVALID', 'The public key is not valid.');
        }
        const keys = state.keys.get(account.id) ?? [];
        // Duplicates are tested before the limit: an account with ten keys that sends one of them
        // again gets 409, not 422. Another account may hold the same key.
        if (keys.some((key) => key.fingerprint === fingerprint)) {
          throw new ApiError(409, 'SSH_KEY_DUPLICATE', 'This key is already registered.');
        }
        if (keys.length >= SSH_KEY_LIMIT) {
          throw new ApiError(422, 'SSH_KEY_LIMIT', 'No more keys can be registered.');
        }
        const key = {
          id: `key-${state.nextKey++}`,
          name,
          fingerprint,
          createdAt: new Date().toISOString(),
        };
        state.keys.set(account.id, [...keys, key]);
        return { status: 201, body: { data: key } };
      },
    },
    {
      method: 'DELETE',
      path: '/keys/ssh/:id',
      auth: true,
      handle({ account, state, params }) {
        const keys = state.keys.get(account.id) ?? [];
        // Deleting the same key twice answers 204, then 404.
        if (!keys.some((key) => key.id === params.id)) {
          throw new ApiError(404, 'SSH_KEY_NOT_FOUND', 'No such key.');
        }
        state.keys.set(
          account.id,
          keys.filter((key) => key.id !== params.id),
        );
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/auth/mobile-web/prepare',
      auth: true,
      handle({ account, state, body }) {
        const challenge = typeof body?.appChallenge === 'string' ? body.appChallenge : '';
        // Unpadded base64url of a 32-byte SHA-256 digest is exactly 43 characters, the same form
        // `handoffOf` computes from the verifier.
        if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
          throw new ApiError(400, 'VALIDATION', 'The challenge is not valid.');
        }
        const reference = base64Url(randomBytes(32));
        state.handoffs.set(reference, {
          accountId: account.id,
          challenge,
          claimId: null,
          approved: false,
        });
        return { body: { data: { reference } } };
      },
    },
    {
      method: 'POST',
      path: '/auth/mobile-web/inspect',
      auth: true,
      handle: ({ account, state, body }) => ({
        body: { data: { claimId: handoffOf(state, account, body).claimId } },
      }),
    },
    {
      method: 'POST',
      path: '/auth/mobile-web/approve',
      auth: true,
      handle({ account, state, body }) {
        const handoff = handoffOf(state, account, body);
        // The null test must stay: without it a body with `claimId: null` would match an unclaimed
        // handoff and approve it. Reading `body.claimId` cannot fail, since `handoffOf` has
        // already refused a missing body.
        if (handoff.claimId === null || body.claimId !== handoff.claimId) {
          throw new ApiError(
            409,
            'HANDOFF_NOT_CLAIMED',
            'The browser has not claimed this handoff.',
          );
        }
        handoff.approved = true;
        return { body: { data: { approved: true } } };
      },
    },
    {
      method: 'POST',
      path: '/auth/mobile-web/cancel',
      auth: true,
      handle({ account, state, body }) {
        const handoff = handoffOf(state, account, body);
        // An approved handoff has been used by the browser and cannot be cancelled any more.
        if (handoff.approved) return { body: { data: { cancelled: false } } };
        // Once deleted, the reference answers 404 on later calls.
        state.handoffs.delete(body.reference);
        return { body: { data: { cancelled: true } } };
      },
    },
  ],
  testRoutes: [
    {
      // What the website does when the browser opens the handoff page.
      method: 'POST',
      path: '/account-security/claim-handoffs',
      handle({ state }) {
        // Claims the waiting handoffs of every account; `??=` keeps an id already given, so a
        // second call changes nothing for them.
        for (const handoff of state.handoffs.values()) handoff.claimId ??= randomUUID();
        return { body: { claimed: [...state.handoffs.values()].map((h) => h.claimId) } };
      },
    },
  ],
};
