/*
 * Tests the plain rules behind the agent connection pages, without rendering anything: the create
 * body and its errors, the idempotency of attempts, number texts, approval texts and the budget
 * translations. The first half shares a default form, capabilities and a set of owned machines,
 * and each case overrides only the fields it is about. The approval tests do the same with a base
 * record. Several tables depend on the order in which mcpCreateBody checks the form, so changing
 * that order changes the expected keys.
 */
import { PelmarMcpApproval } from '@/data/agents/pelmar_mcp_approval';
import type { PelmarMcpCapabilities } from '@/data/agents/pelmar_mcp_records';
import type { PelmarMcpPermission } from '@/data/agents/pelmar_mcp_vocabulary';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  _mcpApprovalMachine,
  _mcpApprovalReason,
  mcpCountdownText,
  pelmarMcpApprovalLocation,
} from './mcp_approval_rules';
import { budgetText, MCP_BUDGET_TEXTS } from './mcp_budget_texts';
import { McpCreateAttempt, mcpCreateBody, type McpCreateForm } from './mcp_create_submission';
import { _mcpNumber, _samePermissions, mcpDollarBoundText } from './mcp_page_rules';

/**
 * A sorts before B, and both have the form of a UUID. The default form lists B first, so the
 * sorted result differs from the insertion order.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-9222-222222222222';
/**
 * The bounds are chosen to be hit exactly or just passed below: 1000 dollars and 50 rentals are
 * accepted, 11 machines are not.
 */
const capabilities = (executionEnabled = true): PelmarMcpCapabilities => ({
  executionEnabled,
  limitBounds: { maxUsdPerHour: 1000.0, maxMachines: 10, maxRentalsPerDay: 50 },
});
/**
 * Valid as it stands, with details that the body must even out: spaces around the name, unsorted
 * scopes, no permission entry for A, and an entry for B that lacks read.
 */
const form = (changes: Partial<McpCreateForm> = {}): McpCreateForm => ({
  name: ' Agent ',
  usdCap: '',
  machineCap: '',
  dailyCap: '',
  selectedMachineIds: new Set([B, A]),
  machinePermissions: new Map<string, ReadonlySet<PelmarMcpPermission>>([
    [B, new Set(['commands'])],
  ]),
  scopes: new Set(['rental:control', 'account:read']),
  defaultPermissions: new Set(['read', 'delete']),
  ...changes,
});
const owned = new Set([A, B]);

test('the create body is sorted, so one form always gives one text', () => {
  // The name is trimmed, blank limits become null, A gets read although it has no entry, and B's
  // commands gains read.
  const result = mcpCreateBody(form(), capabilities(), owned);
  expect('json' in result && result.json).toBe(
    JSON.stringify({
      name: 'Agent',
      machineIds: [A, B],
      scopes: ['account:read', 'rental:control'],
      limits: { maxUsdPerHour: null, maxMachines: null, maxRentalsPerDay: null },
      machinePermissions: { [A]: ['read'], [B]: ['commands', 'read'] },
      machineDefaults: ['delete', 'read'],
    }),
  );
  // The same machines inserted the other way round must give identical text, since
  // McpCreateAttempt compares the JSON strings to recognise a resend.
  const again = mcpCreateBody(form({ selectedMachineIds: new Set([A, B]) }), capabilities(), owned);
  expect('json' in again && again.json).toBe('json' in result && result.json);
});

// Each row names the first error reported. The dollar cap is checked first, then name, machines,
// an empty grant and execution; the two count limits come last. So a bad dollar cap wins over a
// missing name, while 'ten' as the daily limit loses to one.
test.each<[string, Partial<McpCreateForm>, boolean, string]>([
  [
    '1000.005 dollars before a missing name',
    { usdCap: '1000.005', name: '' },
    true,
    'mcp.limit_invalid',
  ],
  ['no name', { name: '   ' }, true, 'mcp.name_invalid'],
  ['a machine count of 0 after the name passed', { machineCap: '0' }, true, 'mcp.limit_invalid'],
  ['11 machines over a bound of 10', { machineCap: '11' }, true, 'mcp.limit_invalid'],
  ['letters as a daily limit', { dailyCap: 'ten' }, true, 'mcp.limit_invalid'],
  ['a decimal daily limit', { dailyCap: '\u0661\u066B\u0665' }, true, 'mcp.limit_invalid'],
  ['11 machines in Persian digits', { machineCap: '\u06F1\u06F1' }, true, 'mcp.limit_invalid'],
  ['a bad count with a bad name', { dailyCap: 'ten', name: '' }, true, 'mcp.name_invalid'],
  [
    'a machine no longer owned',
    { selectedMachineIds: new Set(['33333333-3333-4333-8333-333333333333']) },
    true,
    'mcp.machine_invalid',
  ],
  [
    'nothing granted',
    { selectedMachineIds: new Set(), scopes: new Set() },
    true,
    'mcp.machine_required',
  ],
  ['a rental scope while execution is off', {}, false, 'mcp.execution_disabled'],
])('a form with %s is refused', (_, changes, execution, key) => {
  // Compares the whole result, so a refused form must carry no body or JSON beside the error key.
  expect(mcpCreateBody(form(changes), capabilities(execution), owned)).toEqual({ errorKey: key });
});

// Each row writes the same three numbers, 1000, 7 and 50, in another digit script. The mixed row
// changes script inside a single number.
test.each([
  ['ascii', '1000', ' 007 ', '50'],
  ['arabic-indic', '\u0661\u0660\u0660\u0660', ' \u0660\u0660\u0667 ', '\u0665\u0660'],
  ['persian', '\u06F1\u06F0\u06F0\u06F0', '\u06F7', '\u06F5\u06F0'],
  ['mixed', '1\u06600\u06F0', '\u06607', '5\u06F0'],
])(
  'limits typed in %s digits are sent as cents and integers',
  (_, usdCap, machineCap, dailyCap) => {
    // 1000 and 50 equal their bounds, which shows that the upper limits are inclusive.
    const result = mcpCreateBody(form({ usdCap, machineCap, dailyCap }), capabilities(), owned);
    expect('body' in result && result.body['limits']).toEqual({
      maxUsdPerHour: 1000,
      maxMachines: 7,
      maxRentalsPerDay: 50,
    });
  },
);

test('limits are sent as cents over 100 and integers', () => {
  const result = mcpCreateBody(
    form({ usdCap: '1000', machineCap: ' 007 ', dailyCap: '50' }),
    capabilities(),
    owned,
  );
  // The dollar cap is held as 100000 cents and divided by 100 for the body; ' 007 ' loses its
  // spaces and leading zeros.
  expect('body' in result && result.body['limits']).toEqual({
    maxUsdPerHour: 1000,
    maxMachines: 7,
    maxRentalsPerDay: 50,
  });
});

test('after an unclear outcome only the identical body resends, under the same key', () => {
  // Counts the calls of the key maker, so 'key-1' coming back a second time proves that no new key
  // was made.
  let n = 0;
  const attempt = new McpCreateAttempt(() => `key-${++n}`);
  expect(attempt.keyFor('{"a":1}')).toBe('key-1');
  // A plain error says nothing about what the server did, so the outcome becomes unknown but a
  // resend stays possible.
  attempt.failed(new Error('transport'));
  expect(attempt.keyFor('{"a":1}')).toBe('key-1');
  // A 409 alone does not lock; only the idempotency conflict code does.
  attempt.failed(new PelmarApiFailure(409, { code: 'SOMETHING_ELSE' }));
  expect(attempt.retryLocked).toBe(false);
  // A different body is refused and sets the lock, which is why even the original body gets no key
  // on the last line.
  expect(attempt.keyFor('{"a":2}')).toBeUndefined();
  expect(attempt.retryLocked).toBe(true);
  expect(attempt.keyFor('{"a":1}')).toBeUndefined();
});

test.each<[string, PelmarApiFailure]>([
  ['code', new PelmarApiFailure(409, { code: 'IDEMPOTENCY_CONFLICT' })],
  [
    'detail code',
    new PelmarApiFailure(409, { code: 'CONFLICT', detailCode: 'IDEMPOTENCY_CONFLICT' }),
  ],
])('a 409 with the conflict as its %s locks the page', (_, failure) => {
  // The key value is irrelevant here; only the lock after the failure is checked.
  const attempt = new McpCreateAttempt(() => 'k');
  attempt.keyFor('{}');
  attempt.failed(failure);
  expect(attempt.retryLocked).toBe(true);
});

// Two calls for the same body use up only 'key-1', because the failure between them makes the
// second a resend. After succeeded the outcome is known again, so even the identical body counts
// as a new create and gets 'key-2'.
test('a success forgets the key, so the next create gets a new one', () => {
  let n = 0;
  const attempt = new McpCreateAttempt(() => `key-${++n}`);
  attempt.keyFor('{}');
  attempt.failed(new Error('x'));
  attempt.keyFor('{}');
  attempt.succeeded();
  expect(attempt.keyFor('{}')).toBe('key-2');
});

test('helpers: numbers, permission sets and the dollar bound', () => {
  // 24.0 and 24 are the same number in JavaScript, so no fraction can show.
  expect([_mcpNumber(24.0), _mcpNumber(2.5), _mcpNumber(0.1)]).toEqual(['24', '2.5', '0.1']);
  // Order does not matter, but size does: the next line has every member of the second set in the
  // first and is still unequal.
  expect(_samePermissions(new Set(['read', 'control']), new Set(['control', 'read']))).toBe(true);
  expect(_samePermissions(new Set(['read', 'control']), new Set(['read']))).toBe(false);
  // '1000' has neither a point nor an exponent, so '.0' is added; '12.345' stays as it is.
  expect([mcpDollarBoundText(1000), mcpDollarBoundText(12.345)]).toEqual(['1000.0', '12.345']);
});

/**
 * The changes are spread last and replace whole fields, so a row that gives an intent replaces the
 * empty one entirely.
 */
const approval = (changes: PelmarJsonObject) =>
  PelmarMcpApproval.fromApi({
    id: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
    status: 'pending',
    kind: 'rent',
    createdAt: '2026-12-27T10:00:00Z',
    expiresAt: '2026-12-27T11:00:00Z',
    canApprove: true,
    connection: { id: 'c', name: 'n' },
    consoleApprovalUrl: 'u',
    intent: {},
    ...changes,
  });

// A count of 0 is left out instead of shown as '0×', and a terminate shows the model alone even
// with a count of 2.
test.each<[string, PelmarJsonObject, string | undefined]>([
  ['two GPUs of a model', { intent: { gpuCount: 2, gpuModel: 'H100' } }, '2× H100'],
  ['no count', { intent: { gpuCount: 0, gpuModel: 'H100' } }, 'H100'],
  ['nothing', {}, undefined],
  ['a terminate', { kind: 'terminate', intent: { gpuCount: 2, gpuModel: 'A10' } }, 'A10'],
])('the machine text of %s', (_, changes, text) => {
  expect(_mcpApprovalMachine(approval(changes))).toBe(text);
});

test('the countdown text', () => {
  const now = new Date('2026-12-27T10:00:00Z');
  // Builds the expiry as an offset from a fixed now, so the result does not depend on the clock of
  // the machine running the test.
  const after = (ms: number) => mcpCountdownText(new Date(now.getTime() + ms), now);
  expect(after((59 * 60 + 5) * 1000)).toBe('59:05');
  // 7384 seconds and 999 milliseconds read 2:03:04, so part seconds are dropped, not rounded up.
  expect(after(((2 * 60 + 3) * 60 + 4) * 1000 + 999)).toBe('2:03:04');
  // Half a second left still shows 0:00; only at the expiry itself does the text disappear.
  expect(after(500)).toBe('0:00');
  expect(after(0)).toBeUndefined();
});

// The reason is found in the message, the code or the detail code of an API failure. A plain Error
// gives none even when its message is a known reason.
test.each<[PelmarApiFailure | Error, string | undefined]>([
  [
    new PelmarApiFailure(409, { message: 'AGENT_APPROVAL_EXPIRED', code: 'CONFLICT' }),
    'AGENT_APPROVAL_EXPIRED',
  ],
  [new PelmarApiFailure(409, { code: 'AGENT_APPROVAL_DENIED' }), 'AGENT_APPROVAL_DENIED'],
  [
    new PelmarApiFailure(409, { code: 'CONFLICT', detailCode: 'AGENT_APPROVAL_STALE' }),
    'AGENT_APPROVAL_STALE',
  ],
  [new PelmarApiFailure(500, { code: 'INTERNAL' }), undefined],
  [new Error('AGENT_APPROVAL_EXPIRED'), undefined],
])('the decision reason of %p', (failure, reason) => {
  expect(_mcpApprovalReason(failure)).toBe(reason);
});

test('the approval location encodes its id', () => {
  expect(pelmarMcpApprovalLocation('a b')).toBe('/account-security/mcp/approvals/a%20b');
});

test('budget texts: every language has the English keys and placeholders', () => {
  // Sorted, so a translation may put its placeholders in another order, but each must appear as
  // often as in English. A text without any gives an empty list.
  const placeholders = (text: string) => (text.match(/\{\{[a-z]+\}\}/gi) ?? []).sort();
  const english = MCP_BUDGET_TEXTS['en']!;
  expect(Object.keys(MCP_BUDGET_TEXTS).sort()).toEqual(
    [
      'ar',
      'de',
      'en',
      'es',
      'fr',
      'it',
      'ja',
      'ko',
      'nl',
      'pl',
      'pt',
      'ru',
      'tr',
      'zh',
      'zt',
    ].sort(),
  );
  for (const [language, texts] of Object.entries(MCP_BUDGET_TEXTS)) {
    // The language is part of the compared value only so that a failing test shows which one is
    // wrong.
    expect([language, Object.keys(texts).sort()]).toEqual([language, Object.keys(english).sort()]);
    for (const [key, text] of Object.entries(texts)) {
      expect([language, key, placeholders(text)]).toEqual([
        language,
        key,
        placeholders(english[key as keyof typeof english]),
      ]);
    }
  }
});

// Covers three paths: the country TW picks 'zt' over 'zh', Swedish has no table and falls back to
// English, and German uses its own text with the minutes filled in.
test('budget texts come from "zt" for Traditional Chinese and from English for others', () => {
  expect(budgetText({ languageCode: 'zh', countryCode: 'TW' }, 'revoke')).toBe('取消預算');
  expect(budgetText({ languageCode: 'sv' }, 'hoursOption', { count: '6' })).toBe('6 hours');
  expect(budgetText({ languageCode: 'de' }, 'autostopOn', { minutes: '10' })).toContain(
    '10 Minuten',
  );
});
