import { Buffer } from 'node:buffer';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';

/**
 * @typedef {{ installationId: string, secret: string, accountId: string, endpointId: string, epoch: number, state: string, challenge: string }} PushEndpoint
 * @typedef {object} PushState
 * @property {Map<string, PushEndpoint>} byInstallation the installation's current endpoint
 */

/** @param {Record<string, unknown>} body @param {string} key */
function text(body, key) {
  const value = body[key];
  if (typeof value !== 'string' || value === '') {
    throw new ApiError(400, 'INVALID_REQUEST', `${key} is required.`);
  }
  return value;
}

/** @param {string} a @param {string} b */
const sameSecret = (a, b) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

/**
 * The endpoint named by id and epoch, proven by the installation secret.
 * @param {PushState} state @param {Record<string, unknown>} body @param {string} accountId
 */
function provenEndpoint(state, body, accountId) {
  const endpointId = text(body, 'endpointId');
  const secret = text(body, 'installationSecret');
  for (const endpoint of state.byInstallation.values()) {
    if (
      endpoint.endpointId === endpointId &&
      endpoint.epoch === body.epoch &&
      endpoint.accountId === accountId &&
      sameSecret(endpoint.secret, secret)
    ) {
      return endpoint;
    }
  }
  throw new ApiError(404, 'PUSH_ENDPOINT_NOT_FOUND', 'No such push endpoint.');
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'push',
  /** @returns {PushState} */
  createState: () => ({ byInstallation: new Map() }),
  routes: [
    {
      method: 'GET',
      path: '/notifications/push/config',
      auth: true,
      handle: () => ({ body: { data: { nativeAvailable: true } } }),
    },
    {
      method: 'POST',
      path: '/notifications/push/status',
      auth: true,
      handle({ body, state }) {
        const sent = requireObject(body);
        const known = /** @type {PushState} */ (state).byInstallation.get(
          text(sent, 'installationId'),
        );
        const proven =
          known !== undefined && sameSecret(known.secret, text(sent, 'installationSecret'));
        return { body: { data: { epoch: proven ? known.epoch : 0 } } };
      },
    },
    {
      // A new endpoint waits for the challenge that the push service would carry to the device.
      method: 'POST',
      path: '/notifications/push/register',
      auth: true,
      handle({ account, body, state }) {
        const sent = requireObject(body);
        const installationId = text(sent, 'installationId');
        const secret = text(sent, 'installationSecret');
        text(sent, 'firebaseInstallationId');
        text(sent, 'platform');
        const pushState = /** @type {PushState} */ (state);
        const known = pushState.byInstallation.get(installationId);
        if (known !== undefined && !sameSecret(known.secret, secret)) {
          throw new ApiError(403, 'PUSH_INSTALLATION_FORBIDDEN', 'Installation secret mismatch.');
        }
        const epoch = known?.epoch ?? 0;
        if (sent.expectedEpoch !== epoch) {
          throw new ApiError(409, 'PUSH_EPOCH_CHANGED', 'The push epoch moved.');
        }
        /** @type {PushEndpoint} */
        const endpoint = {
          installationId,
          secret,
          accountId: account.id,
          endpointId: known?.endpointId ?? randomUUID(),
          epoch: epoch + 1,
          state: 'pending',
          challenge: randomBytes(24).toString('base64url'),
        };
        pushState.byInstallation.set(installationId, endpoint);
        return {
          body: {
            data: { endpointId: endpoint.endpointId, epoch: endpoint.epoch, state: endpoint.state },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/notifications/push/confirm',
      auth: true,
      handle({ account, body, state }) {
        const sent = requireObject(body);
        const endpoint = provenEndpoint(state, sent, account.id);
        if (
          endpoint.state !== 'pending' ||
          !sameSecret(endpoint.challenge, text(sent, 'challenge'))
        ) {
          throw new ApiError(400, 'PUSH_CHALLENGE_INVALID', 'The challenge does not match.');
        }
        endpoint.state = 'active';
        return { body: { data: { state: endpoint.state } } };
      },
    },
    {
      method: 'POST',
      path: '/notifications/push/revoke',
      auth: true,
      handle({ account, body, state }) {
        provenEndpoint(state, requireObject(body), account.id).state = 'revoked';
        return { body: { data: { ok: true } } };
      },
    },
  ],
  testRoutes: [
    {
      // What the push service would have delivered: each pending endpoint's verify message.
      method: 'GET',
      path: '/push/challenges',
      handle({ state }) {
        const pending = [.../** @type {PushState} */ (state).byInstallation.values()].filter(
          (endpoint) => endpoint.state === 'pending',
        );
        return {
          status: 200,
          body: pending.map((endpoint) => ({
            kind: 'pelmar.push.verify.v1',
            endpointId: endpoint.endpointId,
            epoch: String(endpoint.epoch),
            challenge: endpoint.challenge,
          })),
        };
      },
    },
  ],
};
