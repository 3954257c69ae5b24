import { lazy, type ComponentType } from 'react';

// The pages past the first screen, fetched when first shown (the page view waits for it in a
// Suspense boundary); Android loads them on first use instead (later_pages.ts). The pages come
// in a few chunks, one per part of the app (later_*_pages.ts), not one each: the web build puts
// every module two chunks share into a common chunk that the page loads before the first
// screen, and pages of one part share most of their code.

/** A page component whose module is loaded when it first renders. */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // The lazy component renders as the page component it stands for.
  return lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
}

const catalogPages = () => import('./later_catalog_pages');
const machinePages = () => import('./later_machine_pages');
const walletPages = () => import('./later_wallet_pages');
const accountPages = () => import('./later_account_pages');
const signUpPages = () => import('./later_sign_up_pages');

export const GpuCatalogPage = later(() => catalogPages().then((module) => module.GpuCatalogPage));
export const OfferDetailPage = later(() => catalogPages().then((module) => module.OfferDetailPage));
export const PelmarAssistantCatalogResultsPage = later(() =>
  catalogPages().then((module) => module.PelmarAssistantCatalogResultsPage),
);
export const PelmarCatalogRentalQuotePage = later(() =>
  catalogPages().then((module) => module.PelmarCatalogRentalQuotePage),
);
export const PelmarModelLibraryPage = later(() =>
  catalogPages().then((module) => module.PelmarModelLibraryPage),
);
export const PelmarRunCatalogPage = later(() =>
  catalogPages().then((module) => module.PelmarRunCatalogPage),
);
export const PelmarTemplateDetailPage = later(() =>
  catalogPages().then((module) => module.PelmarTemplateDetailPage),
);
export const RentalQuotePage = later(() => catalogPages().then((module) => module.RentalQuotePage));
export const InstanceDetailPage = later(() =>
  machinePages().then((module) => module.InstanceDetailPage),
);
export const InstancesListPage = later(() =>
  machinePages().then((module) => module.InstancesListPage),
);
export const ProvisioningTrackerPage = later(() =>
  machinePages().then((module) => module.ProvisioningTrackerPage),
);
export const StorageDisksPage = later(() =>
  machinePages().then((module) => module.StorageDisksPage),
);
export const PelmarBillingRecipientPage = later(() =>
  walletPages().then((module) => module.PelmarBillingRecipientPage),
);
export const PelmarInvoiceEnglishCopyPage = later(() =>
  walletPages().then((module) => module.PelmarInvoiceEnglishCopyPage),
);
export const PelmarInvoicePdfPage = later(() =>
  walletPages().then((module) => module.PelmarInvoicePdfPage),
);
export const PelmarTopupPage = later(() => walletPages().then((module) => module.PelmarTopupPage));
export const PelmarUsdtTopupPage = later(() =>
  walletPages().then((module) => module.PelmarUsdtTopupPage),
);
export const PelmarWalletSectionPage = later(() =>
  walletPages().then((module) => module.PelmarWalletSectionPage),
);
export const WalletPage = later(() => walletPages().then((module) => module.WalletPage));
export const AccountDeletePage = later(() =>
  accountPages().then((module) => module.AccountDeletePage),
);
export const AccountProfilePage = later(() =>
  accountPages().then((module) => module.AccountProfilePage),
);
export const AccountSecurityPage = later(() =>
  accountPages().then((module) => module.AccountSecurityPage),
);
export const AccountSettingsPage = later(() =>
  accountPages().then((module) => module.AccountSettingsPage),
);
export const EmailLinkPage = later(() => accountPages().then((module) => module.EmailLinkPage));
export const PelmarAccountPreferencesPage = later(() =>
  accountPages().then((module) => module.PelmarAccountPreferencesPage),
);
export const PelmarHostOverviewPage = later(() =>
  accountPages().then((module) => module.PelmarHostOverviewPage),
);
export const PelmarLegalPage = later(() => accountPages().then((module) => module.PelmarLegalPage));
export const PelmarMobilePageScreen = later(() =>
  accountPages().then((module) => module.PelmarMobilePageScreen),
);
export const PelmarNotificationDetailPage = later(() =>
  accountPages().then((module) => module.PelmarNotificationDetailPage),
);
export const PelmarNotificationPreferencesPage = later(() =>
  accountPages().then((module) => module.PelmarNotificationPreferencesPage),
);
export const PelmarNotificationsPage = later(() =>
  accountPages().then((module) => module.PelmarNotificationsPage),
);
export const PelmarPlatformAdminPage = later(() =>
  accountPages().then((module) => module.PelmarPlatformAdminPage),
);
export const SupportPage = later(() => accountPages().then((module) => module.SupportPage));
export const ForgotPasswordPage = later(() =>
  signUpPages().then((module) => module.ForgotPasswordPage),
);
export const ResetPasswordPage = later(() =>
  signUpPages().then((module) => module.ResetPasswordPage),
);
export const SignUpPage = later(() => signUpPages().then((module) => module.SignUpPage));
export const VerifyEmailPage = later(() => signUpPages().then((module) => module.VerifyEmailPage));

// Shown inside the catalog as well (gpu_catalog_later.web.ts): a chunk of its own.
export const PelmarTemplatesPage = later(() =>
  import('@/features/templates/pelmar_templates_page').then((module) => module.PelmarTemplatesPage),
);
// The terminal emulator is large and seldom opened.
export const PelmarTerminalPage = later(() =>
  import('@/features/terminal/pelmar_terminal_page').then((module) => module.PelmarTerminalPage),
);
