import { ApiError } from '../api_error.mjs';

/**
 * @typedef {object} BillingSample
 * @property {(Record<string, unknown> & { facts: Record<string, unknown> })[]} profiles
 * @property {Record<string, unknown>[]} orders
 * @property {Record<string, unknown>[]} invoices
 */

/**
 * @typedef {object} AccountBilling
 * @property {(Record<string, unknown> & { facts: Record<string, unknown> })[]} profiles
 * @property {Map<string, Record<string, unknown>>} proposals by proposal id, in arrival order
 * @property {Map<string, { fingerprint: string, proposalId: string }>} operations by operation id
 */

/**
 * @typedef {object} BillingState
 * @property {BillingSample} sample
 * @property {Map<string, AccountBilling>} byAccount
 * @property {number} loseAnswers proposal answers still to lose (the proposal is recorded)
 * @property {boolean} contractEnabled
 */

const FACT_KEYS = ['legalName', 'identityType', 'identityNo', 'countryCode', 'address'];

export const billingContract = (enabled = true) => ({
  schemaVersion: 1,
  required: FACT_KEYS,
  identityTypes: ['individual', 'organization'],
  maxLengths: { legalName: 500, address: 500, identityNo: 30, countryCode: 2 },
  turkishIdentityDigits: { organization: 10, individual: 11 },
  readinessBasis: 'canonical_local_identity_v1',
  taxAuthorityVerified: false,
  enabled,
  customerSelfApproval: false,
});

/**
 * @param {BillingState} state
 * @param {string} accountId
 * @returns {AccountBilling}
 */
function accountBilling(state, accountId) {
  let billing = state.byAccount.get(accountId);
  if (billing === undefined) {
    billing = {
      profiles: structuredClone(state.sample.profiles),
      proposals: new Map(),
      operations: new Map(),
    };
    state.byAccount.set(accountId, billing);
  }
  return billing;
}

/** @param {import('../accounts.mjs').Account} account */
const tenantOf = (account) => account.tenantId ?? `tenant-${account.id}`;

/** The listed form of a profile: without the canonical facts. */
const listed = ({ facts: _facts, ...profile }) => profile;

/**
 * The canonical facts of a command, or a 422 naming the first bad field.
 * @param {unknown} value
 */
function canonicalFacts(value) {
  const fail = (field) => {
    throw new ApiError(422, 'BILLING_FACTS_INVALID', 'The recipient facts are not valid.', {
      field,
    });
  };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('facts');
  const facts = /** @type {Record<string, unknown>} */ (value);
  if (Object.keys(facts).length !== FACT_KEYS.length) fail('facts');
  for (const key of FACT_KEYS) {
    const text = facts[key];
    if (typeof text !== 'string' || text.trim() !== text || text === '') fail(key);
  }
  const { legalName, identityType, identityNo, countryCode, address } =
    /** @type {Record<string, string>} */ (facts);

  const control = /[\u0000-\u001f\u007f-\u009f]/u;
  if ([...legalName].length > 500 || control.test(legalName)) fail('legalName');
  if (identityType !== 'individual' && identityType !== 'organization') fail('identityType');
  if (!/^[-A-Za-z0-9]{1,30}$/.test(identityNo)) fail('identityNo');
  if (!/^[A-Z]{2}$/.test(countryCode)) fail('countryCode');
  if ([...address].length > 500 || control.test(address)) fail('address');
  if (
    countryCode === 'TR' &&
    !(
      /^[0-9]+$/.test(identityNo) &&
      identityNo.length === (identityType === 'organization' ? 10 : 11)
    )
  ) {
    fail('identityNo');
  }
  return { legalName, identityType, identityNo, countryCode, address };
}

/**
 * Records a proposal command. A command seen before under its operation id is answered with
 * its proposal again ("replayed"), so a resend after a lost answer records nothing new.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function submitProposal(context) {
  const state = /** @type {BillingState} */ (context.state);
  const billing = accountBilling(state, context.account.id);
  const body = /** @type {Record<string, unknown>} */ (context.body ?? {});
  const { operationId, id, expectedRevision, profileId, expectedProfileVersion } = body;
  if (
    body.schemaVersion !== 1 ||
    typeof operationId !== 'string' ||
    typeof id !== 'string' ||
    !Number.isInteger(expectedRevision) ||
    !Number.isInteger(expectedProfileVersion) ||
    (profileId !== undefined && typeof profileId !== 'string')
  ) {
    throw new ApiError(400, 'BILLING_COMMAND_INVALID', 'The proposal command is not valid.');
  }
  const facts = canonicalFacts(body.facts);
  const fingerprint = JSON.stringify(body);
  const earlier = billing.operations.get(operationId);
  if (earlier !== undefined) {
    if (earlier.fingerprint !== fingerprint) {
      throw new ApiError(
        409,
        'OPERATION_REUSED',
        'This operation id was used for another command.',
      );
    }
    return {
      status: 200,
      body: { data: { proposal: billing.proposals.get(earlier.proposalId), replayed: true } },
    };
  }
  const existing = billing.proposals.get(id);
  /** @type {Record<string, unknown>} */
  let proposal;
  if (existing !== undefined) {
    if (existing.revision !== expectedRevision || existing.state === 'approved') {
      throw new ApiError(409, 'PROPOSAL_CHANGED', 'The proposal changed meanwhile.');
    }
    proposal = { ...existing, revision: Number(existing.revision) + 1, state: 'pending', facts };
  } else {
    if (expectedRevision !== 0) {
      throw new ApiError(409, 'PROPOSAL_CHANGED', 'The proposal does not exist.');
    }
    if (profileId !== undefined) {
      const profile = billing.profiles.find((row) => row.id === profileId);
      if (profile === undefined || profile.version !== expectedProfileVersion) {
        throw new ApiError(409, 'PROFILE_CHANGED', 'The billing profile changed meanwhile.');
      }
    } else if (expectedProfileVersion !== 0) {
      throw new ApiError(400, 'BILLING_COMMAND_INVALID', 'A new recipient names no version.');
    }
    proposal = {
      id,
      buyerTenantId: tenantOf(context.account),
      submittedBy: context.account.id,
      revision: 1,
      state: 'pending',
      kind: profileId === undefined ? 'create' : 'edit',
      targetProfileId: profileId ?? null,
      expectedProfileVersion,
      facts,
      submittedAt: new Date().toISOString(),
    };
  }
  billing.proposals.set(id, proposal);
  billing.operations.set(operationId, { fingerprint, proposalId: id });
  if (state.loseAnswers > 0) {
    state.loseAnswers -= 1;
    return { status: 201, dropConnection: true };
  }
  return { status: 201, body: { data: { proposal, replayed: false } } };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'billing',
  /** @returns {BillingState} */
  createState: ({ sample }) => ({
    sample: /** @type {BillingSample} */ (sample),
    byAccount: new Map(),
    loseAnswers: 0,
    contractEnabled: true,
  }),
  routes: [
    {
      method: 'GET',
      path: '/customer/billing/profiles',
      auth: true,
      handle({ account, state }) {
        const billing = accountBilling(/** @type {BillingState} */ (state), account.id);
        return {
          body: { data: { enabled: true, limited: false, items: billing.profiles.map(listed) } },
        };
      },
    },
    {
      method: 'GET',
      path: '/customer/billing/rental-profiles',
      auth: true,
      handle: () => ({ body: { data: { enabled: false, limited: false } } }),
    },
    {
      method: 'GET',
      path: '/customer/billing/proposals/contract',
      auth: true,
      handle: ({ state }) => ({
        body: { data: billingContract(/** @type {BillingState} */ (state).contractEnabled) },
      }),
    },
    {
      method: 'GET',
      path: '/customer/billing/proposals/profiles/:profileId',
      auth: true,
      handle({ account, state, params }) {
        const billing = accountBilling(/** @type {BillingState} */ (state), account.id);
        const profile = billing.profiles.find((row) => row.id === params.profileId);
        if (profile === undefined) {
          throw new ApiError(404, 'PROFILE_NOT_FOUND', 'No such billing profile.');
        }
        return {
          body: { data: { id: profile.id, version: profile.version, facts: profile.facts } },
        };
      },
    },
    {
      method: 'GET',
      path: '/customer/billing/proposals',
      auth: true,
      handle({ account, state }) {
        const billing = accountBilling(/** @type {BillingState} */ (state), account.id);
        const items = [...billing.proposals.values()].reverse();
        return { body: { data: { limited: false, items } } };
      },
    },
    { method: 'POST', path: '/customer/billing/proposals', auth: true, handle: submitProposal },
    {
      method: 'GET',
      path: '/customer/billing/orders',
      auth: true,
      handle: ({ state }) => ({
        body: {
          data: {
            enabled: true,
            limited: false,
            completeHistory: true,
            items: /** @type {BillingState} */ (state).sample.orders,
          },
        },
      }),
    },
    {
      method: 'GET',
      path: '/customer/topup-invoices',
      auth: true,
      handle: ({ state }) => ({
        body: { data: { items: /** @type {BillingState} */ (state).sample.invoices } },
      }),
    },
  ],
  testRoutes: [
    {
      // The next proposal is recorded, but its answer never reaches the app.
      method: 'POST',
      path: '/billing/lose-next-answer',
      handle({ state }) {
        /** @type {BillingState} */ (state).loseAnswers += 1;
      },
    },
  ],
};
