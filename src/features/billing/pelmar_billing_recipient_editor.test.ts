import { PelmarBillingApi, type PelmarBillingScope } from '@/data/billing/pelmar_billing_api';
import { PelmarBillingProfile, PelmarBillingProfiles } from '@/data/billing/pelmar_billing_profile';
import {
  PelmarBillingProposal,
  PelmarBillingProposalFacts,
  PelmarBillingProposalPage,
  PelmarBillingProposalProfileDetails,
} from '@/data/billing/pelmar_billing_proposal';
import { fakeClientClock, lostAnswer } from '@test/support/client_time_limits';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarBillingRecipientArgs } from './pelmar_billing_recipient_args';
import {
  PelmarBillingRecipientEditor,
  type PelmarBillingConflictReload,
} from './pelmar_billing_recipient_editor';

const ACCOUNT = 'acct-7';
const TENANT = 'tenant-3';
const PROPOSALS = '/api/customer/billing/proposals';

const facts = new PelmarBillingProposalFacts(
  'Ege Yazılım A.Ş.',
  'organization',
  '1234567890',
  'TR',
  'Alsancak Mah. No: 4, İzmir',
);
const profile = new PelmarBillingProfile('prof-1', 3, 'Ege Yazılım A.Ş.', 'organization', 'TR');
const details = (version: number) =>
  new PelmarBillingProposalProfileDetails('prof-1', version, facts);
const proposal = (state: 'pending' | 'approved' | 'rejected', revision = 1) =>
  new PelmarBillingProposal('prop-9', TENANT, ACCOUNT, revision, state, 'prof-1', 'edit', 3, facts);

const answerProposal = (body: Record<string, unknown>) => ({
  status: 201,
  json: {
    data: {
      replayed: false,
      proposal: {
        id: body['id'],
        buyerTenantId: TENANT,
        submittedBy: ACCOUNT,
        revision: Number(body['expectedRevision']) + 1,
        state: 'pending',
        kind: body['profileId'] === undefined ? 'create' : 'edit',
        targetProfileId: body['profileId'] ?? null,
        expectedProfileVersion: body['expectedProfileVersion'],
        facts: body['facts'],
      },
    },
  },
});

let rig: PelmarApiTestRig;
let api: PelmarBillingApi;
let scope: PelmarBillingScope;
let tenantListed: boolean;
let confirmAnswers: boolean[];
let reload: PelmarBillingConflictReload;
let ids: number;
let invalidations: number;

const TIME_LIMIT_MS = 300;
const lost = lostAnswer(TIME_LIMIT_MS);

beforeEach(async () => {
  fakeClientClock();
  rig = await startPelmarApiTestRig({ timeoutMs: TIME_LIMIT_MS });
  api = new PelmarBillingApi(rig.client);
  scope = { accountId: ACCOUNT, apiGeneration: 0, sessionGeneration: 1 };
  tenantListed = true;
  confirmAnswers = [];
  ids = 0;
  invalidations = 0;
  reload = {
    profiles: new PelmarBillingProfiles(true, false, [profile]),
    proposals: new PelmarBillingProposalPage(false, []),
    details: details(3),
  };
});
afterEach(() => {
  jest.useRealTimers();
  return rig.close();
});

function editor(args = PelmarBillingRecipientArgs.create(ACCOUNT, TENANT), onConfirm?: () => void) {
  return new PelmarBillingRecipientEditor(args, {
    api,
    currentScope: () => scope,
    currentAccountId: () => scope.accountId ?? 'signed-out-account',
    hasCurrentTenant: () => tenantListed,
    confirm: async () => {
      onConfirm?.();
      return confirmAnswers.shift() ?? true;
    },
    reload: async () => reload,
    invalidateProposals: () => {
      invalidations += 1;
    },
    newId: () => `00000000-0000-4000-8000-${String((ids += 1)).padStart(12, '0')}`,
  });
}

function fill(page: PelmarBillingRecipientEditor) {
  page.legalName.text = 'Anadolu Veri Ltd.';
  page.chooseIdentityType('individual');
  page.identityNo.text = '12345678901';
  page.address.text = 'Kızılay Mah. No: 12, Ankara';
}

const sent = () =>
  rig.server.requests
    .filter((request) => request.path === PROPOSALS)
    .map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);

test('a create starts empty in Turkey with an individual', () => {
  const page = editor();
  expect([page.legalName.text, page.countryCode.text, page.identityType]).toEqual([
    '',
    'TR',
    'individual',
  ]);
});

test('after a time-out the same command is resent; after an edit a new one is built', async () => {
  let calls = 0;
  rig.server.route('POST', PROPOSALS, (request) => {
    calls += 1;
    return calls === 1
      ? lost(request)
      : answerProposal(JSON.parse(request.bodyText) as Record<string, unknown>);
  });
  const page = editor();
  fill(page);
  await page.reviewAndSubmit();
  expect([page.statusKey, page.canRetrySame, page.submitting]).toEqual([
    'billing.recipient_ambiguous_error',
    true,
    false,
  ]);
  const first = sent()[0];

  page.address.text = 'Kızılay Mah. No: 14, Ankara';
  page.draftChanged('address');
  expect([page.canRetrySame, page.statusKey, page.pendingCommand]).toEqual([
    false,
    undefined,
    undefined,
  ]);
  await page.reviewAndSubmit({ retrySame: true });
  const second = sent()[1];
  expect(second?.['operationId']).not.toBe(first?.['operationId']);
  expect(second?.['id']).not.toBe(first?.['id']);
  expect(page.submittedProposal?.state).toBe('pending');
  expect(invalidations).toBe(1);
  expect(page.legalName.text).toBe('');
});

test('a resend after an unclear outcome repeats the very same command', async () => {
  let calls = 0;
  rig.server.route('POST', PROPOSALS, (request) => {
    calls += 1;
    return calls === 1
      ? { status: 503, json: { error: { code: 'UNAVAILABLE' } } }
      : answerProposal(JSON.parse(request.bodyText) as Record<string, unknown>);
  });
  const page = editor();
  fill(page);
  await page.reviewAndSubmit();
  expect(page.canRetrySame).toBe(true);
  await page.reviewAndSubmit({ retrySame: true });
  const [first, second] = sent();
  expect(second).toEqual(first);
  expect(page.submittedProposal).toBeDefined();
});

test('cancelling the review keeps the command for the next confirmation', async () => {
  rig.server.route('POST', PROPOSALS, (request) =>
    answerProposal(JSON.parse(request.bodyText) as Record<string, unknown>),
  );
  const page = editor();
  fill(page);
  confirmAnswers = [false];
  await page.reviewAndSubmit();
  const kept = page.pendingCommand;
  expect([sent().length, page.submitting]).toEqual([0, false]);
  await page.reviewAndSubmit();
  expect(sent()[0]?.['operationId']).toBe(kept?.operationId);
  expect(sent()[0]?.['id']).toBe(kept?.id);
});

test.each<[string, number, string, boolean]>([
  ['a 422', 422, 'billing.recipient_submit_error', false],
  ['a 500', 500, 'billing.recipient_ambiguous_error', true],
])('%s answer', async (_, status, key, retry) => {
  rig.server.route('POST', PROPOSALS, { status, json: { error: { code: 'X' } } });
  const page = editor();
  fill(page);
  await page.reviewAndSubmit();
  expect([page.statusKey, page.canRetrySame]).toEqual([key, retry]);
  expect(page.pendingCommand).toBeDefined();
});

test('an answer that fails its checks is unclear, not a failure', async () => {
  rig.server.route('POST', PROPOSALS, { status: 201, json: { data: { proposal: {} } } });
  const page = editor();
  fill(page);
  await page.reviewAndSubmit();
  expect([page.statusKey, page.canRetrySame]).toEqual(['billing.recipient_ambiguous_error', true]);
});

test('a 409 in edit mode builds the next command on the fresh profile version', async () => {
  let calls = 0;
  rig.server.route('POST', PROPOSALS, (request) => {
    calls += 1;
    return calls === 1
      ? { status: 409, json: { error: { code: 'PROFILE_VERSION_CONFLICT' } } }
      : answerProposal(JSON.parse(request.bodyText) as Record<string, unknown>);
  });
  const page = editor(PelmarBillingRecipientArgs.edit(ACCOUNT, TENANT, profile, details(3)));
  reload = { ...reload, details: details(4) };
  await page.reviewAndSubmit();
  expect([page.statusKey, page.pendingCommand]).toEqual([
    'billing.recipient_conflict_error',
    undefined,
  ]);
  expect(page.legalName.text).toBe(facts.legalName);
  await page.reviewAndSubmit();
  const [first, second] = sent();
  expect([first?.['expectedProfileVersion'], second?.['expectedProfileVersion']]).toEqual([3, 4]);
  expect(second?.['profileId']).toBe('prof-1');
});

test('a 409 in revise mode after the proposal was approved leaves no proposal to revise', async () => {
  rig.server.route('POST', PROPOSALS, {
    status: 409,
    json: { error: { code: 'REVISION_CONFLICT' } },
  });
  const page = editor(PelmarBillingRecipientArgs.revise(ACCOUNT, TENANT, proposal('rejected', 2)));
  reload = {
    ...reload,
    proposals: new PelmarBillingProposalPage(false, [proposal('approved', 3)]),
  };
  await page.reviewAndSubmit();
  expect(sent()[0]).toMatchObject({ id: 'prop-9', expectedRevision: 2, profileId: 'prof-1' });
  expect([page.latestProposal, page.statusKey]).toEqual([
    undefined,
    'billing.recipient_conflict_error',
  ]);
});

test('a revise sends the proposal id and revision as read after a conflict', async () => {
  let calls = 0;
  rig.server.route('POST', PROPOSALS, (request) => {
    calls += 1;
    return calls === 1
      ? { status: 409, json: {} }
      : answerProposal(JSON.parse(request.bodyText) as Record<string, unknown>);
  });
  const page = editor(PelmarBillingRecipientArgs.revise(ACCOUNT, TENANT, proposal('pending', 1)));
  reload = {
    ...reload,
    proposals: new PelmarBillingProposalPage(false, [proposal('rejected', 2)]),
  };
  await page.reviewAndSubmit();
  await page.reviewAndSubmit();
  expect(sent().map((body) => [body['id'], body['expectedRevision']])).toEqual([
    ['prop-9', 1],
    ['prop-9', 2],
  ]);
});

test.each<[string, () => void]>([
  [
    'another user signs in',
    () => (scope = { accountId: 'acct-8', apiGeneration: 1, sessionGeneration: 2 }),
  ],
  ['the wallet list loses the tenant', () => (tenantListed = false)],
])('when %s during the review nothing is sent and the fields empty', async (_, change) => {
  const page = editor(PelmarBillingRecipientArgs.create(ACCOUNT, TENANT), change);
  fill(page);
  await page.reviewAndSubmit();
  expect(sent()).toHaveLength(0);
  expect([page.scopeLost, page.scopeActive.value, page.legalName.text, page.submitting]).toEqual([
    true,
    false,
    '',
    false,
  ]);
});

test('an address with a line break is shown as a control-character error and nothing is sent', async () => {
  const page = editor();
  fill(page);
  page.address.text = 'Kızılay Mah.\nAnkara';
  await page.reviewAndSubmit();
  expect(page.errors.get('address')).toBe('billing.recipient_error_control');
  expect(sent()).toHaveLength(0);
});
