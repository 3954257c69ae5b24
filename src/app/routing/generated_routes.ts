/*
 * Builds the app's route table as plain data, together with the small redirect functions its
 * entries carry. One entry holds the five shell branches with their nested pages under relative
 * paths; the entries after it have absolute paths outside those branches. A redirect is called
 * with what was matched (location, params or extra) and returns the path to go to, or undefined to
 * stay.
 */
import { formatPelmarLocation } from '@/base/pelmar_location';
import type { PelmarRedirect, PelmarRouteDef, PelmarTopRoute } from '@/core/routing/pelmar_route';
import { pelmarWalletSectionNames } from '@/core/routing/routes/wallet_route';
import { PelmarMobilePageRoute } from '@/features/account/mobile_pages/pelmar_mobile_page_route';

/** A route without a page that leads to `target`, keeping the query of the matched location. */
export function pelmarMovedRoute(path: string, target: string): PelmarRouteDef {
  return {
    path,
    // Path parameters are not carried over, just the query: placed under /wallet, 'offer-detail'
    // takes /wallet/offer-detail?id=7 to /gpu-catalog/offer-detail?id=7.
    redirect: ({ location }) => formatPelmarLocation({ path: target, query: location.query }),
  };
}

/**
 * Makes a redirect that ignores its argument, so the query of the matched location is not added to
 * the target; pelmarMovedRoute is the one that keeps it.
 */
const fixed =
  (target: string): PelmarRedirect =>
  () =>
    target;

export type GeneratedRouteOptions = {
  /** Whether a navigation's extra object is the billing recipient page's arguments. */
  readonly isBillingRecipientArgs: (extra: unknown) => boolean;
};

/**
 * Lets a known wallet section through and sends an unknown one to /wallet. Two redirects below
 * target /wallet/section/billing, so 'billing' has to stay in pelmarWalletSectionNames or they
 * would end at /wallet.
 */
function walletSectionGuard({ params }: { params: Readonly<Record<string, string>> }) {
  return pelmarWalletSectionNames.has(params.name ?? '') ? undefined : '/wallet';
}

/** The route table, in matching order. */
export function generatedRoutes(options: GeneratedRouteOptions): readonly PelmarTopRoute[] {
  // Spread into the instances, wallet and settings branches, where the relative paths lead to the
  // catalog's pages. The catalog branch leaves them out: there the same paths are the pages
  // themselves, and a move would point at itself.
  const catalogMoves = [
    pelmarMovedRoute('offer-detail', '/gpu-catalog/offer-detail'),
    pelmarMovedRoute('provisioning-tracker', '/gpu-catalog/provisioning-tracker'),
  ];
  // Placed in the catalog, wallet and settings branches, and left out of /instances-list, which
  // holds the page itself.
  const machineMove = pelmarMovedRoute('instance-detail', '/instances-list/instance-detail');
  // Relative to a wallet section, for example /wallet/section/billing/invoices/42/pdf. The same
  // two names also stand on top-level entries under /wallet/invoices, so a rename has to cover
  // both places.
  const invoicePages = (onRoot: boolean): PelmarRouteDef[] => [
    { path: 'invoices/:orderId/pdf', name: 'wallet-invoice-pdf', onRoot },
    { path: 'invoices/:orderId/english', name: 'wallet-invoice-english', onRoot },
  ];
  // Order matters: /account-security/mcp/new and /approvals stand before
  // /account-security/mcp/:connectionId, which would otherwise take 'new' as a connection id.
  // Branches count by position too: /quma is third, matching assistantBranchIndex 2 and the centre
  // item of generatedRootTabs, so reordering them means changing those as well.
  return [
    { path: '/', redirect: fixed('/gpu-catalog') },
    {
      branches: [
        {
          path: '/gpu-catalog',
          name: 'gpu-catalog',
          children: [
            {
              path: 'models',
              name: 'model-library',
              children: [
                {
                  path: ':task',
                  name: 'model-library-task',
                  children: [{ path: ':slug', name: 'model-library-compatible-gpus' }],
                },
              ],
            },
            { path: 'quma-results', name: 'quma-catalog-results' },
            { path: 'offer-detail', name: 'offer-detail' },
            { path: 'provisioning-tracker', name: 'provisioning-tracker' },
            machineMove,
          ],
        },
        {
          path: '/instances-list',
          name: 'instances-list',
          children: [{ path: 'instance-detail', name: 'instance-detail' }, ...catalogMoves],
        },
        {
          path: '/quma',
          name: 'quma',
          children: [
            { path: 'video-offer', name: 'quma-video-offer' },
            { path: 'support', name: 'support-quma', onRoot: true },
          ],
        },
        {
          path: '/wallet',
          name: 'wallet',
          children: [
            {
              path: 'section/:name',
              name: 'wallet-section',
              redirect: walletSectionGuard,
              children: [
                { path: 'topup', name: 'wallet-usdt-topup', onRoot: true },
                ...invoicePages(true),
              ],
            },
            {
              path: 'topup',
              name: 'wallet-topup',
              children: [{ path: 'turinvoice', name: 'wallet-topup-turinvoice' }],
            },
            ...catalogMoves,
            machineMove,
          ],
        },
        {
          path: '/account-settings',
          name: 'account-settings',
          children: [
            { path: 'preferences', name: 'account-preferences' },
            { path: 'legal', name: 'account-legal' },
            ...catalogMoves,
            machineMove,
          ],
        },
      ],
    },
    {
      path: '/platform-admin',
      name: 'platform-admin',
      children: [{ path: ':area', name: 'platform-admin-area' }],
    },
    { path: '/splash', name: 'auth-splash' },
    { path: '/quma/consent', name: 'quma-processing-consent' },
    { path: '/support', redirect: fixed('/quma/support') },
    { path: '/account-settings/host', name: 'host-overview' },
    { path: '/gpu-price-index', name: 'gpu-price-index' },
    { path: '/web-tools', name: 'web-tools' },
    { path: '/account-security', name: 'account-security' },
    { path: '/account-security/mcp', name: 'account-security-mcp' },
    { path: '/account-security/mcp/new', name: 'account-security-mcp-create' },
    { path: '/account-security/mcp/approvals', name: 'account-security-mcp-approvals' },
    { path: '/account-security/mcp/approvals/:approvalId', name: 'account-security-mcp-approval' },
    { path: '/account-security/mcp/:connectionId', name: 'account-security-mcp-detail' },
    { path: '/wallet/invoices', redirect: fixed('/wallet/section/billing') },
    { path: '/wallet/invoices/:orderId/pdf', name: 'wallet-invoice-pdf' },
    {
      path: '/wallet/billing-recipient',
      name: 'wallet-billing-recipient',
      // The arguments travel in the navigation's extra object, not in the path, so opening this
      // path without fitting ones leads to the billing section.
      redirect: ({ extra }) =>
        options.isBillingRecipientArgs(extra) ? undefined : '/wallet/section/billing',
    },
    { path: '/wallet/invoices/:orderId/english', name: 'wallet-invoice-english' },
    { path: '/rentals/:rentalId/terminal', name: 'pelmar-terminal' },
    { path: '/storage-disks', name: 'storage-disks' },
    { path: '/templates', name: 'pelmar-templates' },
    { path: '/templates/:slug', name: 'pelmar-template-detail' },
    { path: '/notifications', name: 'notifications' },
    { path: '/notifications/preferences', name: 'notification-preferences' },
    { path: '/notifications/detail/:id', name: 'notification-detail' },
    {
      path: '/mobile-page/:slug',
      name: 'mobile-page',
      // A missing slug is checked as an empty string; a slug that fails the check leads to the
      // machine list.
      redirect: ({ params }) =>
        PelmarMobilePageRoute.isValidSlug(params.slug ?? '') ? undefined : '/instances-list',
    },
    { path: '/sign-in', name: 'sign-in' },
    { path: '/sign-up', name: 'sign-up' },
    { path: '/forgot-password', name: 'forgot-password' },
    { path: '/reset-password', name: 'reset-password' },
    { path: '/verify-email', name: 'verify-email' },
    { path: '/email-link', name: 'email-link' },
    { path: '/account', redirect: fixed('/account-settings') },
    { path: '/account-profile', name: 'account-profile' },
    { path: '/account-delete', name: 'account-delete' },
    { path: '/rental-quote', name: 'rental-quote' },
  ];
}
