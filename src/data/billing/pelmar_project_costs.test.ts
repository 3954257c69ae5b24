/*
 * Checks how project costs, budgets and machine assignments are read from wire values, then drives
 * `PelmarProjectCostsApi` against a local test server. The first groups call the record readers
 * directly with good and bad values. The server group shares a rig, a sign-in holder and a scope
 * that must agree before a request is sent and again when its answer arrives. Its write tests
 * register a PUT answer and often a GET answer, then count the GETs to see whether an unclear
 * outcome was settled by a read-back.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { Reply } from '@test/support/http_test_server';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  _amount,
  _label,
  PelmarProjectAmounts,
  PelmarProjectBudget,
  pelmarProjectBudgetsProvider,
  pelmarProjectBudgetTarget,
  PelmarProjectCostsApi,
} from './pelmar_project_costs';

const BUDGET_ID = '0f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f';
/**
 * A budget in wire form: the amount is decimal text, the revision a number. Tests spread their
 * changes over it, so it must stay valid itself.
 */
const budget = { id: BUDGET_ID, project: 'Vision lab', amountMinor: '150000', revision: 3 };

describe('project names', () => {
  // One code point but two UTF-16 units, so 60 of them have a `length` of 120. The name limit has
  // to count code points, or this name would be refused.
  const emoji = '🚀';
  test.each<[string, unknown, string | undefined]>([
    ['none', null, undefined],
    ['kept untrimmed', '  Vision lab ', '  Vision lab '],
    ['60 emoji (120 UTF-16 units)', emoji.repeat(60), emoji.repeat(60)],
    ['60 letters', 'a'.repeat(60), 'a'.repeat(60)],
  ])('%s is accepted', (_name, value, expected) => {
    // A null name is a valid "no project" and becomes undefined, while empty text is an error.
    // Spaces at the ends are kept as sent.
    expect(_label(value)).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['empty text', ''],
    ['61 code points', `${emoji.repeat(60)}a`],
    ['a number', 7],
  ])('%s is refused', (_name, value) => {
    expect(() => _label(value)).toThrow('Invalid project name');
  });
});

describe('amounts', () => {
  const amounts = (charges: unknown, credits: unknown, net: unknown) =>
    PelmarProjectAmounts.fromApi({ chargesMinor: charges, creditsMinor: credits, netMinor: net });
  const forty = '9'.repeat(40);

  // The net must equal charges minus credits, as in 10 - 30 = -20. The third value beyond 2^53
  // shows why bigint is used: 9007199254740993 has no exact Number form and would round to
  // 9007199254740992 before the subtraction.
  test.each<[string, unknown[], bigint[]]>([
    ['charges less credits', ['100', '30', '70'], [100n, 30n, 70n]],
    ['a negative net', ['10', '30', '-20'], [10n, 30n, -20n]],
    ['40 digits, exactly', [forty, '0', forty], [BigInt(forty), 0n, BigInt(forty)]],
    [
      'beyond 2^53 without rounding',
      ['9007199254740993', '1', '9007199254740992'],
      [9007199254740993n, 1n, 9007199254740992n],
    ],
  ])('%s', (_name, [charges, credits, net], expected) => {
    const read = amounts(charges, credits, net);
    expect([read.chargesMinor, read.creditsMinor, read.netMinor]).toEqual(expected);
  });

  // The two messages tell a badly written value from values that do not fit together. Negative
  // credits do add up, 100 - (-1) = 101, so that row proves a separate sign rule. The 41-digit row
  // also adds up and fails on length alone.
  test.each<[string, unknown[], string]>([
    ['negative credits', ['100', '-1', '101'], 'Invalid project amount totals'],
    ['a net that does not add up', ['100', '30', '71'], 'Invalid project amount totals'],
    ['a plus sign', ['+100', '30', '70'], 'Invalid project amount'],
    ['41 digits', ['1'.repeat(41), '0', '1'.repeat(41)], 'Invalid project amount'],
    ['a number', [100, '30', '70'], 'Invalid project amount'],
    ['a decimal', ['100.0', '30', '70'], 'Invalid project amount'],
  ])('%s fails', (_name, [charges, credits, net], message) => {
    expect(() => amounts(charges, credits, net)).toThrow(message);
  });

  test('an amount with other trailing text is no amount', () => {
    // `BigInt` ignores surrounding whitespace and would turn this text into 12n, so the refusal
    // has to come from a check of the text itself.
    expect(() => _amount('12\n')).toThrow('Invalid project amount');
  });
});

describe('budget records', () => {
  const wire = (changes: Record<string, unknown>) => {
    const value: Record<string, unknown> = { ...budget, ...changes };
    // A change to undefined removes the key, because spreading it would leave the key present.
    // This lets a test tell a missing `amountMinor` from a null one, which means switched off.
    for (const key of Object.keys(changes)) if (changes[key] === undefined) delete value[key];
    return value;
  };

  // The largest amount has eleven digits, the same bound that `saveBudget` enforces before it
  // sends.
  test.each<[string, Record<string, unknown>, number | undefined]>([
    ['an amount', {}, 150000],
    ['a null amount (switched off)', { amountMinor: null }, undefined],
    ['the largest amount', { amountMinor: '99999999999' }, 99999999999],
  ])('%s', (_name, changes, amountMinor) => {
    expect(PelmarProjectBudget.fromApi(wire(changes)).amountMinor).toBe(amountMinor);
  });

  // Revision 0 is refused in a record, which leaves 0 free for `saveBudget` to send when there is
  // no budget yet. A null project is fine for a cost row but not for a budget, and 2,147,483,648
  // is one above the signed 32-bit maximum.
  test.each<[string, Record<string, unknown>]>([
    ['no "amountMinor" key', { amountMinor: undefined }],
    ['amount 0', { amountMinor: '0' }],
    ['amount 0100', { amountMinor: '0100' }],
    ['a 12-digit amount', { amountMinor: '100000000000' }],
    ['an amount as a number', { amountMinor: 150000 }],
    ['revision 0', { revision: 0 }],
    ['revision 2,147,483,648', { revision: 2147483648 }],
    ['an upper-case id', { id: BUDGET_ID.toUpperCase() }],
    ['no project', { project: null }],
  ])('%s fails', (_name, changes) => {
    expect(() => PelmarProjectBudget.fromApi(wire(changes))).toThrow('Invalid project budget');
  });
});

describe('budget targets', () => {
  // Accepted months reach from 2000-01 to 2199-12, shown from both sides by 1999-05 and 2200-01.
  // Nothing is trimmed, padded or lower-cased: a stray space, a one-digit month or an upper-case
  // id gives no target.
  test.each<[unknown, unknown, boolean]>([
    [BUDGET_ID, '2199-12', true],
    [BUDGET_ID, '2000-01', true],
    [BUDGET_ID, '2024-13', false],
    [BUDGET_ID, '1999-05', false],
    [BUDGET_ID, '2024-5', false],
    [BUDGET_ID, '2200-01', false],
    [BUDGET_ID, ' 2024-05', false],
    [BUDGET_ID.toUpperCase(), '2024-05', false],
    [`${BUDGET_ID} `, '2024-05', false],
    [undefined, '2024-05', false],
    [BUDGET_ID, 202405, false],
  ])('%p, %p gives a target: %p', (id, month, expected) => {
    // Bad input yields undefined instead of an exception, so a caller can pass unchecked values of
    // any type.
    const target = pelmarProjectBudgetTarget(id, month);
    expect(target).toEqual(expected ? { id, month } : undefined);
  });
});

describe('against the server', () => {
  let rig: PelmarApiTestRig;
  // The API keeps a reference to this object and reads `person` at every scope check, so a test
  // signs out by changing it in place.
  let signIn: { person: { id: string } | undefined };
  let api: PelmarProjectCostsApi;
  // Matches the signed-in person and the generation of a fresh client, so requests pass by
  // default. `_checkScope` does not compare `sessionGeneration`.
  const scope = { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 };

  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    signIn = { person: { id: 'acct-1' } };
    api = new PelmarProjectCostsApi(rig.client, signIn);
  });
  afterEach(() => rig.close());

  const requestsTo = (method: string, path: string) =>
    rig.server.requests.filter((request) => request.method === method && request.path === path);
  // `project` is the server's echo of the filter. `budgets` compares it only when a filter was
  // given, so the key is left out otherwise.
  const budgetsAnswer = (budgets: unknown[], project?: string) => ({
    json: { data: { currency: 'USD', budgets, ...(project === undefined ? {} : { project }) } },
  });
  // A 200 whose body breaks off in the middle of the JSON. The caller cannot tell whether the
  // write was stored, which is the case a read-back exists for.
  const dropped: Reply = { status: 200, chunks: ['{"id":'], cutAfterChunks: 1 };

  test('a budgets read sends the account header, the filter and nothing else', async () => {
    rig.server.route('GET', '/api/wallet/project-budgets', budgetsAnswer([budget], 'Vision lab'));
    // The filter goes out with its leading space, but the echo is compared with the trimmed name,
    // so "Vision lab" in the answer is accepted.
    const read = await api.budgets(scope, ' Vision lab');
    expect(read).toEqual([new PelmarProjectBudget(BUDGET_ID, 'Vision lab', 150000, 3)]);
    const [request] = rig.server.requests;
    expect(request?.headers['x-pelmar-account-id']).toBe('acct-1');
    expect(request?.headers['authorization']).toBe('Bearer token-1');
    expect(request?.query).toEqual([['project', ' Vision lab']]);
    await api.budgets(scope);
    expect(rig.server.requests[1]?.query).toEqual([]);
  });

  // A null `data` member is taken as the result and refused, with no fallback to the outer object.
  // With a filter, more than one budget or a different echo fails, even though each budget in
  // these rows is valid by itself.
  test.each<[string, Reply, string | undefined, string]>([
    [
      'a null "data"',
      { json: { data: null } },
      undefined,
      'Pelmar project budgets was not a JSON object.',
    ],
    [
      'two budgets for one project',
      budgetsAnswer([budget, budget], 'Vision lab'),
      'Vision lab',
      'Invalid project budgets',
    ],
    ['another project', budgetsAnswer([budget], 'Vision'), 'Vision lab', 'Invalid project budgets'],
    [
      'another currency',
      { json: { currency: 'EUR', budgets: [] } },
      undefined,
      'Invalid project budgets',
    ],
    ['no list', { json: { currency: 'USD', budgets: {} } }, undefined, 'Invalid project budgets'],
  ])('budgets with %s fail', async (_name, reply, project, message) => {
    rig.server.route('GET', '/api/wallet/project-budgets', reply);
    await expect(api.budgets(scope, project)).rejects.toThrow(message);
  });

  test('an answer without "data" is read as it is', async () => {
    rig.server.route('GET', '/api/wallet/project-budgets', {
      json: { currency: 'USD', budgets: [{ ...budget, amountMinor: null }] },
    });
    expect((await api.budgets(scope))[0]?.amountMinor).toBeUndefined();
  });

  // The figures agree on every level: 200000 + 50000 charges make 250000, and the nets 190000 +
  // 50000 make 240000. Changes replace whole top-level members, so a test that passes `projects`
  // supplies the complete list.
  const costPage = (changes: Record<string, unknown> = {}) => ({
    currency: 'USD',
    month: '2026-11',
    page: 1,
    hasMore: false,
    totals: { chargesMinor: '250000', creditsMinor: '10000', netMinor: '240000' },
    projects: [
      {
        project: 'Vision lab',
        rentalCount: 2,
        chargesMinor: '200000',
        creditsMinor: '10000',
        netMinor: '190000',
      },
      {
        project: null,
        rentalCount: 1,
        chargesMinor: '50000',
        creditsMinor: '0',
        netMinor: '50000',
      },
    ],
    ...changes,
  });
  // Month and page must equal those in `costPage`, since the reader compares the answer with the
  // query.
  const query = { month: '2026-11', page: 1, scope };

  test('a cost page is read for its month and page', async () => {
    rig.server.route('GET', '/api/wallet/project-costs', { json: { data: costPage() } });
    const costs = await api.costs(query);
    expect(rig.server.requests[0]?.query).toEqual([
      ['month', '2026-11'],
      ['page', '1'],
    ]);
    expect(costs.totals.netMinor).toBe(240000n);
    expect(
      costs.projects.map((row) => [row.project, row.rentalCount, row.amounts.netMinor]),
    ).toEqual([
      ['Vision lab', 2, 190000n],
      [undefined, 1, 50000n],
    ]);
    expect(costs.hasMore).toBe(false);
  });

  // A row that is valid and adds up, 1 - 0 = 1, so the cases below fail for the one thing they
  // change.
  const row = { project: 'A', rentalCount: 1, chargesMinor: '1', creditsMinor: '0', netMinor: '1' };
  // The message shows which level refused the answer: the page, the amounts object, a row, a name
  // or the totals. The 26 rows are valid one by one, so there the page as a whole is refused.
  test.each<[string, Record<string, unknown>, string]>([
    [
      '26 rows',
      { projects: Array.from({ length: 26 }, () => row) },
      'Invalid project cost response',
    ],
    ['page 2 for page 1', { page: 2 }, 'Invalid project cost response'],
    ['page "1" as text', { page: '1' }, 'Invalid project cost response'],
    ['another month', { month: '2026-10' }, 'Invalid project cost response'],
    ['the currency EUR', { currency: 'EUR' }, 'Invalid project cost response'],
    ['"hasMore" missing', { hasMore: null }, 'Invalid project cost response'],
    ['no totals', { totals: null }, 'Pelmar project amounts was not a JSON object.'],
    [
      'a row without "project"',
      { projects: [{ rentalCount: 1, chargesMinor: '1', creditsMinor: '0', netMinor: '1' }] },
      'Invalid project cost row',
    ],
    [
      'a row of no machines',
      { projects: [{ ...row, rentalCount: 0 }] },
      'Invalid project cost row',
    ],
    ['a row with an empty name', { projects: [{ ...row, project: '' }] }, 'Invalid project name'],
    [
      'a row that does not add up',
      { projects: [{ ...row, netMinor: '2' }] },
      'Invalid project amount totals',
    ],
  ])('a cost page with %s fails', async (_name, changes, message) => {
    rig.server.route('GET', '/api/wallet/project-costs', { json: costPage(changes) });
    await expect(api.costs(query)).rejects.toThrow(message);
  });

  test('an answer over 64 KiB fails with 413 "RESPONSE_TOO_LARGE"', async () => {
    rig.server.route('GET', '/api/wallet/project-costs', {
      json: costPage({ padding: 'x'.repeat(65_536) }),
    });
    expect(await pelmarApiRejection(api.costs(query))).toMatchObject({
      statusCode: 413,
      code: 'RESPONSE_TOO_LARGE',
    });
  });

  // `before` changes the client or the sign-in after the scope was made, and `changes` alters the
  // scope itself. Either way the two no longer agree: after the invalidation, the scope's
  // generation 0 is out of date.
  test.each<[string, () => void, Record<string, unknown>]>([
    ['no account', () => undefined, { accountId: undefined }],
    ['another person', () => undefined, { accountId: 'acct-2' }],
    ['another auth generation', () => rig.client.invalidateAuthenticatedRequests(), {}],
    ['signed out', () => (signIn.person = undefined), {}],
  ])('%s sends nothing and fails 401 "SESSION_STALE"', async (_name, before, changes) => {
    before();
    const error = await pelmarApiRejection(api.budgets({ ...scope, ...changes }));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(error).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    // The scope check comes before the request, so nothing may reach the server under the wrong
    // account.
    expect(rig.server.requests).toHaveLength(0);
  });

  test('a sign-out while a read is in flight drops its answer', async () => {
    rig.server.route('GET', '/api/wallet/project-costs', () => {
      // The handler runs once the request has arrived, so the first scope check has already
      // passed. The page is valid, which leaves the second check, after the answer, as the one
      // that drops it.
      signIn.person = undefined;
      return { json: costPage() };
    });
    expect(await pelmarApiRejection(api.costs(query))).toMatchObject({
      statusCode: 401,
      code: 'SESSION_STALE',
    });
    expect(rig.server.requests).toHaveLength(1);
  });

  describe('budget saves', () => {
    test('without a budget the write sends revision 0 and no budget id', async () => {
      rig.server.route('PUT', '/api/wallet/project-budgets', { json: { ...budget, revision: 1 } });
      const saved = await api.saveBudget(scope, 'Vision lab', 150000, undefined);
      expect(saved.revision).toBe(1);
      const [request] = requestsTo('PUT', '/api/wallet/project-budgets');
      expect(request?.headers['x-pelmar-account-id']).toBe('acct-1');
      expect(request?.headers['idempotency-key']).toBeUndefined();
      // Comparing the raw text also proves that no `expectedBudgetId` key is sent and that the
      // amount travels as text.
      expect(request?.bodyText).toBe(
        '{"project":"Vision lab","amountMinor":"150000","expectedRevision":0}',
      );
    });

    test('switching off sends a null amount with the revision and id read', async () => {
      const current = PelmarProjectBudget.fromApi(budget);
      rig.server.route('PUT', '/api/wallet/project-budgets', {
        json: { data: { ...budget, amountMinor: null, revision: 4 } },
      });
      const saved = await api.saveBudget(scope, 'Vision lab', undefined, current);
      expect(saved.amountMinor).toBeUndefined();
      // The amount has to be an explicit null, because JSON drops undefined members and the server
      // would then see no amount at all. The answer with revision 4 is accepted since it is not
      // below the 3 that was read.
      expect(
        JSON.parse(requestsTo('PUT', '/api/wallet/project-budgets')[0]?.bodyText ?? ''),
      ).toEqual({
        project: 'Vision lab',
        amountMinor: null,
        expectedRevision: 3,
        expectedBudgetId: BUDGET_ID,
      });
    });

    // Built once for the group and shared by the cases below. Its id and revision 3 are what a
    // saved or read-back budget is measured against.
    const current = PelmarProjectBudget.fromApi(budget);
    // The last value says what the caller gets: the saved budget, the first error or the
    // read-back's error. Amount 200000 at revision 4 proves the write. Amount 150000 after the 502
    // does not, and neither does revision 2, which is older than 3, so the first error stands in
    // both.
    test.each<[string, Reply, Reply | undefined, 'saved' | 'first' | 'readBack']>([
      [
        'a dropped connection, stored on the server',
        dropped,
        budgetsAnswer([{ ...budget, amountMinor: '200000', revision: 4 }], 'Vision lab'),
        'saved',
      ],
      [
        'a 502, not stored',
        { status: 502, json: { error: { code: 'BAD_GATEWAY' } } },
        budgetsAnswer([budget], 'Vision lab'),
        'first',
      ],
      [
        'an answer of another budget, then a read-back of an older revision',
        { json: { ...budget, id: '1f8e6a52-3c1d-4b7a-9e2f-5a6b7c8d9e0f', amountMinor: '200000' } },
        budgetsAnswer([{ ...budget, amountMinor: '200000', revision: 2 }], 'Vision lab'),
        'first',
      ],
      [
        'a body that is no budget, then a failed read-back',
        { text: 'oops' },
        { status: 503, json: { error: { code: 'DOWN' } } },
        'readBack',
      ],
    ])('%s', async (_name, write, readBack, outcome) => {
      rig.server.route('PUT', '/api/wallet/project-budgets', write);
      // Answers the one read that follows an unclear write.
      if (readBack !== undefined) rig.server.route('GET', '/api/wallet/project-budgets', readBack);
      const result = api.saveBudget(scope, 'Vision lab', 200000, current);
      if (outcome === 'saved') {
        expect((await result).revision).toBe(4);
      } else {
        const error = await pelmarApiRejection(result);
        // A failure of the read-back itself replaces the first error, because it is thrown inside
        // the catch block.
        if (outcome === 'readBack') expect(error).toMatchObject({ statusCode: 503, code: 'DOWN' });
        else
          expect(error).toBeInstanceOf(
            outcome === 'first' && write.status === 502
              ? PelmarApiFailure
              : PelmarMalformedResponse,
          );
      }
      const reads = requestsTo('GET', '/api/wallet/project-budgets');
      // One read settles the matter; the write is not repeated and the read is not polled.
      expect(reads).toHaveLength(1);
      expect(reads[0]?.query).toEqual([['project', 'Vision lab']]);
    });

    // These statuses are below 500, so the outcome counts as clear and the error passes straight
    // through. The GET route is there so that an unwanted read-back would be answered and counted.
    test.each<[number, string]>([
      [409, 'BUDGET_CHANGED'],
      [413, 'RESPONSE_TOO_LARGE'],
      [400, 'INVALID_BUDGET'],
    ])('a %i fails at once without a read-back', async (status, code) => {
      rig.server.route('PUT', '/api/wallet/project-budgets', { status, json: { error: { code } } });
      rig.server.route('GET', '/api/wallet/project-budgets', budgetsAnswer([budget], 'Vision lab'));
      expect(
        await pelmarApiRejection(api.saveBudget(scope, 'Vision lab', 200000, current)),
      ).toMatchObject({
        statusCode: status,
        code,
      });
      expect(requestsTo('GET', '/api/wallet/project-budgets')).toHaveLength(0);
    });

    // With no earlier budget there is no id or revision to compare, so the project name has to
    // match as well. "Other" makes the answer malformed, and the filtered read-back then finds
    // "Vision lab" with the requested 150000.
    test('a new budget whose answer names another project is read back', async () => {
      rig.server.route('PUT', '/api/wallet/project-budgets', {
        json: { ...budget, project: 'Other' },
      });
      rig.server.route('GET', '/api/wallet/project-budgets', budgetsAnswer([budget], 'Vision lab'));
      expect((await api.saveBudget(scope, 'Vision lab', 150000, undefined)).project).toBe(
        'Vision lab',
      );
      expect(requestsTo('GET', '/api/wallet/project-budgets')).toHaveLength(1);
    });
  });

  describe('machine assignments', () => {
    // The slash in the id "r/1" must be encoded as %2F, or it would split into two path segments
    // and address another resource.
    const path = '/api/rentals/r%2F1/cost-project';

    test('the assignment is read and written on the encoded machine path', async () => {
      rig.server.route('GET', path, { json: { data: { project: null, revision: 0 } } });
      rig.server.route('PUT', path, { json: { project: 'Vision lab', revision: 1 } });
      // Revision 0 with a null project is a valid assignment, unlike a budget, whose revision may
      // not be 0.
      expect(await api.assignment(scope, 'r/1')).toEqual({ project: undefined, revision: 0 });
      expect(await api.assign(scope, 'r/1', 0, 'Vision lab')).toEqual({
        project: 'Vision lab',
        revision: 1,
      });
      expect(JSON.parse(requestsTo('PUT', path)[0]?.bodyText ?? '')).toEqual({
        project: 'Vision lab',
        expectedRevision: 0,
      });
    });

    // A missing `project` key is an error, whereas a null one means the machine belongs to no
    // project.
    test.each<[string, unknown, string]>([
      ['no "project" key', { revision: 1 }, 'Invalid project assignment response'],
      [
        'a negative revision',
        { project: null, revision: -1 },
        'Invalid project assignment response',
      ],
      ['a list', [], 'Pelmar project assignment was not a JSON object.'],
    ])('an assignment answer with %s fails', async (_name, json, message) => {
      rig.server.route('GET', path, { json });
      await expect(api.assignment(scope, 'r/1')).rejects.toThrow(message);
    });

    // The read-back is judged by the project name alone. "Vision lab" turns the unclear write into
    // a success, while "Other" brings back the first error, here the malformed answer.
    test.each<[string, Reply, unknown, boolean]>([
      [
        'another name, read back as requested',
        { json: { project: 'Other', revision: 2 } },
        { project: 'Vision lab', revision: 2 },
        true,
      ],
      [
        'another name, read back unchanged',
        { json: { project: 'Other', revision: 2 } },
        { project: 'Other', revision: 2 },
        false,
      ],
      ['a dropped connection, stored', dropped, { project: 'Vision lab', revision: 2 }, true],
    ])('a write answered with %s', async (_name, write, readBack, succeeds) => {
      rig.server.route('PUT', path, write);
      rig.server.route('GET', path, { json: readBack });
      const result = api.assign(scope, 'r/1', 1, 'Vision lab');
      if (succeeds) expect(await result).toEqual({ project: 'Vision lab', revision: 2 });
      else expect(await pelmarApiRejection(result)).toBeInstanceOf(PelmarMalformedResponse);
      // One read-back follows the write whether it confirms the name or not.
      expect(requestsTo('GET', path)).toHaveLength(1);
    });

    test('taking a machine out of its project sends a null project; a 409 is not read back', async () => {
      rig.server.route('PUT', path, {
        status: 409,
        json: { error: { code: 'ASSIGNMENT_CHANGED' } },
      });
      expect(await pelmarApiRejection(api.assign(scope, 'r/1', 4, undefined))).toMatchObject({
        statusCode: 409,
      });
      // An undefined project is sent as null, so the key stays in the body and asks for removal.
      // The expected revision goes along unchanged.
      expect(JSON.parse(requestsTo('PUT', path)[0]?.bodyText ?? '')).toEqual({
        project: null,
        expectedRevision: 4,
      });
      expect(requestsTo('GET', path)).toHaveLength(0);
    });
  });

  // A 404 means budgets are not offered and becomes a normal value; a 500 stays an error. The
  // error code is the same in both, so the status alone decides.
  test.each<[number, boolean]>([
    [404, true],
    [500, false],
  ])('the budgets provider on a %i answer', async (status, offeredNone) => {
    rig.server.route('GET', '/api/wallet/project-budgets', {
      status,
      json: { error: { code: 'X' } },
    });
    const read = new QueryClient().fetchQuery(pelmarProjectBudgetsProvider(scope, api));
    // The undefined list is wrapped in an object because a TanStack query function may not resolve
    // to undefined itself.
    if (offeredNone) expect(await read).toEqual({ budgets: undefined });
    else expect(await pelmarApiRejection(read)).toMatchObject({ statusCode: 500 });
  });
});
