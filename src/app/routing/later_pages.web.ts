import type { ComponentType } from 'react';

import type { PelmarReadAheadContext } from '@/core/pelmar_refresh/pelmar_read_ahead';
import { loadPelmarCountryNames } from '@/core/place_names/place_names';
import { pelmarQumaCopyTables } from '@/core/quma_texts/pelmar_quma_text';
import { loadPelmarEnglish, loadPelmarLanguage } from '@/core/translations/pelmar_text';
import { warmPelmarDigests } from '@/data/core/pelmar_scope_key';
import { debugLog } from '@/platform/debug_log';
import { warmIntlData } from '@/platform/intl_warm';
import { whenIdle } from '@/platform/when_idle';

import { laterPage, type LaterPage } from './later_page';
import { pageReadsOnPress } from './page_reads_on_press';

// The pages past the first screen, fetched when first shown (nothing shows meanwhile, see
// later_page.ts); Android loads them on first use instead (later_pages.ts). The pages come
// in a few chunks, one per part of the app (later_*_pages.ts), not one each: the web build puts
// every module two chunks share into a common chunk that the first later page waits for, and
// pages of one part share most of their code.

// The shell's drawer, drawn only when opened; fetched with every later page, so it is in
// before the shell around them can open it.
const loadDrawer = () => import('@/app/drawer/pelmar_app_drawer');

/**
 * A later page's module with what its pages draw that the start-up code does not carry: the
 * whole English tables (the app's and the assistant's), the country names and the shell's
 * drawer (chunks of their own, fetched alongside).
 */
function withTexts<M>(load: () => Promise<M>): Promise<M> {
  return Promise.all([
    load(),
    loadDrawer(),
    loadPelmarEnglish(),
    // Named here, so the assistant's tables are there to load though no screen drew them yet.
    pelmarQumaCopyTables.loadEnglish(),
    loadPelmarCountryNames(),
  ]).then(([module]) => module);
}

/** A page of a chunk, as its module types it, that can be fetched ahead. */
type ChunkPage<P> = P & Pick<LaterPage<object>, 'warm'>;

/**
 * The pages of one chunk: each stands for the page of that name, loaded with the chunk. Once one
 * of them has loaded it, the others draw at their first render. `module` loads the chunk for
 * what else it exports; `loaded` gives the chunk once it is in.
 */
function chunkOf<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  const loadChunk = () =>
    withTexts(load).then((module) => {
      loaded = module;
      return module;
    });
  const page = <K extends keyof M>(name: K): ChunkPage<M[K]> =>
    laterPage(
      () => loadChunk().then((module) => module[name] as ComponentType<object>),
      () => loaded?.[name] as ComponentType<object> | undefined,
    ) as ChunkPage<M[K]>;
  return Object.assign(page, { module: loadChunk, loaded: () => loaded });
}

const catalogPages = chunkOf(() => import('./later_catalog_pages'));
const machinePages = chunkOf(() => import('./later_machine_pages'));
const walletPages = chunkOf(() => import('./later_wallet_pages'));
const accountPages = chunkOf(() => import('./later_account_pages'));
const hostPages = chunkOf(() => import('./later_host_pages'));
// The administration shows Turkish whatever the app's language: its texts are fetched side by
// side with its code instead of after its first render. The page loads them itself as well and
// handles their failure; this early fetch only starts that load.
const adminPages = chunkOf(() => {
  loadPelmarLanguage('tr').catch(() => undefined);
  return import('./later_admin_pages');
});
const assistantPages = chunkOf(() => import('./later_assistant_pages'));
const signUpPages = chunkOf(() => import('./later_sign_up_pages'));

export const PelmarAppDrawer = laterPage(() =>
  withTexts(loadDrawer).then((module) => module.PelmarAppDrawer),
);
// The sheet frame comes with the quote it is drawn around.
export const DoviSheetPage = catalogPages('DoviSheetPage');
export const GpuCatalogPage = catalogPages('GpuCatalogPage');
export const OfferDetailPage = catalogPages('OfferDetailPage');
export const PelmarAssistantCatalogResultsPage = catalogPages('PelmarAssistantCatalogResultsPage');
export const PelmarCatalogRentalQuotePage = catalogPages('PelmarCatalogRentalQuotePage');
export const PelmarModelLibraryPage = catalogPages('PelmarModelLibraryPage');
export const PelmarRunCatalogPage = catalogPages('PelmarRunCatalogPage');
export const PelmarTemplateDetailPage = catalogPages('PelmarTemplateDetailPage');
export const RentalQuotePage = catalogPages('RentalQuotePage');
export const InstanceDetailPage = machinePages('InstanceDetailPage');
export const InstancesListPage = machinePages('InstancesListPage');
export const ProvisioningTrackerPage = machinePages('ProvisioningTrackerPage');
export const StorageDisksPage = machinePages('StorageDisksPage');
export const PelmarBillingRecipientPage = walletPages('PelmarBillingRecipientPage');
export const PelmarInvoiceEnglishCopyPage = walletPages('PelmarInvoiceEnglishCopyPage');
export const PelmarInvoicePdfPage = walletPages('PelmarInvoicePdfPage');
export const PelmarTopupPage = walletPages('PelmarTopupPage');
export const PelmarUsdtTopupPage = walletPages('PelmarUsdtTopupPage');
export const PelmarWalletSectionPage = walletPages('PelmarWalletSectionPage');
export const WalletPage = walletPages('WalletPage');
export const AccountDeletePage = accountPages('AccountDeletePage');
export const AccountProfilePage = accountPages('AccountProfilePage');
export const AccountSecurityPage = accountPages('AccountSecurityPage');
export const AccountSettingsPage = accountPages('AccountSettingsPage');
export const EmailLinkPage = accountPages('EmailLinkPage');
export const PelmarAccountPreferencesPage = accountPages('PelmarAccountPreferencesPage');
export const PelmarHostOverviewPage = hostPages('PelmarHostOverviewPage');
export const PelmarLegalPage = accountPages('PelmarLegalPage');
export const PriceHistory = accountPages('PriceHistory');
export const WebToolsPage = accountPages('WebToolsPage');
export const PelmarMobilePageScreen = accountPages('PelmarMobilePageScreen');
export const PelmarNotificationDetailPage = accountPages('PelmarNotificationDetailPage');
export const PelmarNotificationPreferencesPage = accountPages('PelmarNotificationPreferencesPage');
export const PelmarNotificationsPage = accountPages('PelmarNotificationsPage');
export const PelmarPlatformAdminPage = adminPages('PelmarPlatformAdminPage');
export const SupportPage = assistantPages('SupportPage');
export const ForgotPasswordPage = signUpPages('ForgotPasswordPage');
export const ResetPasswordPage = signUpPages('ResetPasswordPage');
export const SignUpPage = signUpPages('SignUpPage');
export const VerifyEmailPage = signUpPages('VerifyEmailPage');

// Shown inside the catalog as well (gpu_catalog_later.web.ts): a chunk of its own.
export const PelmarTemplatesPage = laterPage(() =>
  withTexts(() => import('@/features/gpu_catalog/templates/pelmar_templates_page')).then(
    (module) => module.PelmarTemplatesPage,
  ),
);
// The terminal emulator is large and seldom opened.
export const PelmarTerminalPage = laterPage(() =>
  withTexts(() => import('@/features/machines/terminal/pelmar_terminal_page')).then(
    (module) => module.PelmarTerminalPage,
  ),
);
export const PelmarMcpApprovalPage = accountPages('PelmarMcpApprovalPage');
export const PelmarMcpApprovalsPage = accountPages('PelmarMcpApprovalsPage');
export const PelmarMcpConnectionPage = accountPages('PelmarMcpConnectionPage');
export const PelmarMcpConnectionsPage = accountPages('PelmarMcpConnectionsPage');
export const PelmarMcpCreatePage = accountPages('PelmarMcpCreatePage');

/** The reads a press on a control starts for the page it opens, when that page's code is in. */
export const readPageAheadOnPress = pageReadsOnPress({
  hostConsole: () => hostPages.loaded()?.hostConsoleReadsOnPress,
  adminHome: () => adminPages.loaded()?.platformAdminReadsOnPress,
});

/** The balance's kept reads, once its code is in; a failed read stays with its query. */
const readWalletAhead = (reads: PelmarReadAheadContext) =>
  walletPages
    .module()
    .then((module) => Promise.all(module.walletShellReadsAhead(reads)))
    .then(() => undefined);

/**
 * Fetches, while the browser is idle and one after another, the code of the pages the signed-in
 * shell leads to at one tap: the five branches' first pages, the host console and, for an
 * administrator, the administration; the engine's number and date data and the store keys'
 * hash code first. Their first open then draws at once instead of waiting for a chunk. With
 * `reads`, the balance's kept reads follow its code, so that its first open draws its total
 * and journal in its first frame. Gives the function that stops what has not started yet.
 */
export function warmPelmarShellPages({
  platformAdmin,
  reads,
}: {
  readonly platformAdmin: boolean;
  readonly reads?: PelmarReadAheadContext;
}): () => void {
  // The development server builds each chunk when first asked: fetching ahead there would only
  // make it build every part of the app at once, while the person waits for the one they open.
  if (__DEV__) return () => undefined;
  const steps: readonly (() => Promise<void> | void)[] = [
    warmIntlData,
    warmPelmarDigests,
    InstancesListPage.warm,
    GpuCatalogPage.warm,
    WalletPage.warm,
    ...(reads === undefined ? [] : [() => readWalletAhead(reads)]),
    AccountSettingsPage.warm,
    SupportPage.warm,
    PelmarHostOverviewPage.warm,
    ...(platformAdmin ? [PelmarPlatformAdminPage.warm] : []),
  ];
  let stopped = false;
  let cancelWait: (() => void) | undefined;
  const next = (at: number) => {
    const step = steps[at];
    if (stopped || step === undefined) return;
    cancelWait = whenIdle(() => {
      if (stopped) return;
      new Promise<void>((done) => done(step())).then(
        () => next(at + 1),
        () => {
          debugLog('Chunks: a step of the idle warm-up failed');
          next(at + 1);
        },
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelWait?.();
  };
}
