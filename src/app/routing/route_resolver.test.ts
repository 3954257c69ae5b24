/*
 * Checks how location texts resolve against the generated route table: the text a location ends at
 * after redirects, the branch that holds it, and the pages that lie in that branch or on the root
 * navigator. A local helper runs the resolver, passes its match list to the page stack builder and
 * flattens both into one plain object, so a case is a single comparison. The long table holds
 * locations that resolve. The tests after it cover unmatched locations, a page that depends on the
 * extra value, and a caller's top-level redirect with its limit.
 */
import { pelmarPageStack } from '@/core/routing/pelmar_page_stack';
import { resolvePelmarLocation, type PelmarTopRedirect } from '@/core/routing/route_resolver';

import { generatedRoutes } from './generated_routes';

/**
 * Needs no fields, because the guard below looks only at the class. A plain object or undefined
 * fails `instanceof`, so nothing but an instance of this class passes as recipient arguments.
 */
class RecipientArgs {}
const table = generatedRoutes({
  isBillingRecipientArgs: (extra) => extra instanceof RecipientArgs,
});

/**
 * A failed resolution comes back with just `error` and `text`. A test that reads `rootPages` after
 * an unexpected failure therefore compares undefined with its list and fails, instead of throwing
 * here while the stack is built.
 */
function resolve(text: string, options: { extra?: unknown; topRedirect?: PelmarTopRedirect } = {}) {
  const result = resolvePelmarLocation(table, text, options);
  if (result.kind === 'error') return { error: result.reason, text: result.text };
  const stack = pelmarPageStack(result.list);
  return {
    text: result.list.text,
    branch: stack.branch,
    branchPages: stack.branchPages.map((p) => p.name),
    rootPages: stack.rootPages.map((p) => p.name),
    params: result.list.params,
  };
}

// Detail pages keep their own branch whatever prefix they are asked under: /wallet/offer-detail
// ends under /gpu-catalog in branch 0. Their query travels along re-encoded, so r%201 becomes r+1
// and a repeated recordId keeps both values, while / and /support drop theirs. Path parameters are
// decoded but the text keeps its escapes: c%2F1 gives the parameter c/1. Unknown section names
// fall back to /wallet, and slugs such as a_b, a--b or -faq fall back to /instances-list. Pages on
// the root navigator can stand above a branch or alone, and alone the branch is undefined.
test.each([
  // location, resolved text, branch, pages in the branch, pages on the root navigator, params
  ['/', '/gpu-catalog', 0, ['gpu-catalog'], [], {}],
  ['/?x=1', '/gpu-catalog', 0, ['gpu-catalog'], [], {}],
  [
    '/gpu-catalog/models/vision/llava',
    '/gpu-catalog/models/vision/llava',
    0,
    ['gpu-catalog', 'model-library', 'model-library-task', 'model-library-compatible-gpus'],
    [],
    { task: 'vision', slug: 'llava' },
  ],
  [
    '/instances-list/offer-detail?recordId=x',
    '/gpu-catalog/offer-detail?recordId=x',
    0,
    ['gpu-catalog', 'offer-detail'],
    [],
    {},
  ],
  [
    '/wallet/instance-detail',
    '/instances-list/instance-detail',
    1,
    ['instances-list', 'instance-detail'],
    [],
    {},
  ],
  [
    '/account-settings/provisioning-tracker?recordId=r%201&b=2',
    '/gpu-catalog/provisioning-tracker?recordId=r+1&b=2',
    0,
    ['gpu-catalog', 'provisioning-tracker'],
    [],
    {},
  ],
  ['/support', '/quma/support', 2, ['quma'], ['support-quma'], {}],
  ['/support?view=requests', '/quma/support', 2, ['quma'], ['support-quma'], {}],
  ['/account', '/account-settings', 4, ['account-settings'], [], {}],
  [
    '/wallet/invoices',
    '/wallet/section/billing',
    3,
    ['wallet', 'wallet-section'],
    [],
    { name: 'billing' },
  ],
  [
    '/wallet/section/usdt/topup?preview=1',
    '/wallet/section/usdt/topup?preview=1',
    3,
    ['wallet', 'wallet-section'],
    ['wallet-usdt-topup'],
    { name: 'usdt' },
  ],
  ['/wallet/section/gold', '/wallet', 3, ['wallet'], [], {}],
  ['/wallet/section/gold/topup', '/wallet', 3, ['wallet'], [], {}],
  [
    '/wallet/section/billing/invoices/o-1/pdf',
    '/wallet/section/billing/invoices/o-1/pdf',
    3,
    ['wallet', 'wallet-section'],
    ['wallet-invoice-pdf'],
    { name: 'billing', orderId: 'o-1' },
  ],
  [
    '/wallet/invoices/o-1/english',
    '/wallet/invoices/o-1/english',
    undefined,
    [],
    ['wallet-invoice-english'],
    { orderId: 'o-1' },
  ],
  [
    '/wallet/topup/turinvoice',
    '/wallet/topup/turinvoice',
    3,
    ['wallet', 'wallet-topup', 'wallet-topup-turinvoice'],
    [],
    {},
  ],
  [
    '/wallet/billing-recipient',
    '/wallet/section/billing',
    3,
    ['wallet', 'wallet-section'],
    [],
    { name: 'billing' },
  ],
  [
    '/mobile-page/pricing-faq',
    '/mobile-page/pricing-faq',
    undefined,
    [],
    ['mobile-page'],
    { slug: 'pricing-faq' },
  ],
  ['/mobile-page/Pricing', '/instances-list', 1, ['instances-list'], [], {}],
  ['/mobile-page/a_b', '/instances-list', 1, ['instances-list'], [], {}],
  ['/mobile-page/a--b', '/instances-list', 1, ['instances-list'], [], {}],
  ['/account-settings/host', '/account-settings/host', undefined, [], ['host-overview'], {}],
  [
    '/quma/consent?returnTo=quma',
    '/quma/consent?returnTo=quma',
    undefined,
    [],
    ['quma-processing-consent'],
    {},
  ],
  [
    '/platform-admin/members',
    '/platform-admin/members',
    undefined,
    [],
    ['platform-admin', 'platform-admin-area'],
    { area: 'members' },
  ],
  [
    '/account-security/mcp/approvals/a1',
    '/account-security/mcp/approvals/a1',
    undefined,
    [],
    ['account-security-mcp-approval'],
    { approvalId: 'a1' },
  ],
  [
    '/account-security/mcp/c%2F1',
    '/account-security/mcp/c%2F1',
    undefined,
    [],
    ['account-security-mcp-detail'],
    { connectionId: 'c/1' },
  ],
  [
    '/notifications/detail/n1?act=1',
    '/notifications/detail/n1?act=1',
    undefined,
    [],
    ['notification-detail'],
    { id: 'n1' },
  ],
  ['/gpu-catalog/', '/gpu-catalog', 0, ['gpu-catalog'], [], {}],
  [
    '/gpu-catalog/instance-detail?recordId=m%201&recordId=m2',
    '/instances-list/instance-detail?recordId=m+1&recordId=m2',
    1,
    ['instances-list', 'instance-detail'],
    [],
    {},
  ],
  [
    '/wallet/offer-detail?recordId=o9',
    '/gpu-catalog/offer-detail?recordId=o9',
    0,
    ['gpu-catalog', 'offer-detail'],
    [],
    {},
  ],
  [
    '/account-settings/instance-detail',
    '/instances-list/instance-detail',
    1,
    ['instances-list', 'instance-detail'],
    [],
    {},
  ],
  [
    '/quma/video-offer?tpl=quma-video',
    '/quma/video-offer?tpl=quma-video',
    2,
    ['quma', 'quma-video-offer'],
    [],
    {},
  ],
  ['/rental-quote?recordId=o1', '/rental-quote?recordId=o1', undefined, [], ['rental-quote'], {}],
  ['/splash', '/splash', undefined, [], ['auth-splash'], {}],
  [
    '/rentals/r%2F1/terminal',
    '/rentals/r%2F1/terminal',
    undefined,
    [],
    ['pelmar-terminal'],
    { rentalId: 'r/1' },
  ],
  [
    '/mobile-page/faq-2026',
    '/mobile-page/faq-2026',
    undefined,
    [],
    ['mobile-page'],
    { slug: 'faq-2026' },
  ],
  ['/mobile-page/-faq', '/instances-list', 1, ['instances-list'], [], {}],
  ['/wallet/section/History', '/wallet', 3, ['wallet'], [], {}],
  [
    '/wallet/section/cards/invoices/o-1/english',
    '/wallet/section/cards/invoices/o-1/english',
    3,
    ['wallet', 'wallet-section'],
    ['wallet-invoice-english'],
    { name: 'cards', orderId: 'o-1' },
  ],
])('%s resolves to %s', (location, text, branch, branchPages, rootPages, params) => {
  // `toEqual` treats an undefined property like a missing one, so rows without a branch write
  // undefined. An error result still fails here, since it carries no page lists.
  expect(resolve(location)).toEqual({ text, branch, branchPages, rootPages, params });
});

// Matching goes by whole segments and must use up the path: /gpu-catalogue is not /gpu-catalog
// plus a rest, and /sign-in/extra has a segment too many. /wallet/section lacks its name and
// matches nothing, unlike /wallet/section/gold, which matches and is then sent to /wallet.
test.each([
  '/nowhere',
  '/gpu-catalog/unknown',
  '/sign-in/extra',
  '/gpu-catalogue',
  '/wallet/section',
])('%s matches no route', (location) => {
  // The error carries the location as it was asked for.
  expect(resolve(location)).toEqual({ error: 'no-match', text: location });
});

test('the billing recipient page opens only with its arguments', () => {
  expect(resolve('/wallet/billing-recipient', { extra: new RecipientArgs() }).rootPages).toEqual([
    'wallet-billing-recipient',
  ]);
  // A non-empty extra of the wrong class counts as no arguments, so the result is the same billing
  // section that the table above expects when no extra is given.
  expect(resolve('/wallet/billing-recipient', { extra: { orderId: 'x' } }).text).toBe(
    '/wallet/section/billing',
  );
});

test('the top-level redirect runs first and its target is matched again', () => {
  const seen: string[] = [];
  const topRedirect: PelmarTopRedirect = (location) => {
    // Records each location the redirect is asked about, so the test can check the calls and their
    // order as well as the final page.
    seen.push(location);
    // The sign-in target does not start with /wallet, so the second call returns undefined and the
    // chain ends there.
    return location.startsWith('/wallet')
      ? `/sign-in?from=${encodeURIComponent(location)}`
      : undefined;
  };
  expect(resolve('/wallet/section/cards', { topRedirect }).text).toBe(
    '/sign-in?from=%2Fwallet%2Fsection%2Fcards',
  );
  // Two entries show that the redirect sees its own target too, with the query still encoded, and
  // is not asked a third time.
  expect(seen).toEqual(['/wallet/section/cards', '/sign-in?from=%2Fwallet%2Fsection%2Fcards']);
});

test('five redirects in a row are followed and a sixth ends on the error page', () => {
  // Builds a redirect that makes `length` + 1 hops: one from /start to /step1, `length` - 1
  // between the steps, and one from the last step to /sign-in.
  const chain =
    (length: number): PelmarTopRedirect =>
    (location) => {
      // A location that is not a step gives -1, which fails both comparisons below, so /sign-in
      // returns undefined and stops the chain.
      const step = Number(/^\/step(\d+)$/.exec(location)?.[1] ?? -1);
      if (location === '/start') return '/step1';
      return step >= 1 && step < length
        ? `/step${step + 1}`
        : step === length
          ? '/sign-in'
          : undefined;
    };
  // /start → step1 → step2 → step3 → step4 → /sign-in: five redirects.
  expect(resolve('/start', { topRedirect: chain(4) }).text).toBe('/sign-in');
  // One more step makes six.
  expect(resolve('/start', { topRedirect: chain(5) })).toEqual({
    error: 'redirect-limit',
    text: '/sign-in',
  });
});

// Without this rule a redirect that answers every location with itself would run into the redirect
// limit instead of opening the page.
test('a redirect to the location itself is no redirect', () => {
  expect(resolve('/sign-in', { topRedirect: (location) => location }).rootPages).toEqual([
    'sign-in',
  ]);
});
