import { _adminAreaView, _adminTitle } from './pelmar_platform_admin_navigation';
import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from './pelmar_platform_admin_query';

const q = (given: Partial<Record<string, string>> = {}): PelmarPlatformAdminQuery =>
  Object.fromEntries(
    platformAdminQueryNames.map((name) => [name, given[name]]),
  ) as PelmarPlatformAdminQuery;

test.each<[string | undefined, Partial<Record<string, string>>, string]>([
  [undefined, {}, 'Platform yönetimi'],
  ['overview', {}, 'Platform yönetimi'],
  ['nowhere', {}, 'Platform yönetimi'],
  ['sales', { invoice: 'i1' }, 'Satış faturası'],
  ['sales', {}, 'Satış faturaları'],
  ['purchases', { invoice: '' }, 'Alış faturası'],
  ['members', { member: 'm1', day: '2026-12-19' }, 'Üye ayrıntısı'],
  ['members', { day: '2026-12-19' }, 'Günlük üyeler'],
  ['members', {}, 'Üyeler ve bakiyeler'],
  ['templates', { template: 'new' }, 'Yeni şablon'],
  ['templates', { template: 'tpl-1' }, 'Makine şablonları'],
  ['topups', { payment: 'not a reference' }, 'Yükleme ayrıntısı'],
  ['topups', {}, 'Bakiye yüklemeleri'],
  ['parties', { party: 'p1' }, 'Cari ayrıntısı'],
  ['gpu', { provider: 'x' }, 'GPU sağlayıcısı'],
  ['hosts', {}, 'Host filosu'],
  ['web', {}, 'Tüm yönetim modülleri'],
])('the title of %s with %j is %s', (area, query, title) => {
  expect(_adminTitle(area, q(query))).toBe(title);
});

test.each<[string | undefined, Partial<Record<string, string>>, unknown]>([
  [undefined, {}, { view: 'home' }],
  ['overview', {}, { view: 'home' }],
  [
    'purchases',
    { company: 'c1' },
    { view: 'invoices', company: 'c1', purchases: true, invoice: undefined },
  ],
  [
    'sales',
    { invoice: 'i9' },
    { view: 'invoices', company: undefined, purchases: false, invoice: 'i9' },
  ],
  [
    'topups',
    { payment: 'stripe:A1b2-c3' },
    { view: 'topups', payment: 'stripe:A1b2-c3', reference: 'stripe:A1b2-c3' },
  ],
  [
    'topups',
    { payment: 'Stripe:abc' },
    { view: 'topups', payment: 'Stripe:abc', reference: undefined },
  ],
  ['members', { day: '2026-12-19' }, { view: 'members', day: '2026-12-19' }],
  ['members', { member: 'm 1', day: '2026-12-19' }, { view: 'member', member: 'm 1' }],
  ['members', { member: '' }, { view: 'forbidden' }],
  ['parties', { company: 'c1' }, { view: 'parties', company: 'c1', party: { kind: 'list' } }],
  [
    'parties',
    { party: 'p1' },
    { view: 'parties', company: undefined, party: { kind: 'forbidden' } },
  ],
  [
    'parties',
    { company: 'c1', party: '' },
    { view: 'parties', company: 'c1', party: { kind: 'forbidden' } },
  ],
  [
    'parties',
    { company: 'c1', party: 'p1' },
    { view: 'parties', company: 'c1', party: { kind: 'detail', party: 'p1' } },
  ],
  ['supplier-payments', { company: 'c1' }, { view: 'supplierPayments' }],
  ['gpu-rentals', { provider: 'pr' }, { view: 'gpuRentals', provider: 'pr' }],
  ['balances', {}, { view: 'balances' }],
  ['gpu-sales', {}, { view: 'gpuSales' }],
  ['nowhere', {}, { view: 'missing' }],
])('%s with %j dispatches to %j', (area, query, view) => {
  expect(_adminAreaView(area, q(query))).toEqual(view);
});
