/*
 * Tests the recipient calls of PelmarBillingApi against the server of a test rig, from profile
 * lists to the handling of 401 answers. A test registers a route with a prepared body, makes the
 * call and checks the parsed value or the exact error text. The fixture builders return a valid
 * body and take overrides, so a case states only what it changes. Each test gets a new rig, which
 * keeps routes, recorded requests and session hooks from reaching the next one.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { captureDebugLog } from '@test/support/debug_log_capture';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarBillingApi } from './pelmar_billing_api';
import {
  PelmarBillingProposalCommand,
  PelmarBillingProposalFacts,
} from './pelmar_billing_proposal';

/**
 * These are passed to the API as the signed-in owner, and the proposal fixture carries the same
 * ids, so it passes the scope check unless a case overrides them.
 */
const ACCOUNT = 'acct-7';
const TENANT = 'tenant-3';

/**
 * Set anew before each test. Helpers may use them only inside a function body, because describe
 * blocks run before the first rig exists.
 */
let rig: PelmarApiTestRig;
let api: PelmarBillingApi;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarBillingApi(rig.client);
});
afterEach(() => rig.close());

/**
 * Checks the error class before handing back the message, so an error of another kind with the
 * same text does not pass.
 */
const failureText = async (promise: Promise<unknown>) => {
  const error = await pelmarApiRejection(promise);
  expect(error).toBeInstanceOf(PelmarFormatError);
  return (error as Error).message;
};

/**
 * A valid Turkish organisation with ten digits. Overrides replace single fields and nothing is
 * adjusted to fit: { identityType: 'individual' } alone makes the facts invalid, because an
 * individual needs eleven digits.
 */
const facts = (overrides: Record<string, unknown> = {}) => ({
  legalName: 'Anadolu Veri Hizmetleri Ltd.',
  identityType: 'organization',
  identityNo: '1234567890',
  countryCode: 'TR',
  address: 'Kızılay Mah. Atatürk Blv. No: 12, Çankaya, Ankara',
  ...overrides,
});

/**
 * A valid first revision of a create, where the null target and version 0 belong together. A case
 * that switches to 'edit' must also bring a target and a version of at least 1, or the consistency
 * check refuses it first.
 */
const proposal = (overrides: Record<string, unknown> = {}) => ({
  id: 'prop-1',
  buyerTenantId: TENANT,
  submittedBy: ACCOUNT,
  revision: 1,
  state: 'pending',
  kind: 'create',
  targetProfileId: null,
  expectedProfileVersion: 0,
  facts: facts(),
  ...overrides,
});

/**
 * The spread is shallow. Overriding maxLengths replaces the whole object, so a case that changes
 * one limit has to list the other three as well.
 */
const contract = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  required: ['legalName', 'identityType', 'identityNo', 'countryCode', 'address'],
  identityTypes: ['individual', 'organization'],
  maxLengths: { legalName: 500, address: 500, identityNo: 30, countryCode: 2 },
  turkishIdentityDigits: { organization: 10, individual: 11 },
  readinessBasis: 'canonical_local_identity_v1',
  taxAuthorityVerified: false,
  enabled: true,
  customerSelfApproval: false,
  ...overrides,
});

/**
 * Successful bodies sit under data; the error answers further down use error in its place.
 */
const profilesAnswer = (body: unknown) =>
  rig.server.route('GET', '/api/customer/billing/profiles', { json: { data: body } });
/**
 * Always sends a valid limited flag and an items list, so a case about missing items has to
 * register its own route.
 */
const proposalsAnswer = (items: unknown[]) =>
  rig.server.route('GET', '/api/customer/billing/proposals', {
    json: { data: { limited: false, items } },
  });

describe('profile lists', () => {
  // A valid profile row. Unlike proposal facts, profile rows are read without an exact key check.
  const profile = (overrides: Record<string, unknown> = {}) => ({
    id: 'prof-1',
    version: 2,
    legalName: 'Ege Yazılım A.Ş.',
    identityType: 'organization',
    countryCode: 'TR',
    ...overrides,
  });

  // Each row holds a title, the fields to override and the fields expected after the read. These
  // are the inputs the profile reader converts and does not refuse.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"Company" is an organisation', { identityType: 'Company' }, { identityType: 'organization' }],
    ['"person" is an individual', { identityType: 'person' }, { identityType: 'individual' }],
    ['another word is unknown and listed', { identityType: 'team' }, { identityType: 'unknown' }],
    [
      'tabs and line breaks read back as single spaces',
      { legalName: ' Ege\tYazılım\r\n\nA.Ş. ' },
      { legalName: 'Ege Yazılım A.Ş.' },
    ],
    ['a lower-case country code reads in upper case', { countryCode: 'de' }, { countryCode: 'DE' }],
  ])('%s', async (_, row, expected) => {
    // Sent as true so that the assertion below can tell a value that was read from a default of
    // false.
    profilesAnswer({ enabled: true, limited: true, items: [profile(row)] });
    const read = await api.billingProfiles();
    expect(read.limited).toBe(true);
    // toMatchObject compares only the listed fields, so a case makes no statement about the rest
    // of the profile.
    expect(read.items[0]).toMatchObject(expected);
  });

  // The 181-letter name ends in a line break, which cleaning trims away before the length is
  // measured, so it is still one unit over the limit of 180. The name made of control characters
  // turns into spaces, is trimmed to an empty text and falls below the minimum of one unit.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a legal name of 181 units after cleaning',
      { legalName: `${'a'.repeat(181)}\n` },
      'Pelmar display text was invalid.',
    ],
    [
      'a legal name of control characters only',
      { legalName: '\u0001\u0002\t' },
      'Pelmar display text was invalid.',
    ],
    [
      'a three-letter country code',
      { countryCode: 'TUR' },
      'Pelmar billing country code was invalid.',
    ],
    [
      'an id outside the alphabet',
      { id: 'prof/1' },
      'Pelmar response has an invalid "id" reference.',
    ],
    [
      'an id of 129 units',
      { id: 'p'.repeat(129) },
      'Pelmar response has an invalid "id" reference.',
    ],
  ])('%s fails the read', async (_, row, message) => {
    // A valid row stands in front of the bad one, so the case also shows that the reader does not
    // skip bad rows and keep the others.
    profilesAnswer({ enabled: true, limited: false, items: [profile(), profile(row)] });
    expect(await failureText(api.billingProfiles())).toBe(message);
  });

  // The last column is an item count for a read that succeeds and an error text for one that
  // fails; the test body branches on its type.
  test.each<[string, Record<string, unknown>, string | number]>([
    ['disabled without items', { enabled: false, limited: false }, 0],
    ['disabled with null items', { enabled: false, limited: false, items: null }, 0],
    [
      'enabled without items',
      { enabled: true, limited: false },
      'Pelmar billing profiles was not a JSON list.',
    ],
    [
      'enabled as a text',
      { enabled: 'true', limited: false, items: [] },
      'Pelmar response has an invalid "enabled" value.',
    ],
    [
      'limited missing',
      { enabled: true, items: [] },
      'Pelmar response has an invalid "limited" value.',
    ],
  ])('%s', async (_, body, expected) => {
    profilesAnswer(body);
    if (typeof expected === 'number') {
      expect((await api.billingProfiles()).items).toHaveLength(expected);
    } else {
      expect(await failureText(api.billingProfiles())).toBe(expected);
    }
  });

  // The route is registered for the rental path alone, and the id 'rental-9' shows that the result
  // came from it.
  test('the rental profiles come from their own path', async () => {
    rig.server.route('GET', '/api/customer/billing/rental-profiles', {
      json: { data: { enabled: true, limited: false, items: [profile({ id: 'rental-9' })] } },
    });
    expect((await api.rentalProfiles()).items.map((item) => item.id)).toEqual(['rental-9']);
  });
});

describe('proposal facts', () => {
  // Facts are read through the proposal list. The proposal around them is valid, so a failure
  // comes from the facts.
  const read = (row: Record<string, unknown>) => {
    proposalsAnswer([proposal({ facts: row })]);
    return api.billingProposals(ACCOUNT, TENANT);
  };

  // Each emoji is one code point but two UTF-16 units. A check by text.length would see 1,000 and
  // refuse the name, so this case fixes the way of counting.
  test.each<[string, Record<string, unknown>]>([
    ['a Turkish organisation with ten digits', {}],
    [
      'a Turkish individual with eleven digits',
      { identityType: 'individual', identityNo: '12345678901' },
    ],
    ['a foreign hyphenated number', { countryCode: 'DE', identityNo: 'DE-123-456' }],
    ['a legal name of 500 code points', { legalName: 'a'.repeat(500) }],
    ['a legal name of 500 emoji (1,000 units)', { legalName: '😀'.repeat(500) }],
    ['texts kept untrimmed', { address: '  Kızılay Mah. No: 12  ' }],
  ])('%s passes', async (_, row) => {
    const page = await read(facts(row));
    // Comparing with the input shows that the reader changes nothing: the untrimmed address comes
    // back with its spaces.
    expect(page.items[0]?.facts.toJson()).toEqual(facts(row));
  });

  // Ten digits and a hyphen make 11 characters that fit the general pattern, so only the
  // digits-only test can refuse them. The empty number does not get as far as the pattern, because
  // pelmarRequiredString already reports it as missing.
  test.each<[string, Record<string, unknown>, string]>([
    ['a sixth key', { note: 'x' }, 'Pelmar billing proposal facts had unexpected fields.'],
    [
      'an upper-case identity type',
      { identityType: 'Organization' },
      'Pelmar billing proposal identity type was invalid.',
    ],
    [
      'a legal name of 501 code points',
      { legalName: 'a'.repeat(501) },
      'Pelmar returned invalid canonical billing proposal facts.',
    ],
    [
      'a C1 control in the address',
      { address: 'Ankara\u0085Çankaya' },
      'Pelmar returned invalid canonical billing proposal facts.',
    ],
    [
      'a blank legal name',
      { legalName: '   ' },
      'Pelmar returned invalid canonical billing proposal facts.',
    ],
    [
      'a lower-case country code',
      { countryCode: 'tr' },
      'Pelmar returned invalid canonical billing proposal facts.',
    ],
    [
      'ten digits for an individual',
      { identityType: 'individual' },
      'Pelmar returned an invalid Turkish identity number.',
    ],
    [
      'eleven digits for an organisation',
      { identityNo: '12345678901' },
      'Pelmar returned an invalid Turkish identity number.',
    ],
    [
      'ten digits and a hyphen',
      { identityNo: '1234567890-', identityType: 'individual' },
      'Pelmar returned an invalid Turkish identity number.',
    ],
    ['an empty identity number', { identityNo: '' }, 'Pelmar response is missing "identityNo".'],
  ])('%s fails', async (_, row, message) => {
    expect(await failureText(read(facts(row)))).toBe(message);
  });
});

describe('proposals', () => {
  // The expected texts depend on the order of checks in the proposal reader: kind and state, type
  // of the target, target with version, then ids, revision and owner. A case must satisfy the
  // earlier checks to reach its own message. Revision 0 shares the scope text because one
  // condition covers both.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a create with a profile version',
      { expectedProfileVersion: 1 },
      'Pelmar billing proposal target or version was invalid.',
    ],
    [
      'a create with a target',
      { targetProfileId: 'prof-1' },
      'Pelmar billing proposal target or version was invalid.',
    ],
    [
      'an edit with an empty target',
      { kind: 'edit', targetProfileId: '', expectedProfileVersion: 2 },
      'Pelmar billing proposal target or version was invalid.',
    ],
    [
      'an edit of version 0',
      { kind: 'edit', targetProfileId: 'prof-1', expectedProfileVersion: 0 },
      'Pelmar billing proposal target or version was invalid.',
    ],
    [
      'a negative version',
      { expectedProfileVersion: -1 },
      'Pelmar billing proposal target or version was invalid.',
    ],
    [
      'a number as target',
      { targetProfileId: 7 },
      'Pelmar billing proposal target profile was invalid.',
    ],
    ['an unknown state', { state: 'withdrawn' }, 'Pelmar billing proposal state was invalid.'],
    ['an unknown kind', { kind: 'delete' }, 'Pelmar billing proposal state was invalid.'],
    [
      'another buyer tenant',
      { buyerTenantId: 'tenant-4' },
      'Pelmar billing proposal did not match the signed-in scope.',
    ],
    [
      'another submitter',
      { submittedBy: 'acct-8' },
      'Pelmar billing proposal did not match the signed-in scope.',
    ],
    ['revision 0', { revision: 0 }, 'Pelmar billing proposal did not match the signed-in scope.'],
  ])('one proposal with %s fails the whole list', async (_, row, message) => {
    // 'prop-0' is valid, so a reader that kept the good rows would return a page here and the
    // expected rejection would not come.
    proposalsAnswer([proposal({ id: 'prop-0' }), proposal(row)]);
    expect(await failureText(api.billingProposals(ACCOUNT, TENANT))).toBe(message);
  });

  // The passing counterpart of the edits above: a target together with version 4 is consistent,
  // and a rejected proposal is still listed.
  test('an edit names its profile and version', async () => {
    proposalsAnswer([
      proposal({
        kind: 'edit',
        state: 'rejected',
        targetProfileId: 'prof-1',
        expectedProfileVersion: 4,
        revision: 2,
      }),
    ]);
    const [item] = (await api.billingProposals(ACCOUNT, TENANT)).items;
    expect(item).toMatchObject({
      kind: 'edit',
      state: 'rejected',
      targetProfileId: 'prof-1',
      expectedProfileVersion: 4,
      revision: 2,
    });
  });

  // Unlike a disabled profile list, a proposal list has no case in which items may be missing.
  test('a list without items fails as not a list', async () => {
    rig.server.route('GET', '/api/customer/billing/proposals', {
      json: { data: { limited: false } },
    });
    expect(await failureText(api.billingProposals(ACCOUNT, TENANT))).toBe(
      'Pelmar billing proposals was not a JSON list.',
    );
  });
});

describe('profile details', () => {
  // The id uses the dot, underscore and hyphen that the reference alphabet allows. URL encoding
  // leaves all three as they are, so the route can be written with the plain id.
  test('the details are read from the encoded profile path', async () => {
    rig.server.route('GET', '/api/customer/billing/proposals/profiles/prof.1_a-b', {
      json: { data: { id: 'prof.1_a-b', version: 3, facts: facts() } },
    });
    const details = await api.billingProposalProfile('prof.1_a-b');
    expect(details.version).toBe(3);
    expect(details.facts.identityNo).toBe('1234567890');
  });

  // The facts are valid in both cases, so the failure comes from comparing the id or the version;
  // one condition covers the two and gives one message.
  test.each([
    ['another id', { id: 'prof-2', version: 3 }],
    ['version 0', { id: 'prof-1', version: 0 }],
  ])('details with %s fail', async (_, body) => {
    rig.server.route('GET', '/api/customer/billing/proposals/profiles/prof-1', {
      json: { data: { ...body, facts: facts() } },
    });
    expect(await failureText(api.billingProposalProfile('prof-1'))).toBe(
      'Pelmar billing profile detail did not match the selected profile.',
    );
  });

  // 129 units is one over the limit and the empty id is below the minimum of one. The other two
  // contain a slash or a space, which the alphabet does not allow.
  test.each(['p'.repeat(129), '', '../wallet', 'prof 1'])(
    'the id %j is refused before anything is sent',
    async (id) => {
      expect(await failureText(api.billingProposalProfile(id))).toBe(
        'Pelmar billing profileId was invalid.',
      );
      // The message alone would not show when the check ran. The empty request list proves that it
      // comes before the id is put into a path and sent.
      expect(rig.server.requests).toHaveLength(0);
    },
  );
});

describe('the recipient contract', () => {
  // Registers the route and makes the call in one step, so a case only supplies the contract body.
  const read = (body: unknown) => {
    rig.server.route('GET', '/api/customer/billing/proposals/contract', { json: { data: body } });
    return api.billingProposalContract();
  };

  // A contract with enabled false is still a supported one and must be read without an error.
  test.each([true, false])('the supported contract is read with enabled %s', async (enabled) => {
    expect((await read(contract({ enabled }))).enabled).toBe(enabled);
  });

  // One text for each stage of the value check, so a case shows which stage refused it: fixed
  // values and lists, then length limits, then Turkish lengths.
  const CONTRACT = 'Pelmar billing proposal contract did not match the supported contract.';
  const LIMITS = 'Pelmar billing proposal limits did not match the supported contract.';
  const TURKISH = 'Pelmar Turkish identity limits did not match the supported contract.';
  // Limits must be equal and not merely compatible, so a stricter legal name limit of 400 is
  // refused too. Key sets are checked before values at each level, which is why an extra city
  // limit gives the unexpected-fields text although the four known limits are right. The enabled
  // flag is read last, so its error appears only when everything else matches.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'an extra top-level key',
      { version: 2 },
      'Pelmar billing proposal contract had unexpected fields.',
    ],
    ['schema version 2', { schemaVersion: 2 }, CONTRACT],
    ['another readiness basis', { readinessBasis: 'tax_authority_v1' }, CONTRACT],
    ['tax authority verified', { taxAuthorityVerified: true }, CONTRACT],
    ['self approval', { customerSelfApproval: true }, CONTRACT],
    [
      'required in another order',
      { required: ['identityType', 'legalName', 'identityNo', 'countryCode', 'address'] },
      CONTRACT,
    ],
    [
      'an identity type too many',
      { identityTypes: ['individual', 'organization', 'public'] },
      CONTRACT,
    ],
    [
      'a legal name limit of 400',
      { maxLengths: { legalName: 400, address: 500, identityNo: 30, countryCode: 2 } },
      LIMITS,
    ],
    [
      'a limits key too many',
      { maxLengths: { legalName: 500, address: 500, identityNo: 30, countryCode: 2, city: 80 } },
      'Pelmar billing proposal maxLengths had unexpected fields.',
    ],
    [
      'limits as a list',
      { maxLengths: [500, 500, 30, 2] },
      'Pelmar billing proposal maxLengths was not a JSON object.',
    ],
    [
      'Turkish lengths swapped',
      { turkishIdentityDigits: { organization: 11, individual: 10 } },
      TURKISH,
    ],
    [
      'a Turkish lengths key missing',
      { turkishIdentityDigits: { organization: 10 } },
      'Pelmar billing proposal Turkish identity lengths had unexpected fields.',
    ],
    ['enabled as a text', { enabled: 'yes' }, 'Pelmar response has an invalid "enabled" value.'],
  ])('%s is refused', async (_, overrides, message) => {
    expect(await failureText(read(contract(overrides)))).toBe(message);
  });

  // Deleting one key leaves eight of the nine expected ones. The Record type is needed because
  // TypeScript refuses to delete a required property of the fixture's own type.
  test('a missing key is refused', async () => {
    const body: Record<string, unknown> = contract();
    delete body['customerSelfApproval'];
    expect(await failureText(read(body))).toBe(
      'Pelmar billing proposal contract had unexpected fields.',
    );
  });
});

describe('submitting a proposal', () => {
  // By default the command fits the proposal fixture: the same id 'prop-1', a create without a
  // profile, and expected revision 0 against the fixture's revision 1. The facts go through
  // fromApi, so the command carries facts that passed the reader.
  const command = (
    overrides: Partial<{
      profileId: string;
      expectedRevision: number;
      expectedProfileVersion: number;
      kind: 'create' | 'edit';
    }> = {},
  ) =>
    new PelmarBillingProposalCommand(
      'a8c1f0d2-4b7e-4f3a-9c6d-2e5b8a1f7c40',
      'prop-1',
      overrides.expectedRevision ?? 0,
      overrides.expectedProfileVersion ?? 0,
      overrides.profileId,
      PelmarBillingProposalFacts.fromApi(facts()),
      overrides.kind ?? 'create',
    );
  const answer = (body: unknown) =>
    rig.server.route('POST', '/api/customer/billing/proposals', {
      status: 201,
      json: { data: body },
    });

  test('the command goes out in its documented order, without an idempotency header', async () => {
    answer({
      proposal: proposal({
        kind: 'edit',
        targetProfileId: 'prof-1',
        expectedProfileVersion: 3,
        revision: 1,
      }),
      replayed: false,
    });
    const sent = command({ kind: 'edit', profileId: 'prof-1', expectedProfileVersion: 3 });
    const result = await api.submitBillingProposal(ACCOUNT, sent, TENANT);
    expect(result.proposal.targetProfileId).toBe('prof-1');
    const [request] = rig.server.requests;
    // Compares the raw text, because a comparison of parsed objects would ignore the order of
    // keys. It also shows that kind, which the command holds, is not sent.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        schemaVersion: 1,
        operationId: 'a8c1f0d2-4b7e-4f3a-9c6d-2e5b8a1f7c40',
        id: 'prop-1',
        expectedRevision: 0,
        profileId: 'prof-1',
        expectedProfileVersion: 3,
        facts: facts(),
      }),
    );
    // The operationId in the body identifies a repeated send, so no header is expected for it.
    expect(request?.headers['idempotency-key']).toBeUndefined();
  });

  test('a create sends no profile id', async () => {
    // replayed is true here and false in the test above; both are accepted.
    answer({ proposal: proposal(), replayed: true });
    await api.submitBillingProposal(ACCOUNT, command(), TENANT);
    // Looks at the keys and not at a value, so a profileId sent as null would fail as well.
    expect(Object.keys(JSON.parse(rig.server.requests[0]?.bodyText ?? '{}'))).not.toContain(
      'profileId',
    );
  });

  const DIFFERENT = 'Pelmar returned a different billing proposal than the reviewed command.';
  // The second column changes the answer and the third the command. In the first case both
  // revisions are 2, and the answer has to be higher. The case with another kind brings a
  // consistent target and version, so it passes the proposal reader and fails only in the
  // comparison with the command. Another submitter is stopped earlier, inside the proposal reader,
  // hence its different text.
  test.each<[string, Record<string, unknown>, Partial<{ expectedRevision: number }>, string]>([
    ['the same revision as expected', { revision: 2 }, { expectedRevision: 2 }, DIFFERENT],
    ['another id', { id: 'prop-2' }, {}, DIFFERENT],
    [
      'another kind',
      { kind: 'edit', targetProfileId: 'prof-1', expectedProfileVersion: 1 },
      {},
      DIFFERENT,
    ],
    [
      'another submitter',
      { submittedBy: 'acct-8' },
      {},
      'Pelmar billing proposal did not match the signed-in scope.',
    ],
  ])('an answer with %s fails', async (_, row, sent, message) => {
    answer({ proposal: proposal(row), replayed: false });
    expect(await failureText(api.submitBillingProposal(ACCOUNT, command(sent), TENANT))).toBe(
      message,
    );
  });

  // The proposal itself fits the command, so only the flag check at the end of the result reader
  // can fail.
  test('a matching answer without "replayed" fails', async () => {
    answer({ proposal: proposal() });
    expect(await failureText(api.submitBillingProposal(ACCOUNT, command(), TENANT))).toBe(
      'Pelmar response has an invalid "replayed" value.',
    );
  });
});

describe('401 answers of recipient calls', () => {
  // The contract call takes no arguments and its error answer needs no valid body, so these cases
  // depend on status and code alone.
  const contractAnswer = (status: number, code: string) =>
    rig.server.route('GET', '/api/customer/billing/proposals/contract', {
      status,
      json: { error: { code, message: 'no' } },
    });

  // The last number is how often the session hook is expected to run: once for either 401 code,
  // and not at all for the 403.
  test.each<[string, number, string, number]>([
    ['another 401 code ends the session', 401, 'UNAUTHORIZED', 1],
    ["an expired session is the client's to end", 401, 'SESSION_EXPIRED', 1],
    ['a 403 leaves the session alone', 403, 'FORBIDDEN', 0],
  ])('%s', async (_, status, code, hookRuns) => {
    // A counter and not a flag, so that a second run of the hook for the same answer would be
    // noticed.
    let runs = 0;
    rig.client.sessionExpiredHook = async () => {
      runs += 1;
    };
    contractAnswer(status, code);
    const error = await pelmarApiRejection(api.billingProposalContract());
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect((error as PelmarApiFailure).statusCode).toBe(status);
    // The client itself runs the hook once for an expired session; the billing call adds none.
    expect(runs).toBe(hookRuns);
  });

  test('a 401 that arrives after a sign-in change leaves the newer session alone', async () => {
    let runs = 0;
    rig.client.sessionExpiredHook = async () => {
      runs += 1;
    };
    // The route is a function so that the sign-in change falls between sending the request and
    // receiving its 401. Invalidating before the call would not test an answer that arrives late.
    rig.server.route('GET', '/api/customer/billing/proposals', () => {
      rig.client.invalidateAuthenticatedRequests();
      return { status: 401, json: { error: { code: 'UNAUTHORIZED' } } };
    });
    const error = await pelmarApiRejection(api.billingProposals(ACCOUNT, TENANT));
    expect((error as PelmarApiFailure).statusCode).toBe(401);
    // The caller still gets its 401, but the hook stays out, because by now it would end a session
    // the request did not belong to.
    expect(runs).toBe(0);
  });

  test('a failing hook still hands the caller its 401 and logs only its type', async () => {
    // The error message contains token text, so the exact comparison of the log below proves that
    // only the class name is written.
    rig.client.sessionExpiredHook = () => Promise.reject(new Error('token tok-secret-1'));
    contractAnswer(401, 'TOKEN_REVOKED');
    const log = captureDebugLog();
    // The finally block ends the capture even when an assertion throws, so it does not stay on for
    // later tests.
    try {
      const error = await pelmarApiRejection(api.billingProposalContract());
      expect((error as PelmarApiFailure).code).toBe('TOKEN_REVOKED');
    } finally {
      log.stop();
    }
    // Comparing the whole list also rules out any further line.
    expect(log.lines).toEqual(['pelmar billing session hook failed: Error']);
  });

  // The counterpart of the contract case above: the same status and code on the profile list reach
  // the caller without running the hook.
  test('the profile reads have no such hook', async () => {
    let runs = 0;
    rig.client.sessionExpiredHook = async () => {
      runs += 1;
    };
    rig.server.route('GET', '/api/customer/billing/profiles', {
      status: 401,
      json: { error: { code: 'UNAUTHORIZED' } },
    });
    await pelmarApiRejection(api.billingProfiles());
    expect(runs).toBe(0);
  });
});
