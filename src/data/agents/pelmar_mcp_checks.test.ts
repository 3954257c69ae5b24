/*
 * Runs the request-body checks and the typed dollar parser over tables of cases. Each row names
 * one departure from a passing input and the failure code it must give, with undefined meaning
 * that the check lets it through. The builders below make a fresh passing body or view for each
 * call, so a refusal can be traced to the one thing a row changes. A small wrapper turns a thrown
 * failure into its code, which lets passing and failing rows share one assertion.
 */
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  _fractionalCents,
  _validateCreateBody,
  _validateLimits,
  _validatePermissionBody,
  pelmarMcpUsdCents,
} from './pelmar_mcp_checks';
import { PelmarMcpFailure } from './pelmar_mcp_failure';
import type { PelmarMcpCapabilities, PelmarMcpPermissionView } from './pelmar_mcp_records';

/**
 * Both ids are owned, but only A appears in the default body and in the view. A row that grants B
 * is therefore refused for not being listed there, not for lack of ownership.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-9222-222222222222';
const owned = new Set([A, B]);
const capabilities = (executionEnabled = true): PelmarMcpCapabilities => ({
  executionEnabled,
  limitBounds: { maxUsdPerHour: 1000.0, maxMachines: 10, maxRentalsPerDay: 50 },
});

/**
 * Gives undefined when the run finishes and the code when it is refused. Any other error is thrown
 * again, so a TypeError inside a check fails the test instead of passing for a refusal.
 */
function codeOf(run: () => void): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    if (error instanceof PelmarMcpFailure) return error.code;
    throw error;
  }
}

/**
 * The changes are spread last and replace whole members without merging: `{ limits: { maxMachines:
 * 11 } }` drops the other two limits. A row that empties `machineIds` must therefore clear
 * `machinePermissions` too, or the grant for A would break a second rule.
 */
const body = (changes: PelmarJsonObject = {}): PelmarJsonObject => ({
  name: 'Agent',
  machineIds: [A],
  scopes: ['account:read'],
  limits: { maxUsdPerHour: null, maxMachines: null, maxRentalsPerDay: null },
  machinePermissions: { [A]: ['read'] },
  machineDefaults: ['read'],
  ...changes,
});

/**
 * Removes the key itself, which a change to undefined would not do. The body is built anew on each
 * call, so the delete can't reach other rows.
 */
const without = (key: string): PelmarJsonObject => {
  const copy = body();
  delete copy[key];
  return copy;
};

// The third column is the execution flag, and it is false only for the rental scope row. The name
// of 80 characters inside blanks is 82 long as written and passes because the length is taken
// after trimming. The last row expects the limits code, since that check throws its own code from
// within the create check.
test.each<[string, PelmarJsonObject, boolean, string | undefined]>([
  ['the plain body', body(), true, undefined],
  ['an unknown key', body({ extra: 1 }), true, 'MCP_CREATE_BODY_INVALID'],
  ['a blank name', body({ name: '   ' }), true, 'MCP_CREATE_BODY_INVALID'],
  ['81 characters of name', body({ name: 'x'.repeat(81) }), true, 'MCP_CREATE_BODY_INVALID'],
  ['80 characters inside blanks', body({ name: ` ${'x'.repeat(80)} ` }), true, undefined],
  [
    'a machine the user does not own',
    body({ machineIds: ['33333333-3333-4333-8333-333333333333'] }),
    true,
    'MCP_CREATE_BODY_INVALID',
  ],
  ['a repeated machine', body({ machineIds: [A, A] }), true, 'MCP_CREATE_BODY_INVALID'],
  ['an unknown scope', body({ scopes: ['account:write'] }), true, 'MCP_CREATE_BODY_INVALID'],
  [
    'no scope and no machine',
    body({ machineIds: [], scopes: [], machinePermissions: {} }),
    true,
    'MCP_CREATE_BODY_INVALID',
  ],
  [
    'a rental scope while execution is off',
    body({ scopes: ['rental:create'] }),
    false,
    'MCP_CREATE_BODY_INVALID',
  ],
  ['no machinePermissions', without('machinePermissions'), true, 'MCP_CREATE_BODY_INVALID'],
  ['no machineDefaults', without('machineDefaults'), true, 'MCP_CREATE_BODY_INVALID'],
  [
    'empty grants on no machines',
    body({ machineIds: [], machinePermissions: {} }),
    true,
    undefined,
  ],
  [
    'a grant for a machine not in the body',
    body({ machinePermissions: { [B]: ['read'] } }),
    true,
    'MCP_CREATE_BODY_INVALID',
  ],
  [
    'a grant without "read"',
    body({ machinePermissions: { [A]: ['control'] } }),
    true,
    'MCP_CREATE_BODY_INVALID',
  ],
  [
    '"control" without rental:control',
    body({ machinePermissions: { [A]: ['read', 'control'] } }),
    true,
    'MCP_CREATE_BODY_INVALID',
  ],
  [
    'default "commands" without rental:control',
    body({ machineDefaults: ['read', 'commands'] }),
    true,
    'MCP_CREATE_BODY_INVALID',
  ],
  [
    'all four with rental:control',
    body({
      scopes: ['account:read', 'rental:control'],
      machinePermissions: { [A]: ['commands', 'control', 'delete', 'read'] },
      machineDefaults: ['commands', 'control', 'delete', 'read'],
    }),
    true,
    undefined,
  ],
  ['a limit above its bound', body({ limits: { maxMachines: 11 } }), true, 'MCP_LIMITS_INVALID'],
])('a create body with %s', (_, candidate, execution, code) => {
  expect(codeOf(() => _validateCreateBody(candidate, capabilities(execution), owned))).toBe(code);
});

const bounds = capabilities().limitBounds;
test.each<[string, unknown, string | undefined]>([
  ['none', null, undefined],
  ['an unknown key', { maxGpus: 1 }, 'MCP_LIMITS_INVALID'],
  ['0.29 dollars', { maxUsdPerHour: 0.29 }, undefined],
  ['0.295 dollars', { maxUsdPerHour: 0.295 }, 'MCP_LIMITS_INVALID'],
  ['the bound itself', { maxUsdPerHour: 1000 }, undefined],
  ['a cent above the bound', { maxUsdPerHour: 1000.01 }, 'MCP_LIMITS_INVALID'],
  ['zero dollars', { maxUsdPerHour: 0 }, 'MCP_LIMITS_INVALID'],
  ['dollars as text', { maxUsdPerHour: '5' }, 'MCP_LIMITS_INVALID'],
  ['zero machines', { maxMachines: 0 }, 'MCP_LIMITS_INVALID'],
  ['the daily bound', { maxRentalsPerDay: 50 }, undefined],
  ['a rental above the daily bound', { maxRentalsPerDay: 51 }, 'MCP_LIMITS_INVALID'],
])('limits with %s', (_, limits, code) => {
  expect(codeOf(() => _validateLimits(limits, bounds))).toBe(code);
});

test('fractional cents allow for the binary form of decimal dollars', () => {
  // In binary, 0.29 * 100 gives 28.999999999999996 and 0.07 * 100 gives 7.000000000000001, so a
  // plain integer test would refuse both amounts.
  expect([0.29, 0.07, 19.99, 1000].map(_fractionalCents)).toEqual([false, false, false, false]);
  // These give about 29.5, 0.1 and 100000.5 cents, all much further from a whole cent than
  // rounding noise.
  expect([0.295, 0.001, 1000.005].map(_fractionalCents)).toEqual([true, true, true]);
});

/**
 * Only `controlAvailable` varies, as it decides whether a grant may go beyond "read". The view
 * lists A alone.
 */
const view = (controlAvailable: boolean): PelmarMcpPermissionView => ({
  connectionId: 'c_1',
  controlAvailable,
  rentAvailable: true,
  machines: [{ id: A, source: 'selected', permissions: ['read'] }],
  defaults: ['read'],
});

// The id column is the connection the caller claims to edit; the view is for "c_1", so "c_2" must
// be refused even with a valid body. The same control grant appears twice to show that the view's
// flag alone changes the outcome.
test.each<[string, PelmarJsonObject, string, boolean, string | undefined]>([
  ['defaults alone', { machineDefaults: ['read'] }, 'c_1', false, undefined],
  ['nothing', {}, 'c_1', true, 'MCP_PERMISSION_BODY_INVALID'],
  [
    'another connection than the view',
    { machineDefaults: ['read'] },
    'c_2',
    true,
    'MCP_PERMISSION_BODY_INVALID',
  ],
  [
    'an unknown key',
    { machineDefaults: ['read'], name: 'x' },
    'c_1',
    true,
    'MCP_PERMISSION_BODY_INVALID',
  ],
  [
    'a machine outside the view',
    { machinePermissions: { [B]: ['read'] } },
    'c_1',
    true,
    'MCP_PERMISSION_BODY_INVALID',
  ],
  [
    'control granted where available',
    { machinePermissions: { [A]: ['control', 'read'] } },
    'c_1',
    true,
    undefined,
  ],
  [
    'control granted where unavailable',
    { machinePermissions: { [A]: ['control', 'read'] } },
    'c_1',
    false,
    'MCP_PERMISSION_BODY_INVALID',
  ],
  [
    'a default without "read"',
    { machineDefaults: ['delete'] },
    'c_1',
    true,
    'MCP_PERMISSION_BODY_INVALID',
  ],
])('a permission body with %s', (_, candidate, id, control, code) => {
  expect(codeOf(() => _validatePermissionBody(candidate, id, view(control), owned))).toBe(code);
});

test('a machine the view lists but the user no longer owns is refused', () => {
  // A is in the view and the grant is valid, so the refusal can only come from the owned set,
  // which holds just B here.
  const body = { machinePermissions: { [A]: ['read'] } };
  expect(codeOf(() => _validatePermissionBody(body, 'c_1', view(true), new Set([B])))).toBe(
    'MCP_PERMISSION_BODY_INVALID',
  );
});

// Three outcomes are told apart: undefined for blank text, a number of cents, and 'refused' for a
// throw. A bound of 12.345 is 1234.5 cents and is cut to 1234, so 12.34 passes and 12.35 does not.
// A bound of 1.15 must still admit 1.15 although its binary product falls just short of 115. The
// escaped rows hold non-ASCII digits, also mixed in one number, and must give the same cents as
// ASCII ones.
test.each<[string, number, number | undefined | 'refused']>([
  ['   ', 1000, undefined],
  ['0.01', 1000, 1],
  ['2.5', 1000, 250],
  [' 0.05 ', 1000, 5],
  ['1000', 1000.0, 100000],
  ['1000.01', 1000.0, 'refused'],
  ['12.34', 12.345, 1234],
  ['12.35', 12.345, 'refused'],
  ['1.15', 1.15, 115],
  ['0', 1000, 'refused'],
  ['0.00', 1000, 'refused'],
  ['01', 1000, 'refused'],
  ['.5', 1000, 'refused'],
  ['5.', 1000, 'refused'],
  ['-1', 1000, 'refused'],
  ['+1', 1000, 'refused'],
  ['1,50', 1000, 'refused'],
  ['1.005', 1000, 'refused'],
  ['99999999999999999999999', 1000, 'refused'],
  ['\u0662\u066B\u0665', 1000, 250],
  ['\u06F2.\u06F5\u06F0', 1000, 250],
  ['\u0661\u06F2', 1000, 1200],
  ['\u0662\u066Bx', 1000, 'refused'],
])('the hourly limit %p under a bound of %p', (text, bound, expected) => {
  if (expected === 'refused') {
    expect(codeOf(() => pelmarMcpUsdCents(text, bound))).toBe('MCP_LIMITS_INVALID');
  } else {
    expect(pelmarMcpUsdCents(text, bound)).toBe(expected);
  }
});
