import { randomBytes, randomUUID } from 'node:crypto';

import { ApiError, requireObject, requireText } from '../api_error.mjs';
import { creditWallet } from './wallet.mjs';

/**
 * USDT top-ups on TRON: the settings, the account's intents, the keyed create and what became
 * of a key, the transaction id, the payer challenge and proof, and cancel. Nothing here watches
 * a real chain; a test route confirms an intent the way the chain watcher would.
 *
 * @typedef {object} UsdtIntent
 * @property {string} id
 * @property {string} accountId
 * @property {string} reference
 * @property {'awaiting_transfer' | 'submitted' | 'confirmed' | 'rejected' | 'expired'} status
 * @property {string} creditUsdMinor
 * @property {string} feeUsdMinor
 * @property {string} totalUsdMinor
 * @property {string} illustrativeUsdtAtomic
 * @property {string | undefined} txId
 * @property {string | undefined} payerAddress
 * @property {string} createdAt
 * @property {string} expiresAt
 * @property {string | undefined} submittedAt
 * @property {string | undefined} decidedAt
 * @property {boolean} createdByMe
 *
 * @typedef {object} UsdtState
 * @property {Record<string, any>} config
 * @property {Record<string, any>[]} earlierIntents given to every account on its first read
 * @property {Map<string, UsdtIntent>} intents by id
 * @property {Map<string, { accountId: string, creditUsdMinor: string, intentId: string | undefined }>} keys
 *   create keys by "account id:key": the created intent, or none once abandoned
 * @property {Set<string>} seeded accounts whose earlier intents exist
 * @property {Map<string, { message: string, expiresAt: number }>} challenges by intent id
 * @property {number} loseAnswers creates whose answer is dropped
 */

const INTENT_TTL_MS = 60 * 60 * 1000;
const CHALLENGE_TTL_MS = 10 * 60 * 1000;
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MINOR = /^[1-9][0-9]{0,12}$/;
const TX_ID = /^[0-9a-f]{64}$/;
const SIGNATURE = /^[0-9a-f]{130}$/;
const PAYER = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

/** Fee and totals of a credit, rounded up to a cent like the real service. */
function amounts(config, credit) {
  const bps = BigInt(config.feeBps);
  const percentage = bps > 0n ? (credit * bps + 9999n) / 10000n : 0n;
  const fee = percentage + BigInt(config.fixedFeeUsdMinor);
  const total = credit + fee;
  return { fee: fee.toString(), total: total.toString(), atomic: (total * 10000n).toString() };
}

const reference = () => `PLM-USDT-${randomBytes(3).toString('hex').toUpperCase()}`;

/** @param {UsdtState} state @param {string} accountId @param {string} credit @param {number} now */
function newIntent(state, accountId, credit, now) {
  const figures = amounts(state.config, BigInt(credit));
  /** @type {UsdtIntent} */
  const intent = {
    id: randomUUID(),
    accountId,
    reference: reference(),
    status: 'awaiting_transfer',
    creditUsdMinor: credit,
    feeUsdMinor: figures.fee,
    totalUsdMinor: figures.total,
    illustrativeUsdtAtomic: figures.atomic,
    txId: undefined,
    payerAddress: undefined,
    createdAt: new Date(now).toISOString(),
    expiresAt: new Date(now + INTENT_TTL_MS).toISOString(),
    submittedAt: undefined,
    decidedAt: undefined,
    createdByMe: true,
  };
  state.intents.set(intent.id, intent);
  return intent;
}

/** @param {UsdtState} state @param {string} accountId */
function seed(state, accountId) {
  if (state.seeded.has(accountId)) return;
  state.seeded.add(accountId);
  for (const sample of state.earlierIntents) {
    const at = Date.now() - sample.daysAgo * 86_400_000;
    const intent = newIntent(state, accountId, sample.creditUsdMinor, at);
    Object.assign(intent, {
      reference: sample.reference,
      status: sample.status,
      txId: sample.txId,
      payerAddress: sample.payerAddress,
      submittedAt: new Date(at + 600_000).toISOString(),
      decidedAt: new Date(at + 1_800_000).toISOString(),
    });
  }
}

/** @param {UsdtState} state */
function expireOld(state, now) {
  for (const intent of state.intents.values()) {
    if (intent.status === 'awaiting_transfer' && Date.parse(intent.expiresAt) <= now) {
      intent.status = 'expired';
    }
  }
}

/** @param {UsdtState} state @param {UsdtIntent} intent */
function wire(state, intent) {
  return {
    id: intent.id,
    reference: intent.reference,
    status: intent.status,
    creditUsdMinor: intent.creditUsdMinor,
    feeUsdMinor: intent.feeUsdMinor,
    totalUsdMinor: intent.totalUsdMinor,
    illustrativeUsdtAtomic: intent.illustrativeUsdtAtomic,
    network: state.config.network,
    txId: intent.txId ?? null,
    createdAt: intent.createdAt,
    expiresAt: intent.expiresAt,
    submittedAt: intent.submittedAt ?? null,
    decidedAt: intent.decidedAt ?? null,
    decisionReason: null,
    payerAddress: intent.payerAddress ?? null,
    automaticMatch: true,
    createdByMe: intent.createdByMe,
  };
}

/** The account's intent, or 404 (another account's intent is not told apart from none). */
function own(state, accountId, id) {
  expireOld(state, Date.now());
  const intent = state.intents.get(id);
  if (intent === undefined || intent.accountId !== accountId) {
    throw new ApiError(404, 'NOT_FOUND', 'No such USDT request.');
  }
  return intent;
}

/** @param {UsdtState} state */
function create({ account, state, headers, body }) {
  const usdt = /** @type {UsdtState} */ (state);
  const request = requireObject(body);
  const credit = requireText(request, 'creditUsdMinor');
  const key = requireText(request, 'idempotencyKey');
  if (!KEY.test(key) || headers['idempotency-key'] !== key) {
    throw new ApiError(
      400,
      'INVALID_IDEMPOTENCY_KEY',
      'The idempotency key is missing or differs.',
    );
  }
  if (!MINOR.test(credit)) {
    throw new ApiError(400, 'INVALID_REQUEST', '"creditUsdMinor" must be an amount.', {
      field: 'creditUsdMinor',
    });
  }
  if (!usdt.config.enabled) throw new ApiError(403, 'USDT_DISABLED', 'USDT top-ups are off.');
  if (BigInt(credit) < BigInt(usdt.config.minimumCreditUsdMinor)) {
    throw new ApiError(400, 'AMOUNT_TOO_SMALL', 'The amount is below the minimum.');
  }
  const slot = `${account.id}:${key}`;
  const earlier = usdt.keys.get(slot);
  let intent;
  if (earlier !== undefined) {
    if (earlier.intentId === undefined || earlier.creditUsdMinor !== credit) {
      throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'This key was used for another request.');
    }
    intent = own(usdt, account.id, earlier.intentId);
  } else {
    seed(usdt, account.id);
    intent = newIntent(usdt, account.id, credit, Date.now());
    usdt.keys.set(slot, { accountId: account.id, creditUsdMinor: credit, intentId: intent.id });
  }
  if (usdt.loseAnswers > 0) {
    usdt.loseAnswers -= 1;
    return { status: 201, dropConnection: true };
  }
  return { status: earlier === undefined ? 201 : 200, body: { data: wire(usdt, intent) } };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'usdt',
  /** @returns {UsdtState} */
  createState: ({ sample }) => {
    const data = /** @type {any} */ (sample ?? {});
    return {
      config: data.config,
      earlierIntents: data.earlierIntents ?? [],
      intents: new Map(),
      keys: new Map(),
      seeded: new Set(),
      challenges: new Map(),
      loseAnswers: 0,
    };
  },
  routes: [
    {
      method: 'GET',
      path: '/payments/usdt/config',
      auth: true,
      handle: ({ state }) => ({ body: { data: /** @type {UsdtState} */ (state).config } }),
    },
    {
      method: 'GET',
      path: '/payments/usdt/intents/mine',
      auth: true,
      handle({ account, state }) {
        const usdt = /** @type {UsdtState} */ (state);
        seed(usdt, account.id);
        expireOld(usdt, Date.now());
        const items = [...usdt.intents.values()]
          .filter((intent) => intent.accountId === account.id)
          .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
          .map((intent) => wire(usdt, intent));
        return { body: { data: { items } } };
      },
    },
    { method: 'POST', path: '/payments/usdt/intents', auth: true, handle: create },
    {
      method: 'POST',
      path: '/payments/usdt/intents/resolve-create',
      auth: true,
      handle({ account, state, body }) {
        const usdt = /** @type {UsdtState} */ (state);
        const key = requireText(requireObject(body), 'idempotencyKey');
        const slot = `${account.id}:${key}`;
        const known = usdt.keys.get(slot);
        if (known?.intentId !== undefined) {
          return {
            body: {
              data: { state: 'created', intent: wire(usdt, own(usdt, account.id, known.intentId)) },
            },
          };
        }
        // The key is closed for good: a late create with it is refused.
        usdt.keys.set(slot, { accountId: account.id, creditUsdMinor: '', intentId: undefined });
        return { body: { data: { state: 'abandoned' } } };
      },
    },
    {
      method: 'POST',
      path: '/payments/usdt/intents/:id/cancel',
      auth: true,
      handle({ account, state, params }) {
        const usdt = /** @type {UsdtState} */ (state);
        const intent = own(usdt, account.id, params.id);
        if (intent.status === 'awaiting_transfer' && intent.createdByMe) {
          intent.status = 'expired';
          intent.decidedAt = new Date().toISOString();
        }
        return { body: { data: wire(usdt, intent) } };
      },
    },
    {
      method: 'POST',
      path: '/payments/usdt/intents/:id/tx',
      auth: true,
      handle({ account, state, params, body }) {
        const usdt = /** @type {UsdtState} */ (state);
        const txId = requireText(requireObject(body), 'txId');
        if (!TX_ID.test(txId)) {
          throw new ApiError(400, 'INVALID_TX_ID', 'The transaction id must be 64 hex digits.');
        }
        const intent = own(usdt, account.id, params.id);
        if (intent.status !== 'awaiting_transfer') {
          throw new ApiError(409, 'INTENT_NOT_OPEN', 'The request no longer takes a transfer.');
        }
        intent.status = 'submitted';
        intent.txId = txId;
        intent.submittedAt = new Date().toISOString();
        return { body: { data: wire(usdt, intent) } };
      },
    },
    {
      method: 'POST',
      path: '/payments/usdt/intents/:id/payer-challenge',
      auth: true,
      handle({ account, state, params }) {
        const usdt = /** @type {UsdtState} */ (state);
        const intent = own(usdt, account.id, params.id);
        if (intent.status !== 'submitted' || intent.payerAddress !== undefined) {
          throw new ApiError(409, 'PROOF_NOT_NEEDED', 'This request needs no payer proof.');
        }
        const expiresAt = Date.now() + CHALLENGE_TTL_MS;
        const message = `Pelmar payer proof\nrequest ${intent.reference}\ntx ${intent.txId}\nnonce ${randomBytes(8).toString('hex')}`;
        usdt.challenges.set(intent.id, { message, expiresAt });
        return {
          body: {
            data: { intentId: intent.id, message, expiresAt: new Date(expiresAt).toISOString() },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/payments/usdt/intents/:id/payer-proof',
      auth: true,
      handle({ account, state, params, body }) {
        const usdt = /** @type {UsdtState} */ (state);
        const signature = requireText(requireObject(body), 'signature');
        const intent = own(usdt, account.id, params.id);
        const challenge = usdt.challenges.get(intent.id);
        if (challenge === undefined || challenge.expiresAt <= Date.now()) {
          throw new ApiError(409, 'CHALLENGE_EXPIRED', 'Request a new message to sign.');
        }
        if (!SIGNATURE.test(signature)) {
          throw new ApiError(400, 'INVALID_SIGNATURE', 'The signature does not verify.');
        }
        usdt.challenges.delete(intent.id);
        intent.payerAddress = PAYER;
        return { body: { data: wire(usdt, intent) } };
      },
    },
  ],
  testRoutes: [
    {
      // The next create is carried out, but its answer never reaches the app.
      method: 'POST',
      path: '/usdt/lose-next-answer',
      handle({ state }) {
        /** @type {UsdtState} */ (state).loseAnswers += 1;
      },
    },
    {
      // The chain watcher saw every submitted transfer: confirm them and credit the wallets.
      method: 'POST',
      path: '/usdt/confirm-submitted',
      handle({ state, stateOf }) {
        const usdt = /** @type {UsdtState} */ (state);
        for (const intent of usdt.intents.values()) {
          if (intent.status !== 'submitted') continue;
          intent.status = 'confirmed';
          intent.decidedAt = new Date().toISOString();
          creditWallet(stateOf('wallet'), intent.accountId, {
            amountMinor: BigInt(intent.creditUsdMinor),
            reason: 'usdt_topup',
            source: 'usdt:deposit',
          });
        }
      },
    },
  ],
};
