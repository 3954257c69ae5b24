/*
 * Turns a route name and its parameters into a plain description of the page to show: the page's
 * name and the values it is given. buildGeneratedPage parses the location once, finds the builder
 * under the route's name and calls it, and the builder draws on the query, the path parameters or
 * the navigation's extra object. Nothing is rendered and no state is kept between calls, so a
 * result can be compared as plain data. Some descriptions carry a key that joins the page key with
 * the values whose change must restart the page.
 */
import {
  parsePelmarLocation,
  queryValue,
  queryValues,
  type PelmarLocation,
} from '@/base/pelmar_location';
import {
  pelmarErrorRouteName,
  type PelmarPageParams,
} from '@/core/routing/pelmar_navigation_state';
import { RentalQuoteRoute } from '@/core/routing/routes/rental_quote_route';
import { pelmarQumaVideoOfferId } from '@/data/assistant/pelmar_quma_video_offer';
import { pelmarParseIntegerText } from '@/data/core/pelmar_json';
import { PelmarMobilePageRoute } from '@/features/account/mobile_pages/pelmar_mobile_page_route';
import { resetPasswordCode } from '@/features/auth/reset_password/reset_password_code';
import {
  isPelmarBillingRecipientArgs,
  type PelmarBillingRecipientArgs,
} from '@/features/billing/pelmar_billing_recipient_args';
import {
  pelmarInvoiceDocumentArgs,
  type PelmarInvoiceDocumentArgs,
  type PelmarInvoiceOwnerScope,
} from '@/features/billing/pelmar_invoice_document_args';
import type { PelmarTopupPageArgs } from '@/features/card_topup/topup_page_args';
import type { GpuCatalogHints } from '@/features/gpu_catalog/gpu_catalog_page_fields';
import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from '@/features/platform_admin/pelmar_platform_admin_query';
import type { SupportPageMode } from '@/features/support/support_page_mode';

/** What a page is built from: its route's params, the navigation's extra object, its key. */
export type GeneratedPageInput = {
  /**
   * Selects the builder, so it has to be spelled exactly like an entry of generatedPageBuilders.
   */
  readonly name: string;
  /**
   * Carries the full location text with its query, the matched path and the values taken from the
   * path. Query values are not in here separately: they come from parsing the location.
   */
  readonly params: PelmarPageParams;
  /**
   * Left as unknown because a navigation may carry any object or none. The invoice and recipient
   * builders check it before they use it.
   */
  readonly extra: unknown;
  /** The key of the page's route; pages that must start afresh for other values add to it. */
  readonly pageKey: string;
};

/** The assistant's search hints that the catalog takes from its location. */

/** Pages built with no parameters. */
export type GeneratedConstantPage =
  | 'AccountSettingsPage'
  | 'PelmarAccountPreferencesPage'
  | 'PelmarLegalPage'
  | 'AccountSecurityPage'
  | 'AccountProfilePage'
  | 'AccountDeletePage'
  | 'PelmarHostOverviewPage'
  | 'AuthSplash'
  | 'PriceHistory'
  | 'WebToolsPage'
  | 'PelmarMcpConnectionsPage'
  | 'PelmarMcpCreatePage'
  | 'PelmarMcpApprovalsPage'
  | 'PelmarNotificationsPage'
  | 'PelmarNotificationPreferencesPage'
  | 'SignInPage'
  | 'SignUpPage'
  | 'ForgotPasswordPage'
  | 'EmailLinkPage';

/** The page a location shows and what it is given, one case per page of the route table. */
export type GeneratedPage = (
  | { readonly page: 'GpuCatalogPage'; readonly hints: GpuCatalogHints }
  | { readonly page: 'PelmarRunCatalogPage'; readonly slug: string; readonly backLocation?: string }
  | { readonly page: 'PelmarModelLibraryPage'; readonly task: string | undefined }
  | { readonly page: 'PelmarAssistantCatalogResultsPage'; readonly location: string }
  | {
      readonly page: 'OfferDetailPage';
      readonly offerId: string | undefined;
      /**
       * 'quma-video' when the offer was opened through the video offer route, and undefined for
       * the plain offer detail route.
       */
      readonly source: string | undefined;
    }
  | { readonly page: 'QumaVideoOfferNotFound' }
  | { readonly page: 'ProvisioningTrackerPage'; readonly reservationId: string | undefined }
  | { readonly page: 'InstancesListPage'; readonly recordId: string | undefined }
  | {
      readonly page: 'InstanceDetailPage';
      readonly machineId: string | undefined;
      /**
       * The builders below set this to false wherever a page has it, since a page reached by its
       * own route fills the screen itself.
       */
      readonly embedded: boolean;
    }
  | { readonly page: 'SupportPage'; readonly support: SupportPageMode; readonly testID: string }
  | { readonly page: 'WalletPage'; readonly recordId: string | undefined }
  | {
      readonly page: 'PelmarWalletSectionPage';
      /**
       * Taken from the path as it stands, without a check against known sections, so the page has
       * to cope with a name it does not know.
       */
      readonly section: string;
      readonly budget: string | undefined;
      readonly month: string | undefined;
    }
  | { readonly page: 'PelmarUsdtTopupPage'; readonly preview: boolean }
  | {
      readonly page: 'PelmarInvoicePdfPage' | 'PelmarInvoiceEnglishCopyPage';
      /**
       * Undefined when the navigation brought no arguments or brought those of another order, so
       * both invoice pages must be able to show something without them.
       */
      readonly args: PelmarInvoiceDocumentArgs | undefined;
    }
  | { readonly page: 'PelmarTopupPage'; readonly topup: PelmarTopupPageArgs }
  | { readonly page: GeneratedConstantPage }
  | {
      readonly page: 'PelmarPlatformAdminPage';
      /**
       * Undefined on the bare admin route, and the path's area on the route that names one.
       */
      readonly area: string | undefined;
      readonly query: PelmarPlatformAdminQuery;
    }
  | { readonly page: 'PelmarMcpApprovalPage'; readonly approvalId: string }
  | { readonly page: 'PelmarMcpConnectionPage'; readonly connectionId: string }
  | { readonly page: 'PelmarBillingRecipientPage'; readonly args: PelmarBillingRecipientArgs }
  /** The recipient editor lost its arguments (a rebuild): the billing section stands in. */
  | { readonly page: 'BillingRecipientWithoutArgs'; readonly ownPath: string }
  | { readonly page: 'PelmarTerminalPage'; readonly rentalId: string; readonly embedded: boolean }
  | { readonly page: 'StorageDisksPage'; readonly embedded: boolean }
  | { readonly page: 'PelmarTemplatesPage'; readonly embedded: boolean }
  | { readonly page: 'PelmarTemplateDetailPage'; readonly slug: string }
  | { readonly page: 'PelmarNotificationDetailPage'; readonly id: string; readonly act: boolean }
  | { readonly page: 'PelmarMobilePageScreen'; readonly route: PelmarMobilePageRoute }
  | { readonly page: 'ResetPasswordPage'; readonly code: string | undefined }
  | { readonly page: 'VerifyEmailPage'; readonly code: string | undefined }
  | {
      readonly page: 'RentalQuotePage';
      readonly offerId: string | undefined;
      /**
       * An empty string differs from undefined here: run=a&run=b gives '', while a location with
       * no run gives undefined.
       */
      readonly returnRun: string | undefined;
    }
  | {
      readonly page: 'PelmarCatalogRentalQuotePage';
      readonly offerId: string | undefined;
      /**
       * Can't be undefined, because without a catalog template the builder chooses RentalQuotePage
       * instead.
       */
      readonly catalogTemplate: string;
    }
  | { readonly page: 'RouterErrorPage'; readonly location: string }
) & {
  /** Set where a page must start afresh when the value changes (React key). */
  readonly key?: string;
};

/**
 * Takes an optional sign, digits with or without a fraction, a bare fraction, and an exponent:
 * '2.5', '+3.', '.5' and '1e3' pass, while '', 'NaN' and '0x10' do not. The pattern is needed
 * because Number alone would read '' as 0 and '0x10' as 16.
 */
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A whole number of the query; none when missing or not a whole number. */
function queryInt(location: PelmarLocation, name: string): number | undefined {
  const text = queryValue(location, name);
  // The parser accepts a leading plus, so '+80' gives 80, and it turns down '2.5' and 'lots',
  // which then count as missing.
  return text === undefined ? undefined : pelmarParseIntegerText(text);
}

/** A finite decimal number of the query; none when missing or not a number. */
function queryDecimal(location: PelmarLocation, name: string): number | undefined {
  // The pattern is anchored at both ends, so without trimming a value with a space around it would
  // be dropped.
  const text = queryValue(location, name)?.trim();
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  // A text can fit the pattern and still overflow: '1e999' becomes Infinity, which is treated as
  // missing.
  return Number.isFinite(value) ? value : undefined;
}

/** A flag is on only when the query holds exactly the named value. */
function queryFlag(location: PelmarLocation, name: string, on: string): boolean {
  // A missing name gives undefined, which equals no string, so an absent flag is off. Case matters
  // too: 'try' does not switch on a flag that waits for 'TRY'.
  return queryValue(location, name) === on;
}

function modelTaskLocation(task: string): string {
  // The task arrives decoded, so it is encoded again for use in a path: 'text gen' becomes
  // /gpu-catalog/models/text%20gen. Unencoded, a slash inside a task would split it into two path
  // segments.
  return `/gpu-catalog/models/${encodeURIComponent(task)}`;
}

/**
 * JSON keeps the parts apart whatever characters they contain, which simple joining would not. It
 * also keeps '' distinct from null, though undefined inside the list is written as null.
 */
const keyOf = (...parts: readonly unknown[]) => JSON.stringify(parts);

/**
 * One path leads to two pages. A run in the query decides for the run catalog, and the hints
 * beside it are then ignored.
 */
function catalogRoot(location: PelmarLocation): GeneratedPage {
  const runs = queryValues(location, 'run');
  // Presence counts, not content: '?run=' holds one empty value and still opens the run catalog.
  if (runs.length > 0) {
    // With run=a&run=b neither value is preferred, and the page gets an empty slug instead of the
    // first one.
    return { page: 'PelmarRunCatalogPage', slug: runs.length === 1 ? runs[0]! : '' };
  }
  // Each hint is read on its own, so an unreadable number costs only that hint and the others
  // still reach the catalog.
  return {
    page: 'GpuCatalogPage',
    hints: {
      recordId: queryValue(location, 'recordId'),
      assistantGpu: queryValue(location, 'assistantGpu'),
      assistantGpuCount: queryInt(location, 'assistantGpuCount'),
      assistantVramGb: queryInt(location, 'assistantVramGb'),
      assistantCountry: queryValue(location, 'assistantCountry'),
      assistantCity: queryValue(location, 'assistantCity'),
      assistantUsdPerHour: queryDecimal(location, 'assistantUsdPerHour'),
    },
  };
}

function rentalQuote(location: PelmarLocation, pageKey: string): GeneratedPage {
  const route = RentalQuoteRoute.of(location);
  // The key covers all three query values, so a change in one of them restarts the quote. That
  // includes the catalog template even when RentalQuotePage is chosen, which is not given it. For
  // recordId=o1 with a repeated run the key is ["k1","o1","",null].
  const key = keyOf(
    pageKey,
    route.recordId ?? null,
    route.run ?? null,
    route.catalogTemplate ?? null,
  );
  // A run wins over a catalog template. The comparison is with undefined and not by truthiness,
  // because the empty run of a repeated parameter must still count as a run. Past this point the
  // template is known to be a string.
  if (route.run !== undefined || route.catalogTemplate === undefined) {
    return { page: 'RentalQuotePage', offerId: route.recordId, returnRun: route.run, key };
  }
  return {
    page: 'PelmarCatalogRentalQuotePage',
    offerId: route.recordId,
    catalogTemplate: route.catalogTemplate,
    key,
  };
}

function invoicePage(
  page: 'PelmarInvoicePdfPage' | 'PelmarInvoiceEnglishCopyPage',
  input: GeneratedPageInput,
): GeneratedPage {
  // The extra is matched with the order in the path: arguments for o-2 under
  // /wallet/invoices/o-1/pdf come back as undefined.
  const args = pelmarInvoiceDocumentArgs({
    extra: input.extra,
    pathParams: input.params.pathParams,
  });
  const owner: PelmarInvoiceOwnerScope | null = args?.ownerScope ?? null;
  // A change of owner scope or order gives a new key, so a page never carries over what it held
  // for another account or invoice. Without arguments the key ends in two nulls.
  return { page, args, key: keyOf(input.pageKey, owner, args?.orderId ?? null) };
}

function topup(location: PelmarLocation, turinvoice: boolean): GeneratedPage {
  // Serves both top-up routes. On the turinvoice route the lira and return-to-quote flags stay off
  // whatever the query says, while the return values themselves are still passed on. The amount
  // remains text: amountUsd=25 arrives as '25'.
  return {
    page: 'PelmarTopupPage',
    topup: {
      embedded: false,
      amountUsd: queryValue(location, 'amountUsd'),
      turkishLira: !turinvoice && queryFlag(location, 'currency', 'TRY'),
      returnQuote: queryValue(location, 'returnQuote'),
      returnRun: queryValue(location, 'returnRun'),
      returnTemplate: queryValue(location, 'returnTemplate'),
      returnToQuote: !turinvoice && queryFlag(location, 'returnToQuote', 'true'),
      turinvoice,
    },
  };
}

function platformAdmin(location: PelmarLocation, area: string | undefined): GeneratedPage {
  // Copies only the listed names, so other=x is left behind, and a listed name that is absent is
  // present as undefined. Object.fromEntries loses the exact property names, so the cast holds
  // only while the list and the query type agree.
  const query = Object.fromEntries(
    platformAdminQueryNames.map((name) => [name, queryValue(location, name)]),
  ) as PelmarPlatformAdminQuery;
  return { page: 'PelmarPlatformAdminPage', area, query };
}

/**
 * A builder receives the input and the already parsed location, and may ignore either one.
 */
type Builder = (input: GeneratedPageInput, location: PelmarLocation) => GeneratedPage;

/**
 * Makes a builder for a page that takes nothing, so both arguments are ignored.
 */
const constant =
  (page: GeneratedConstantPage): Builder =>
  () => ({ page });

/**
 * The name must match the parameter in the route's path. One that is not there gives an empty
 * string and no error, so a misspelling shows up only as an empty value in the page.
 */
const path = (input: GeneratedPageInput, name: string): string =>
  input.params.pathParams[name] ?? '';

/** The page builders of the route table, by page name. */
export const generatedPageBuilders: Readonly<Record<string, Builder>> = {
  'gpu-catalog': (_, location) => catalogRoot(location),
  'model-library': () => ({ page: 'PelmarModelLibraryPage', task: undefined }),
  'model-library-task': (input) => {
    // The task is part of the key, so going from one task to another restarts the library instead
    // of updating the mounted one.
    const task = path(input, 'task');
    return { page: 'PelmarModelLibraryPage', task, key: keyOf(input.pageKey, task) };
  },
  'model-library-compatible-gpus': (input) => ({
    page: 'PelmarRunCatalogPage',
    slug: path(input, 'slug'),
    backLocation: modelTaskLocation(path(input, 'task')),
  }),
  'quma-catalog-results': (input) => ({
    page: 'PelmarAssistantCatalogResultsPage',
    location: input.params.location,
  }),
  'offer-detail': (_, location) => ({
    page: 'OfferDetailPage',
    offerId: queryValue(location, 'recordId'),
    source: undefined,
  }),
  'provisioning-tracker': (_, location) => ({
    page: 'ProvisioningTrackerPage',
    reservationId: queryValue(location, 'recordId'),
  }),
  'instances-list': (_, location) => ({
    page: 'InstancesListPage',
    recordId: queryValue(location, 'recordId'),
  }),
  'instance-detail': (_, location) => ({
    page: 'InstanceDetailPage',
    machineId: queryValue(location, 'recordId'),
    embedded: false,
  }),
  // Three routes share SupportPage, told apart by the support mode and the testID.
  quma: () => ({ page: 'SupportPage', support: { mode: 'quma' }, testID: 'quma-standalone-route' }),
  'quma-video-offer': (input) => {
    // Works on the raw location because the link is judged as a whole: an additional query
    // parameter or a malformed id gives undefined, and an id in upper case comes back in lower
    // case.
    const offerId = pelmarQumaVideoOfferId(input.params.location);
    return offerId === undefined
      ? { page: 'QumaVideoOfferNotFound' }
      : { page: 'OfferDetailPage', offerId, source: 'quma-video' };
  },
  'support-quma': (_, location) => ({
    page: 'SupportPage',
    support: { mode: 'support', openRequests: queryFlag(location, 'view', 'requests') },
    testID: 'quma-support-route',
  }),
  'quma-processing-consent': (_, location) => ({
    page: 'SupportPage',
    support: {
      mode: 'consent',
      returnTo: queryFlag(location, 'returnTo', 'quma') ? 'quma' : 'support',
    },
    testID: 'quma-consent-review-route',
  }),
  wallet: (_, location) => ({ page: 'WalletPage', recordId: queryValue(location, 'recordId') }),
  'wallet-section': (input, location) => ({
    page: 'PelmarWalletSectionPage',
    section: path(input, 'name'),
    budget: queryValue(location, 'budget'),
    month: queryValue(location, 'month'),
  }),
  'wallet-usdt-topup': (_, location) => ({
    page: 'PelmarUsdtTopupPage',
    preview: queryFlag(location, 'preview', '1'),
  }),
  'wallet-invoice-pdf': (input) => invoicePage('PelmarInvoicePdfPage', input),
  'wallet-invoice-english': (input) => invoicePage('PelmarInvoiceEnglishCopyPage', input),
  'wallet-topup': (_, location) => topup(location, false),
  'wallet-topup-turinvoice': (_, location) => topup(location, true),
  'wallet-billing-recipient': (input) =>
    isPelmarBillingRecipientArgs(input.extra)
      ? { page: 'PelmarBillingRecipientPage', args: input.extra }
      : { page: 'BillingRecipientWithoutArgs', ownPath: input.params.matchedPath },
  'account-settings': constant('AccountSettingsPage'),
  'account-preferences': constant('PelmarAccountPreferencesPage'),
  'account-legal': constant('PelmarLegalPage'),
  'platform-admin': (_, location) => platformAdmin(location, undefined),
  'platform-admin-area': (input, location) => platformAdmin(location, path(input, 'area')),
  'auth-splash': constant('AuthSplash'),
  'host-overview': constant('PelmarHostOverviewPage'),
  'gpu-price-index': constant('PriceHistory'),
  'web-tools': constant('WebToolsPage'),
  'account-security': constant('AccountSecurityPage'),
  'account-security-mcp': constant('PelmarMcpConnectionsPage'),
  'account-security-mcp-create': constant('PelmarMcpCreatePage'),
  'account-security-mcp-approvals': constant('PelmarMcpApprovalsPage'),
  'account-security-mcp-approval': (input) => ({
    page: 'PelmarMcpApprovalPage',
    approvalId: path(input, 'approvalId'),
  }),
  'account-security-mcp-detail': (input) => ({
    page: 'PelmarMcpConnectionPage',
    connectionId: path(input, 'connectionId'),
  }),
  'pelmar-terminal': (input) => {
    // Used for the page and for its key, so switching to another rental starts a new terminal
    // page.
    const rentalId = path(input, 'rentalId');
    return {
      page: 'PelmarTerminalPage',
      rentalId,
      embedded: false,
      key: keyOf(input.pageKey, rentalId),
    };
  },
  'storage-disks': () => ({ page: 'StorageDisksPage', embedded: false }),
  'pelmar-templates': () => ({ page: 'PelmarTemplatesPage', embedded: false }),
  'pelmar-template-detail': (input) => ({
    page: 'PelmarTemplateDetailPage',
    slug: path(input, 'slug'),
  }),
  notifications: constant('PelmarNotificationsPage'),
  'notification-preferences': constant('PelmarNotificationPreferencesPage'),
  'notification-detail': (input, location) => ({
    page: 'PelmarNotificationDetailPage',
    id: path(input, 'id'),
    act: queryFlag(location, 'act', '1'),
  }),
  'mobile-page': (input) => ({
    page: 'PelmarMobilePageScreen',
    route: PelmarMobilePageRoute.of(input.params.pathParams),
  }),
  'sign-in': constant('SignInPage'),
  'sign-up': constant('SignUpPage'),
  'forgot-password': constant('ForgotPasswordPage'),
  'reset-password': (input) => ({
    page: 'ResetPasswordPage',
    code: resetPasswordCode(input.params.location),
  }),
  'verify-email': (_, location) => ({
    page: 'VerifyEmailPage',
    // The guard has turned the link's "oobCode" into "code".
    code: queryValue(location, 'code') || undefined,
  }),
  'email-link': constant('EmailLinkPage'),
  'account-profile': constant('AccountProfilePage'),
  'account-delete': constant('AccountDeletePage'),
  'rental-quote': (input, location) => rentalQuote(location, input.pageKey),
  // Registered under the router's own error name, and gives the same description as the fallback
  // for unknown names below.
  [pelmarErrorRouteName]: (input) => ({ page: 'RouterErrorPage', location: input.params.location }),
};

/** The page of a route and what it is given; an unknown page name shows the error page. */
export function buildGeneratedPage(input: GeneratedPageInput): GeneratedPage {
  // One parse serves whichever builder is chosen. Builders that need the unparsed text take it
  // from input.params.location.
  const location = parsePelmarLocation(input.params.location);
  const builder = generatedPageBuilders[input.name];
  if (builder === undefined) return { page: 'RouterErrorPage', location: input.params.location };
  return builder(input, location);
}
