/*
 * Pins down the rules behind the row editor: which fields a row offers, which choices and start
 * text they get, how margin text is parsed and when a save is refused. Plain row objects go
 * straight into the functions, with no rendering and no API. Small helpers fill in the arguments a
 * table does not vary, so each case shows only the detail that decides it.
 */
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  _fields,
  _options,
  _parseModuleValue,
  _saveRefusal,
  _startText,
  NOTICE_REASON,
  NOTICE_VALUE,
} from './admin_module_fields';

/**
 * Spreads the map's keys into an array, so the comparisons check the order of the fields as well
 * as their presence.
 */
const keys = (moduleKey: string, row: PelmarJsonObject) => [..._fields(moduleKey, row).keys()];

// Several cases differ from an editable row in one detail. The id 'a.b' yields nothing although
// 'active' is a boolean, so the id alone rules the row out. A null margin is dropped, and version
// 1.5 fails the integer check where 2 passes. Expenses need no version, but 'pending' is neither
// active nor archived, so only the name is offered. The archived warehouse has no version and
// offers nothing, while the cash account with version 1 offers both fields.
test.each<[string, PelmarJsonObject, string[]]>([
  ['coupons', { id: 'a.b', active: true }, []],
  ['coupons', { id: 'c1', code: 'X', active: true, usedCount: 2 }, ['active']],
  [
    'system',
    { maintenanceMode: false, announcementText: 'Bakım', updatedAt: 'x', allowRegistration: true },
    ['maintenanceMode', 'announcementText', 'allowRegistration'],
  ],
  [
    'margins',
    { markupPct: 12, minMarginUsdMinor: '1250', fxBufferPct: null },
    ['markupPct', 'minMarginUsdMinor'],
  ],
  ['notifications', { id: 'n1', status: 'sent' }, []],
  ['notifications', { id: 'n1', status: 'scheduled' }, ['cancel']],
  ['operator', { id: 'o1', status: 'executed' }, []],
  ['qnb-incoming', { id: 'd1', state: 'failed' }, ['ignore']],
  ['qnb-outgoing', { id: 'd1', state: 'ignored' }, ['restore']],
  ['qnb-outgoing', { id: 'd1', state: 'sent' }, []],
  ['invoices', { id: 'i1', state: 'draft', input: {}, version: 1.5 }, []],
  ['invoices', { id: 'i1', state: 'draft', input: {}, version: 2 }, ['issueDate']],
  ['expenses', { id: 'e1', name: 'Kira', state: 'pending' }, ['name']],
  ['inventory', { id: 'w1', name: 'Depo', state: 'archived' }, []],
  ['cash-bank', { id: 'k1', name: 'Kasa', state: 'archived', version: 1 }, ['name', 'state']],
  ['projects', { id: 'p1', name: 'X', version: 1 }, ['name', 'status']],
  ['finance', { id: 'f1', provider: 'x', mode: 'live' }, []],
])('%s %j edits %j', (moduleKey, row, expected) => {
  expect(keys(moduleKey, row)).toEqual(expected);
});

// An action's label is looked up among the row's fields, so the notification must be 'scheduled'
// here; otherwise the label would fall back to the bare key.
test('choices: a switch that is on, the two status sets, an action', () => {
  expect(_options('coupons', { id: 'c', active: true }, 'active')).toEqual([
    [true, 'Açık'],
    [false, 'Kapalı'],
  ]);
  // The ticket row has no status of its own: the list depends on the module and key, not on a
  // present value.
  expect(_options('support', { id: 't' }, 'status')?.map(([value]) => value)).toEqual([
    'open',
    'answered',
    'closed',
  ]);
  expect(_options('projects', { id: 'p', name: 'X', version: 1 }, 'status')).toEqual([
    ['planned', 'Planlandı'],
    ['active', 'Etkin'],
    ['completed', 'Tamamlandı'],
    ['cancelled', 'İptal edildi'],
  ]);
  expect(_options('notifications', { id: 'n', status: 'scheduled' }, 'cancel')).toEqual([
    [true, 'Planlı gönderimi iptal et'],
  ]);
  // Undefined, and not an empty list, is what marks a field as free text.
  expect(_options('margins', { markupPct: 12 }, 'markupPct')).toBeUndefined();
});

/**
 * The computed key gives the row a present value of 1. As that is not a boolean, no choices apply
 * and the text reaches the margin parser.
 */
const margin = (key: string, value: string) =>
  _parseModuleValue('margins', { [key]: 1 }, key, { choice: undefined, value });

// For '12,5' the fraction '5' is padded to '50', giving 12 * 100 + 50 = 1250, returned as digit
// text. Rates come back as numbers, and the limits 1000 and 100 are themselves allowed.
test.each<[string, string, string | number]>([
  ['minMarginUsdMinor', '12,5', '1250'],
  ['minMarginUsdMinor', '7', '700'],
  ['markupPct', '1000', 1000],
  ['referralPct', '100', 100],
  ['fxBufferPct', ' 2.75 ', 2.75],
])('the margin %s of %j is %j', (key, text, value) => {
  // Strict equality also tells the text '1250' from the number 1250.
  expect(margin(key, text)).toBe(value);
});

// The first two exceed their limits by a fraction. The others fail the pattern: three decimals, a
// sign, and eight whole digits where seven are the maximum.
test.each<[string, string]>([
  ['markupPct', '1000,01'],
  ['referralPct', '100,5'],
  ['fxBufferPct', '1.234'],
  ['markupPct', '-1'],
  ['markupPct', '12345678'],
])('the margin %s of %j is refused', (key, text) => {
  expect(() => margin(key, text)).toThrow();
});

/**
 * The reason defaults to empty, which matters only for the inventory and cash-bank modules.
 */
const refusal = (
  moduleKey: string,
  row: PelmarJsonObject,
  key: string,
  value: string,
  options: { choice?: string | boolean; reason?: string } = {},
) =>
  _saveRefusal(moduleKey, row, key, {
    choice: options.choice,
    value,
    reason: options.reason ?? '',
  });

// Each case is a function, so the call runs inside its own test. Lengths are taken after trimming:
// ' abcd ' counts as four and is refused. Unchanged values are compared after parsing, so ' Kira '
// equals 'Kira', and '12,50' becomes '1250', which matches the stored number 1250. The day
// 2026-02-30 has the right shape and differs from the present date, so its refusal comes from the
// calendar check.
test.each<[string, () => string | undefined, string | undefined]>([
  [
    'a confirm of instance.create without an id',
    () =>
      refusal(
        'operator',
        { id: 'o', status: 'pending', commandType: 'instance.create' },
        'confirm',
        ' ',
        { choice: true },
      ),
    NOTICE_VALUE,
  ],
  [
    'a confirm of instance.create with an id',
    () =>
      refusal(
        'operator',
        { id: 'o', status: 'pending', commandType: 'instance.create' },
        'confirm',
        'vm-1',
        { choice: true },
      ),
    undefined,
  ],
  [
    'a warehouse rename with a four-character reason',
    () =>
      refusal('inventory', { id: 'w', name: 'A', version: 1 }, 'name', 'B', { reason: ' abcd ' }),
    NOTICE_VALUE,
  ],
  [
    'a warehouse rename with five characters',
    () =>
      refusal('inventory', { id: 'w', name: 'A', version: 1 }, 'name', 'B', { reason: 'abcde' }),
    undefined,
  ],
  [
    'an ignore reason of 401 characters',
    () => refusal('qnb-incoming', { id: 'd', state: 'new' }, 'ignore', 'a'.repeat(401)),
    NOTICE_REASON,
  ],
  [
    'an ignore reason with a tab',
    () => refusal('qnb-incoming', { id: 'd', state: 'new' }, 'ignore', 'çift\tkayıt'),
    NOTICE_REASON,
  ],
  [
    'an ignore reason of 400 characters',
    () => refusal('qnb-incoming', { id: 'd', state: 'new' }, 'ignore', 'a'.repeat(400)),
    undefined,
  ],
  [
    'the present expense name again',
    () => refusal('expenses', { id: 'e', name: 'Kira' }, 'name', ' Kira '),
    NOTICE_VALUE,
  ],
  [
    'the present switch value',
    () => refusal('coupons', { id: 'c', active: true }, 'active', '', { choice: true }),
    NOTICE_VALUE,
  ],
  [
    'the present minimum margin typed as 12,50',
    () => refusal('margins', { minMarginUsdMinor: 1250 }, 'minMarginUsdMinor', '12,50'),
    NOTICE_VALUE,
  ],
  [
    'an issue date that is no day',
    () =>
      refusal(
        'invoices',
        { id: 'i', input: { issueDate: '2026-12-01' } },
        'issueDate',
        '2026-02-30',
      ),
    NOTICE_VALUE,
  ],
  [
    'a new issue date',
    () =>
      refusal(
        'invoices',
        { id: 'i', input: { issueDate: '2026-12-01' } },
        'issueDate',
        '2026-12-20',
      ),
    undefined,
  ],
  [
    'an announcement of 501 characters',
    () => refusal('system', { announcementText: 'x' }, 'announcementText', 'a'.repeat(501)),
    NOTICE_VALUE,
  ],
  [
    'a reply of 4000 characters',
    () => refusal('support', { id: 't' }, 'message', 'a'.repeat(4000)),
    undefined,
  ],
  [
    'a campaign cancel',
    () =>
      refusal('notifications', { id: 'n', status: 'scheduled' }, 'cancel', '', { choice: true }),
    undefined,
  ],
])('saving %s', (_, run, notice) => {
  // Undefined means the value may go on to review and writing.
  expect(run()).toBe(notice);
});

// Minor units turn into a decimal text, 1250 into '12,50', and the issue date is read from inside
// the row's input. A missing value and an amount that cannot be shown both start the input empty.
test('the input starts with the present value as the list shows it', () => {
  expect(_startText({ minMarginUsdMinor: 1250 }, 'minMarginUsdMinor')).toBe('12,50');
  expect(_startText({ input: { issueDate: '2026-12-01' } }, 'issueDate')).toBe('2026-12-01');
  expect(_startText({ id: 't' }, 'message')).toBe('');
  expect(_startText({ minMarginUsdMinor: 'x' }, 'minMarginUsdMinor')).toBe('');
});
