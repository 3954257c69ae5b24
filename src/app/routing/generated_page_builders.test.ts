/*
 * Checks which page description a location turns into and which values that page receives. A
 * location is resolved against the generated route table, the entry in front of the resulting page
 * stack is picked, and its name, path parameters and extra go through buildGeneratedPage, so the
 * table and the builders are tested together. Plain cases sit in one list of location and expected
 * page, while the cases that need an extra object or a partial comparison stand apart. The tests
 * for a rebuild without arguments and for an unknown name call buildGeneratedPage by hand. The
 * page key is 'k1' throughout, so expected keys begin with it.
 */
import { pelmarPageStack } from '@/core/routing/pelmar_page_stack';
import { resolvePelmarLocation } from '@/core/routing/route_resolver';
import { PelmarBillingRecipientArgs } from '@/features/billing/pelmar_billing_recipient_args';
import { PelmarInvoiceDocumentArgs } from '@/features/billing/pelmar_invoice_document_args';

import { buildGeneratedPage, type GeneratedPage } from './generated_page_builders';
import { generatedRoutes } from './generated_routes';

/**
 * Shared by the calls of front. The table is handed its check for recipient arguments from
 * outside, and instanceof is enough here because the test makes those arguments with the class's
 * own constructor.
 */
const table = generatedRoutes({
  isBillingRecipientArgs: (extra) => extra instanceof PelmarBillingRecipientArgs,
});

/** The page shown in front for a location, built the way the router builds it. */
function front(location: string, extra?: unknown): GeneratedPage {
  // The extra is handed over twice: here, so that the route table can look at it while resolving,
  // and again below, where the page's builder reads it.
  const result = resolvePelmarLocation(table, location, { extra });
  // Only a resolved result has a list to read, and naming the location in the error shows which
  // case of the long list broke.
  if (result.kind === 'error') throw new Error(`${location} did not resolve`);
  const stack = pelmarPageStack(result.list);
  // A page on the root stack covers the branch pages, so the last root page is in front, and the
  // last branch page counts only when there is no root page. The assertion relies on a resolved
  // list giving at least one page.
  const entry = stack.rootPages.at(-1) ?? stack.branchPages.at(-1)!;
  // The name and path parameters belong to the front entry, while location is the text of the
  // whole match list with its query, from which the builders read their query values.
  return buildGeneratedPage({
    name: entry.name,
    params: {
      location: result.list.text,
      matchedPath: entry.matchedPath,
      pathParams: entry.params,
    },
    extra,
    pageKey: 'k1',
  });
}

/**
 * The hints expected when the query holds nothing usable. It also serves the case where all the
 * hints sent are malformed, since a bad hint is dropped by itself and the catalog still opens.
 */
const noHints = {
  recordId: undefined,
  assistantGpu: undefined,
  assistantGpuCount: undefined,
  assistantVramGb: undefined,
  assistantCountry: undefined,
  assistantCity: undefined,
  assistantUsdPerHour: undefined,
};
/**
 * The full set of names the admin page reads from a query. Cases spread it and override what they
 * send, so a name outside it, such as other=x, must not turn up in the result.
 */
const noAdminQuery = {
  company: undefined,
  invoice: undefined,
  party: undefined,
  provider: undefined,
  payment: undefined,
  member: undefined,
  day: undefined,
  host: undefined,
  template: undefined,
};
/**
 * Builds expected keys in the builders' format, so the comparison is on exact JSON text:
 * keyOf('k1', 'o1', null, 't1') gives ["k1","o1",null,"t1"].
 */
const keyOf = (...parts: unknown[]) => JSON.stringify(parts);
/**
 * Written in lower case, so the case that sends it in upper case shows that the page receives the
 * lower-case form.
 */
const offerId = '0f8fad5b-d9cb-469f-a165-70867728950e';

// Neighbouring cases differ in one detail to pin down one rule. For example assistantVramGb=%2B80
// decodes to '+80' and arrives as 80, while a count of 2.5 is dropped. A run that is repeated or
// empty still opens the run catalog, with an empty slug. Flags need the exact spelling: preview=1
// is on and preview=true is off. For the password reset, token comes before code and code before
// oobCode, and an empty value gives way to the next one.
test.each<[string, GeneratedPage]>([
  ['/gpu-catalog', { page: 'GpuCatalogPage', hints: noHints }],
  [
    '/gpu-catalog?recordId=o1&assistantGpu=H100&assistantGpuCount=8&assistantVramGb=%2B80&assistantCountry=DE&assistantCity=Berlin&assistantUsdPerHour=2.5',
    {
      page: 'GpuCatalogPage',
      hints: {
        recordId: 'o1',
        assistantGpu: 'H100',
        assistantGpuCount: 8,
        assistantVramGb: 80,
        assistantCountry: 'DE',
        assistantCity: 'Berlin',
        assistantUsdPerHour: 2.5,
      },
    },
  ],
  [
    '/gpu-catalog?assistantGpuCount=2.5&assistantVramGb=lots&assistantUsdPerHour=NaN',
    { page: 'GpuCatalogPage', hints: noHints },
  ],
  ['/gpu-catalog?assistantUsdPerHour=', { page: 'GpuCatalogPage', hints: noHints }],
  ['/gpu-catalog?run=llama-3&recordId=o1', { page: 'PelmarRunCatalogPage', slug: 'llama-3' }],
  ['/gpu-catalog?run=a&run=b', { page: 'PelmarRunCatalogPage', slug: '' }],
  ['/gpu-catalog?run=', { page: 'PelmarRunCatalogPage', slug: '' }],
  ['/gpu-catalog/models', { page: 'PelmarModelLibraryPage', task: undefined }],
  [
    '/gpu-catalog/models/text%20gen',
    { page: 'PelmarModelLibraryPage', task: 'text gen', key: keyOf('k1', 'text gen') },
  ],
  [
    '/gpu-catalog/models/text%20gen/llama',
    {
      page: 'PelmarRunCatalogPage',
      slug: 'llama',
      backLocation: '/gpu-catalog/models/text%20gen',
    },
  ],
  [
    '/gpu-catalog/quma-results?gpu=a100',
    { page: 'PelmarAssistantCatalogResultsPage', location: '/gpu-catalog/quma-results?gpu=a100' },
  ],
  [
    '/gpu-catalog/offer-detail?recordId=o7',
    { page: 'OfferDetailPage', offerId: 'o7', source: undefined },
  ],
  [
    '/instances-list/offer-detail?recordId=o7',
    { page: 'OfferDetailPage', offerId: 'o7', source: undefined },
  ],
  [
    '/gpu-catalog/provisioning-tracker?recordId=r1',
    { page: 'ProvisioningTrackerPage', reservationId: 'r1' },
  ],
  ['/instances-list?recordId=m1', { page: 'InstancesListPage', recordId: 'm1' }],
  [
    '/instances-list/instance-detail',
    { page: 'InstanceDetailPage', machineId: undefined, embedded: false },
  ],
  ['/quma', { page: 'SupportPage', support: { mode: 'quma' }, testID: 'quma-standalone-route' }],
  [
    `/quma/video-offer?tpl=quma-video&offer=${offerId.toUpperCase()}`,
    { page: 'OfferDetailPage', offerId, source: 'quma-video' },
  ],
  [`/quma/video-offer?tpl=quma-video&offer=${offerId}&extra=1`, { page: 'QumaVideoOfferNotFound' }],
  ['/quma/video-offer?tpl=quma-video&offer=not-an-id', { page: 'QumaVideoOfferNotFound' }],
  [
    '/quma/support?view=requests',
    {
      page: 'SupportPage',
      support: { mode: 'support', openRequests: true },
      testID: 'quma-support-route',
    },
  ],
  [
    '/support?view=requests',
    {
      page: 'SupportPage',
      support: { mode: 'support', openRequests: false },
      testID: 'quma-support-route',
    },
  ],
  [
    '/quma/consent?returnTo=quma',
    {
      page: 'SupportPage',
      support: { mode: 'consent', returnTo: 'quma' },
      testID: 'quma-consent-review-route',
    },
  ],
  [
    '/quma/consent?returnTo=wallet',
    {
      page: 'SupportPage',
      support: { mode: 'consent', returnTo: 'support' },
      testID: 'quma-consent-review-route',
    },
  ],
  ['/wallet?recordId=w1', { page: 'WalletPage', recordId: 'w1' }],
  [
    '/wallet/section/projects?budget=b1&month=2026-05',
    { page: 'PelmarWalletSectionPage', section: 'projects', budget: 'b1', month: '2026-05' },
  ],
  ['/wallet/section/usdt/topup?preview=1', { page: 'PelmarUsdtTopupPage', preview: true }],
  ['/wallet/section/usdt/topup?preview=true', { page: 'PelmarUsdtTopupPage', preview: false }],
  [
    '/wallet/topup?amountUsd=25&currency=TRY&returnQuote=q1&returnRun=r1&returnToQuote=true&returnTemplate=t1',
    {
      page: 'PelmarTopupPage',
      topup: {
        embedded: false,
        amountUsd: '25',
        turkishLira: true,
        returnQuote: 'q1',
        returnRun: 'r1',
        returnTemplate: 't1',
        returnToQuote: true,
        turinvoice: false,
      },
    },
  ],
  [
    '/wallet/topup?currency=try&returnToQuote=1',
    {
      page: 'PelmarTopupPage',
      topup: {
        embedded: false,
        amountUsd: undefined,
        turkishLira: false,
        returnQuote: undefined,
        returnRun: undefined,
        returnTemplate: undefined,
        returnToQuote: false,
        turinvoice: false,
      },
    },
  ],
  [
    '/wallet/topup/turinvoice?amountUsd=10&currency=TRY&returnToQuote=true&returnQuote=q2',
    {
      page: 'PelmarTopupPage',
      topup: {
        embedded: false,
        amountUsd: '10',
        turkishLira: false,
        returnQuote: 'q2',
        returnRun: undefined,
        returnTemplate: undefined,
        returnToQuote: false,
        turinvoice: true,
      },
    },
  ],
  ['/account-settings?recordId=x', { page: 'AccountSettingsPage' }],
  ['/account-settings/preferences', { page: 'PelmarAccountPreferencesPage' }],
  ['/account-settings/host', { page: 'PelmarHostOverviewPage' }],
  ['/platform-admin', { page: 'PelmarPlatformAdminPage', area: undefined, query: noAdminQuery }],
  [
    '/platform-admin/finance?company=c1&day=2026-06-01&other=x',
    {
      page: 'PelmarPlatformAdminPage',
      area: 'finance',
      query: { ...noAdminQuery, company: 'c1', day: '2026-06-01' },
    },
  ],
  ['/splash?from=%2Fwallet', { page: 'AuthSplash' }],
  ['/account-security/mcp/approvals/a%2F1', { page: 'PelmarMcpApprovalPage', approvalId: 'a/1' }],
  ['/account-security/mcp/c9', { page: 'PelmarMcpConnectionPage', connectionId: 'c9' }],
  [
    '/rentals/r42/terminal',
    { page: 'PelmarTerminalPage', rentalId: 'r42', embedded: false, key: keyOf('k1', 'r42') },
  ],
  ['/storage-disks', { page: 'StorageDisksPage', embedded: false }],
  ['/templates', { page: 'PelmarTemplatesPage', embedded: false }],
  ['/templates/comfy-ui', { page: 'PelmarTemplateDetailPage', slug: 'comfy-ui' }],
  [
    '/notifications/detail/n%201?act=1',
    { page: 'PelmarNotificationDetailPage', id: 'n 1', act: true },
  ],
  [
    '/notifications/detail/n1?act=true',
    { page: 'PelmarNotificationDetailPage', id: 'n1', act: false },
  ],
  ['/notifications/detail/n1', { page: 'PelmarNotificationDetailPage', id: 'n1', act: false }],
  ['/reset-password?token=t&code=c&oobCode=o', { page: 'ResetPasswordPage', code: 't' }],
  ['/reset-password?code=c&oobCode=o', { page: 'ResetPasswordPage', code: 'c' }],
  ['/reset-password?oobCode=o', { page: 'ResetPasswordPage', code: 'o' }],
  ['/reset-password', { page: 'ResetPasswordPage', code: undefined }],
  ['/reset-password?token=&code=c', { page: 'ResetPasswordPage', code: 'c' }],
  ['/reset-password?token=&code=&oobCode=o', { page: 'ResetPasswordPage', code: 'o' }],
  ['/reset-password?token=', { page: 'ResetPasswordPage', code: undefined }],
  ['/verify-email?code=v-1', { page: 'VerifyEmailPage', code: 'v-1' }],
  ['/verify-email?code=', { page: 'VerifyEmailPage', code: undefined }],
  ['/email-link?code=e-1&email=a%40b.co', { page: 'EmailLinkPage' }],
  ['/sign-in?from=%2Fwallet', { page: 'SignInPage' }],
  [
    '/rental-quote?recordId=o1&catalogTemplate=t1',
    {
      page: 'PelmarCatalogRentalQuotePage',
      offerId: 'o1',
      catalogTemplate: 't1',
      key: keyOf('k1', 'o1', null, 't1'),
    },
  ],
  [
    '/rental-quote?recordId=o1&catalogTemplate=t1&run=llama',
    {
      page: 'RentalQuotePage',
      offerId: 'o1',
      returnRun: 'llama',
      key: keyOf('k1', 'o1', 'llama', 't1'),
    },
  ],
  [
    '/rental-quote?catalogTemplate=t1&catalogTemplate=t2',
    {
      page: 'PelmarCatalogRentalQuotePage',
      offerId: undefined,
      catalogTemplate: '!',
      key: keyOf('k1', null, null, '!'),
    },
  ],
  [
    '/rental-quote?recordId=o1&run=a&run=b',
    { page: 'RentalQuotePage', offerId: 'o1', returnRun: '', key: keyOf('k1', 'o1', '', null) },
  ],
  [
    '/rental-quote',
    {
      page: 'RentalQuotePage',
      offerId: undefined,
      returnRun: undefined,
      key: keyOf('k1', null, null, null),
    },
  ],
])('%s builds its page', (location, page) => {
  // toEqual treats a property holding undefined like a missing one, so optional fields may be left
  // out of the expected page. A defined value that is not expected, such as a stray key, still
  // fails the case.
  expect(front(location)).toEqual(page);
});

test('a mobile page is given the route of its slug', () => {
  const page = front('/mobile-page/pricing-faq');
  expect(page.page).toBe('PelmarMobilePageScreen');
  // The page is a union, so route can be read only after the name is checked again. Were the name
  // different, the expression would be false and the comparison would fail.
  expect(page.page === 'PelmarMobilePageScreen' && page.route.location).toBe(
    '/mobile-page/pricing-faq',
  );
});

describe('invoice pages', () => {
  // Goes into the page key as a nested JSON object, so the expected keys match only if the
  // arguments give back these fields in the same order.
  const owner = { accountId: 'acc', apiGeneration: 3, sessionGeneration: 2 };

  test.each([
    '/wallet/invoices/o-1/pdf',
    '/wallet/section/billing/invoices/o-1/pdf',
    '/wallet/invoices/o-1/english',
  ])('%s takes the arguments of its own order', (location) => {
    // The order id equals the one in each of the three paths, which is what lets the arguments
    // through to the page.
    const args = new PelmarInvoiceDocumentArgs(owner, 'o-1');
    const page = front(location, args);
    // The page name is left out of the comparison because the list covers both the PDF page and
    // the English copy.
    expect(page).toMatchObject({ args, key: keyOf('k1', owner, 'o-1') });
  });

  test('arguments of another order, or none, reach the page as none', () => {
    // Proper arguments, but made for o-2 while the path asks for o-1.
    const other = new PelmarInvoiceDocumentArgs(owner, 'o-2');
    // Without accepted arguments both later parts of the key are null: the order id of the path
    // does not fill in for the missing one.
    expect(front('/wallet/invoices/o-1/pdf', other)).toEqual({
      page: 'PelmarInvoicePdfPage',
      args: undefined,
      key: keyOf('k1', null, null),
    });
    // Here the order id matches, but the extra is a plain object with no owner scope, and it too
    // counts as no arguments.
    expect(front('/wallet/invoices/o-1/english', { orderId: 'o-1' })).toMatchObject({
      args: undefined,
    });
  });
});

// The first half goes through the route table with the arguments in place. The second calls the
// builder directly, so that no route resolution comes between the missing extra and the builder's
// own check, and ownPath shows that the matched path is passed on.
test('the billing recipient editor with its arguments, and the stand-in without them', () => {
  const args = new PelmarBillingRecipientArgs();
  expect(front('/wallet/billing-recipient', args)).toEqual({
    page: 'PelmarBillingRecipientPage',
    args,
  });
  // Reached with its arguments, then rebuilt without them (the extra lives in memory only).
  expect(
    buildGeneratedPage({
      name: 'wallet-billing-recipient',
      params: {
        location: '/wallet/billing-recipient',
        matchedPath: '/wallet/billing-recipient',
        pathParams: {},
      },
      extra: undefined,
      pageKey: 'k1',
    }),
  ).toEqual({ page: 'BillingRecipientWithoutArgs', ownPath: '/wallet/billing-recipient' });
});

test('a page name outside the table shows the error page', () => {
  // The name alone decides here: 'nowhere' has no builder, and the location is carried along for
  // the error page.
  expect(
    buildGeneratedPage({
      name: 'nowhere',
      params: { location: '/nowhere', matchedPath: '/nowhere', pathParams: {} },
      extra: undefined,
      pageKey: 'k1',
    }),
  ).toEqual({ page: 'RouterErrorPage', location: '/nowhere' });
});
