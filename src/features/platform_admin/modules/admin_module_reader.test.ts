/*
 * Checks the path from a module's JSON answer to its table texts, and the directory that links to
 * the modules. `_moduleValue` is tested alone with path and value pairs, then `_readModule` runs
 * against a test server, so the spec's path, list key and columns are exercised together with the
 * row building. Each test gets its own server and client, and routes must be set before the read
 * that uses them. The last test needs no server: it only asks `_adminAreaView` about each
 * directory entry.
 */
import { _moduleSpecs } from '@/data/admin/modules/pelmar_admin_module_specs';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { _adminAreaView } from '../pelmar_platform_admin_navigation';
import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from '../pelmar_platform_admin_query';
import { _moduleValue, _readModule } from './admin_module_reader';
import { ADMIN_WEB_DIRECTORY } from './admin_web_directory_table';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the expected text in the time zone of the machine running the tests, so a UTC input such
 * as 07:05Z passes anywhere.
 */
const local = (iso: string) => {
  const d = new Date(iso);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

// The path picks the format, not the value's type. A date without an offset is taken as local
// time, and an "At" text that doesn't parse is shown as received. Amounts go through BigInt, so 21
// digits keep every digit. Only the exact paths `status` and `state` are translated:
// `completeness.state` keeps its raw `draft`, as does an unknown status such as `paused`.
test.each<[string, string | number | boolean, string]>([
  ['updatedAt', '2026-12-19T07:05:00Z', local('2026-12-19T07:05:00Z')],
  ['createdAt', '2027-01-03T23:05:00', '03.01.2027 23:05'],
  ['createdAt', 'yarın', 'yarın'],
  ['active', true, 'Evet'],
  ['enabled', false, 'Hayır'],
  ['amountUsdMinor', 5, '0,05'],
  ['amountUsdMinor', ' 12345 ', '123,45'],
  ['totals.grossMinorTry', '-5', '-0,05'],
  ['discountBps', 250, '2,50'],
  ['amountUsdMinor', '123456789012345678901', '1234567890123456789,01'],
  ['status', 'scheduled', 'Zamanlandı'],
  ['state', 'ignored', 'İşlem dışı'],
  ['status', 'paused', 'paused'],
  ['completeness.state', 'draft', 'draft'],
  ['version', 3, '3'],
  ['markupPct', 12.5, '12.5'],
])('_moduleValue(%s, %j) is %s', (path, value, text) => {
  expect(_moduleValue(path, value)).toBe(text);
});

// An amount must be an optional sign and at least one digit: a fraction, a comma or an empty text
// throws instead of being rounded or shown as zero.
test.each<[string, string | number]>([
  ['amountUsdMinor', 12.5],
  ['discountBps', '2,5'],
  ['refundMinorTry', ''],
])('_moduleValue(%s, %j) is a format error', (path, value) => {
  expect(() => _moduleValue(path, value)).toThrow(PelmarFormatError);
});

/** A value each column can show: a date for "At", digits for amounts, else a text. */
function sampleValue(path: string): string | number {
  if (path.endsWith('At')) return '2026-12-19T07:05:00Z';
  // A `v-…` text here would make `_moduleValue` throw; `1250` is shown as 12,50.
  if (/(Minor|MinorTry|Bps)$/.test(path)) return '1250';
  return `v-${path}`;
}

/** An item holding every column, nested along its dotted path. */
function sampleItem(columns: readonly (readonly [string, string])[]): PelmarJsonObject {
  const item: PelmarJsonObject = { id: 'r1' };
  for (const [path] of columns) {
    const keys = path.split('.');
    let at = item;
    keys.slice(0, -1).forEach((key) => {
      // Keeps a parent made by an earlier column, so two columns under `totals` land in one object
      // and the second doesn't wipe the first.
      at[key] ??= {};
      at = at[key] as PelmarJsonObject;
    });
    at[keys[keys.length - 1] ?? path] = sampleValue(path);
  }
  return item;
}

test('every module reads its answer at its path and shows each of its columns in order', async () => {
  // Adding or removing a module fails here until the count is updated on purpose.
  expect(_moduleSpecs.size).toBe(22);
  for (const [key, spec] of _moduleSpecs) {
    const item = sampleItem(spec.columns);
    // A list module gets the same item twice, which tells its two rows apart from the one row of a
    // single object.
    const list = spec.singleObject ? item : [item, item];
    const body = spec.listKey === undefined ? list : { [spec.listKey]: list };
    const prefix = spec.companyScoped ? '/admin/accounting/companies/c1' : '';
    rig.server.route('GET', `/api${prefix}${spec.path}`, { json: { data: body } });
    const rows = await _readModule(api, spec, spec.companyScoped ? 'c1' : undefined);
    // The key is part of both sides so that a failure names the module.
    expect([key, rows.length]).toEqual([key, spec.singleObject ? 1 : 2]);
    // A Map keeps insertion order, so this compares column order too. Two columns with the same
    // label would collapse into one entry and fail.
    expect([key, [...(rows[0]?.labels.keys() ?? [])]]).toEqual([
      key,
      spec.columns.map(([, label]) => label),
    ]);
    expect(rows[0]?.source).toEqual(item);
  }
});

test('the row keeps only displayable columns; an item with none fails the whole list', async () => {
  const spec = _moduleSpecs.get('support');
  if (spec === undefined) throw new Error('support');
  rig.server.route('GET', '/api/admin/tickets', {
    json: { data: [{ id: 't1', subject: 'Fatura', status: null, messageCount: 0, updatedAt: '' }] },
  });
  // Null and the empty text are left out, but 0 is a value and stays.
  const [row] = await _readModule(api, spec, undefined);
  expect([...(row?.labels ?? [])]).toEqual([
    ['Konu', 'Fatura'],
    ['Mesaj', '0'],
  ]);
  rig.server.route('GET', '/api/admin/tickets', {
    json: {
      data: [
        { id: 't1', subject: 'Fatura' },
        { id: 't2', subject: null, status: '', messageCount: null, updatedAt: { at: 1 } },
      ],
    },
  });
  // Nothing in `t2` is a number, boolean or non-empty text, so `_moduleRow` throws; the good row
  // `t1` is not returned on its own.
  expect(await pelmarApiRejection(_readModule(api, spec, undefined))).toBeInstanceOf(
    PelmarFormatError,
  );
});

test('a coupon of 12.5 minor units fails the coupon list', async () => {
  const spec = _moduleSpecs.get('coupons');
  if (spec === undefined) throw new Error('coupons');
  rig.server.route('GET', '/api/admin/coupons', {
    json: {
      data: [
        { id: 'c1', code: 'A', amountUsdMinor: 5 },
        { id: 'c2', amountUsdMinor: 12.5 },
      ],
    },
  });
  // `c1` alone would show 0,05, but `12.5` fails the whole-number pattern and the error leaves
  // `_readModule` before any row is returned.
  expect(await pelmarApiRejection(_readModule(api, spec, undefined))).toBeInstanceOf(
    PelmarFormatError,
  );
});

test('every directory entry opens an area the page dispatches', () => {
  const query = Object.fromEntries(
    platformAdminQueryNames.map((name) => [name, undefined]),
  ) as PelmarPlatformAdminQuery;
  const entries = ADMIN_WEB_DIRECTORY.flatMap((group) => group.entries);
  expect(entries).toHaveLength(33);
  for (const entry of entries) {
    // The area is repeated on both sides only so that a failure shows which entry leads to
    // `missing`.
    expect([entry.area, _adminAreaView(entry.area, query).view]).not.toEqual([
      entry.area,
      'missing',
    ]);
  }
});
