/*
 * Checks which app page a notification's link leads to, and which links lead nowhere. One table
 * calls fromHref directly with a link and its permission flags; the other sends a whole detail
 * body through PelmarNotificationDetail.fromApi, so that type, category, parameters and status
 * take part too. Both flatten the result with summary and compare it with a plain object, where
 * undefined stands for no page. The second table also checks that the stored destination and the
 * re-checked one agree.
 */
import { PelmarNotificationDestination } from './pelmar_notification_destination';
import { PelmarNotificationDetail } from './pelmar_notification_detail';

/**
 * The letters must be lower case, and at least one must be present: a row upper-cases this value
 * and expects a refusal, which digits alone would not provoke.
 */
const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

type Summary = Record<string, string | undefined> | undefined;

/**
 * The JSON round trip turns a destination into a plain object and drops fields that are undefined,
 * so gpuCatalog(undefined) reads as { kind: 'gpu' }. An absent destination stays undefined, which
 * keeps "no page" distinct from a page without fields.
 */
const summary = (destination: PelmarNotificationDestination | undefined): Summary =>
  destination === undefined
    ? undefined
    : JSON.parse(JSON.stringify({ kind: destination.kind, ...destination.fields }));

describe('fromHref', () => {
  // A row holds the link, the options and the expected summary. '/console/host' is tried with
  // allowConsoleBilling to show that one flag does not open another flag's page. The 65-character
  // GPU name is one past the limit of 64. The rows after '/rentals/r_1-2' spoil a known path by
  // one detail, such as a doubled or missing slash, a query, a control character, a capital or a
  // trailing slash.
  it.each<
    [string | undefined, Parameters<typeof PelmarNotificationDestination.fromHref>[1], Summary]
  >([
    [undefined, {}, undefined],
    ['/account', {}, { kind: 'account' }],
    ['/account-security', {}, { kind: 'accountSecurity' }],
    ['/account-profile', {}, { kind: 'accountProfile' }],
    ['/wallet', {}, { kind: 'wallet' }],
    ['/wallet/history', {}, { kind: 'wallet' }],
    ['/support', {}, { kind: 'support' }],
    ['/console/billing', {}, undefined],
    ['/console/billing', { allowConsoleBilling: true }, { kind: 'wallet' }],
    ['/console/storage', { allowConsoleStorage: true }, { kind: 'storage' }],
    ['/console/host', { allowConsoleHost: true }, { kind: 'hostOverview' }],
    ['/console/host', { allowConsoleBilling: true }, undefined],
    [`/console/instances/${UUID}`, {}, undefined],
    [
      `/console/instances/${UUID}`,
      { allowConsoleInstance: true },
      { kind: 'machineDetail', rentalId: UUID },
    ],
    [`/console/instances/${UUID.toUpperCase()}`, { allowConsoleInstance: true }, undefined],
    ['/gpus', {}, { kind: 'gpu' }],
    ['/catalog', {}, { kind: 'gpu' }],
    ['/gpus/rtx-4090__ti', {}, { kind: 'gpu', gpu: 'rtx 4090 ti' }],
    [`/gpus/${'a'.repeat(65)}`, {}, undefined],
    ['/rentals/r_1-2', {}, { kind: 'rental', rentalId: 'r_1-2' }],
    ['//wallet', {}, undefined],
    ['wallet', {}, undefined],
    ['/wallet?x=1', {}, undefined],
    ['/wallet#top', {}, undefined],
    ['/wallet%2F', {}, undefined],
    ['/wallet\\x', {}, undefined],
    ['/wal let', {}, undefined],
    ['/wallet\u0007', {}, undefined],
    ['/wallet\u007f', {}, undefined],
    ['/Account', {}, undefined],
    ['/account/', {}, undefined],
  ])('%j with %j', (href, options, expected) => {
    expect(summary(PelmarNotificationDestination.fromHref(href, options))).toEqual(expected);
  });
});

describe('detail destination by type, category and href', () => {
  // Wraps a row's values in the nested shape that fromApi reads; id, read flag and date are fixed
  // because they play no part in choosing the page. href is typed unknown so that a row can pass a
  // number.
  const detail = (
    type: string,
    category: string,
    href: unknown,
    params: Record<string, unknown> = {},
    status = 'allowed',
  ) =>
    PelmarNotificationDetail.fromApi({
      item: { id: 'n', type, read: false, params, createdAt: '2026-12-01T10:00:00Z' },
      category,
      target: { status, href },
    });

  // The members are test name, type, category, href, params and expected summary. Many rows differ
  // from a neighbour in one input, which shows the deciding condition: '/console/billing' opens
  // walletTopup for autotopup.failed but wallet for autotopup.succeeded.
  it.each<[string, string, string, unknown, Record<string, unknown>, Summary]>([
    [
      'the rental family only takes the console path',
      'rental.running',
      'rental',
      '/rentals/abc',
      {},
      undefined,
    ],
    [
      'the rental family with its console path',
      'rental.running',
      'rental',
      `/console/instances/${UUID}`,
      {},
      { kind: 'machineDetail', rentalId: UUID },
    ],
    [
      'the console path outside its category',
      'rental.running',
      'billing',
      `/console/instances/${UUID}`,
      {},
      undefined,
    ],
    [
      'the console path outside the rental family',
      'support.answered',
      'rental',
      `/console/instances/${UUID}`,
      {},
      undefined,
    ],
    [
      'another type may open a rental',
      'support.answered',
      'support',
      '/rentals/abc',
      {},
      { kind: 'rental', rentalId: 'abc' },
    ],
    [
      'billing opens the wallet from the console',
      'payment.succeeded',
      'billing',
      '/console/billing',
      {},
      { kind: 'wallet' },
    ],
    ['not outside billing', 'payment.succeeded', 'general', '/console/billing', {}, undefined],
    [
      'history only for automatic top-ups',
      'autotopup.succeeded',
      'billing',
      '/console/billing#auto-topup-history',
      {},
      { kind: 'walletHistory' },
    ],
    [
      'no history for other types',
      'payment.succeeded',
      'billing',
      '/console/billing#auto-topup-history',
      {},
      undefined,
    ],
    [
      'a failed automatic top-up opens the top-up',
      'autotopup.failed',
      'billing',
      '/console/billing',
      {},
      { kind: 'walletTopup' },
    ],
    [
      'a succeeded one opens the wallet',
      'autotopup.succeeded',
      'billing',
      '/console/billing',
      {},
      { kind: 'wallet' },
    ],
    [
      'saved-card actions open the cards',
      'garantiAuto.action',
      'billing',
      '/console/billing#cards',
      {},
      { kind: 'walletCards' },
    ],
    [
      'card wallet types do not take the cards path',
      'garantiAuto.success',
      'billing',
      '/console/billing#cards',
      {},
      undefined,
    ],
    [
      'card wallet types open the wallet',
      'garantiAuto.success',
      'billing',
      '/console/billing',
      {},
      { kind: 'wallet' },
    ],
    [
      'cards outside billing',
      'garantiAuto.action',
      'general',
      '/console/billing#cards',
      {},
      undefined,
    ],
    [
      'a price target with "/catalog"',
      'catalog.price_target',
      'general',
      '/catalog',
      { gpu: 'RTX 4090' },
      { kind: 'gpu', gpu: 'RTX 4090' },
    ],
    [
      'a price target drops a GPU name with a comma',
      'catalog.price_target',
      'general',
      '/catalog',
      { gpu: 'A100, H100' },
      { kind: 'gpu' },
    ],
    [
      'a price target ignores "/gpus/" paths',
      'catalog.price_target',
      'general',
      '/gpus/rtx-4090',
      {},
      undefined,
    ],
    [
      'a price target outside general',
      'catalog.price_target',
      'billing',
      '/catalog',
      {},
      undefined,
    ],
    [
      'an admin top-up with its reference',
      'payment.admin_topup_confirmed',
      'billing',
      '/admin?tab=payments',
      { paymentRef: 'stripe:pi_12' },
      { kind: 'adminTopups', paymentReference: 'stripe:pi_12' },
    ],
    [
      'an admin top-up without a good reference',
      'payment.admin_topup_confirmed',
      'billing',
      '/admin?tab=payments',
      { paymentRef: 'bank:1' },
      { kind: 'adminTopups' },
    ],
    [
      'a project budget with its target',
      'wallet.project_budget_reached',
      'billing',
      '/console/billing',
      { budgetId: UUID, month: '2026-12' },
      { kind: 'projectBudget' },
    ],
    [
      'a project budget with a bad month',
      'wallet.project_budget_reached',
      'billing',
      '/console/billing',
      { budgetId: UUID, month: '2026-13' },
      undefined,
    ],
    [
      'storage from its console path',
      'storage.deleted',
      'general',
      '/console/storage',
      {},
      { kind: 'storage' },
    ],
    ['storage only from its console path', 'storage.deleted', 'general', '/wallet', {}, undefined],
    [
      'host from its console path',
      'host.machine_offline',
      'general',
      '/console/host',
      {},
      { kind: 'hostOverview' },
    ],
    ['an href that is no text', 'support.answered', 'support', 7, {}, undefined],
    ['an unavailable target', 'support.answered', 'support', '/support', {}, undefined],
  ])('%s', (name, type, category, href, params, expected) => {
    // The row's name decides the status, so renaming 'an unavailable target' would send 'allowed'
    // instead; '/support' would then open the support page and the row would fail.
    const read = detail(
      type,
      category,
      href,
      params,
      name === 'an unavailable target' ? 'unavailable' : 'allowed',
    );
    const destination = summary(read.verifiedDestination);
    // Summary holds only texts, so the table cannot spell out the nested budget target. The row
    // states the kind alone, and the whole value is compared here with the id and month from its
    // params.
    if (expected?.kind === 'projectBudget') {
      expect(destination).toEqual({
        kind: 'projectBudget',
        budgetTarget: { id: UUID, month: '2026-12' },
      });
    } else {
      expect(destination).toEqual(expected);
    }
    // The destination was verified while the body was read, and verifiedDestination repeats that
    // check, so a second pass must change nothing. Summaries are compared because a price target
    // gets a newly built destination on each pass.
    expect(summary(read.destination)).toEqual(destination);
  });
});
