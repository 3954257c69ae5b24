import { lazy, type ComponentType } from 'react';

// The pages past the first screen, each fetched as a chunk of its own when first shown (the
// page view waits for it in a Suspense boundary); Android loads them on first use instead
// (later_pages.ts).

/** A page component whose module is loaded when it first renders. */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // The lazy component renders as the page component it stands for.
  return lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
}

export const AccountDeletePage = later(() =>
  import('@/features/account_delete/account_delete_page').then(
    (module) => module.AccountDeletePage,
  ),
);
export const AccountProfilePage = later(() =>
  import('@/features/account_profile/account_profile_page').then(
    (module) => module.AccountProfilePage,
  ),
);
export const AccountSecurityPage = later(() =>
  import('@/features/account_security/account_security_page').then(
    (module) => module.AccountSecurityPage,
  ),
);
export const AccountSettingsPage = later(() =>
  import('@/features/account_settings/account_settings_page').then(
    (module) => module.AccountSettingsPage,
  ),
);
export const EmailLinkPage = later(() =>
  import('@/features/email_link/email_link_page').then((module) => module.EmailLinkPage),
);
export const ForgotPasswordPage = later(() =>
  import('@/features/forgot_password/forgot_password_page').then(
    (module) => module.ForgotPasswordPage,
  ),
);
export const GpuCatalogPage = later(() =>
  import('@/features/gpu_catalog/gpu_catalog_page').then((module) => module.GpuCatalogPage),
);
export const PelmarAccountPreferencesPage = later(() =>
  import('@/features/account_settings/pelmar_account_preferences_page').then(
    (module) => module.PelmarAccountPreferencesPage,
  ),
);
export const PelmarBillingRecipientPage = later(() =>
  import('@/features/wallet/pelmar_billing_recipient_page').then(
    (module) => module.PelmarBillingRecipientPage,
  ),
);
export const PelmarCatalogRentalQuotePage = later(() =>
  import('@/features/rental_quote/rental_quote_page').then(
    (module) => module.PelmarCatalogRentalQuotePage,
  ),
);
export const PelmarHostOverviewPage = later(() =>
  import('@/features/host_overview/pelmar_host_overview_page').then(
    (module) => module.PelmarHostOverviewPage,
  ),
);
export const PelmarInvoiceEnglishCopyPage = later(() =>
  import('@/features/wallet/pelmar_invoice_document_pages').then(
    (module) => module.PelmarInvoiceEnglishCopyPage,
  ),
);
export const PelmarInvoicePdfPage = later(() =>
  import('@/features/wallet/pelmar_invoice_document_pages').then(
    (module) => module.PelmarInvoicePdfPage,
  ),
);
export const PelmarLegalPage = later(() =>
  import('@/features/account_settings/pelmar_legal_page').then((module) => module.PelmarLegalPage),
);
export const PelmarMobilePageScreen = later(() =>
  import('@/features/mobile_pages/pelmar_mobile_page_screen').then(
    (module) => module.PelmarMobilePageScreen,
  ),
);
export const PelmarNotificationDetailPage = later(() =>
  import('@/features/notifications/pelmar_notification_pages').then(
    (module) => module.PelmarNotificationDetailPage,
  ),
);
export const PelmarNotificationPreferencesPage = later(() =>
  import('@/features/notifications/pelmar_notification_pages').then(
    (module) => module.PelmarNotificationPreferencesPage,
  ),
);
export const PelmarNotificationsPage = later(() =>
  import('@/features/notifications/pelmar_notification_pages').then(
    (module) => module.PelmarNotificationsPage,
  ),
);
export const PelmarPlatformAdminPage = later(() =>
  import('@/features/platform_admin/pelmar_platform_admin_page').then(
    (module) => module.PelmarPlatformAdminPage,
  ),
);
export const PelmarTopupPage = later(() =>
  import('@/features/wallet/topup_page').then((module) => module.PelmarTopupPage),
);
export const PelmarUsdtTopupPage = later(() =>
  import('@/features/wallet/pelmar_usdt_topup_page').then((module) => module.PelmarUsdtTopupPage),
);
export const PelmarWalletSectionPage = later(() =>
  import('@/features/wallet/wallet_page').then((module) => module.PelmarWalletSectionPage),
);
export const ProvisioningTrackerPage = later(() =>
  import('@/features/provisioning_tracker/provisioning_tracker_page').then(
    (module) => module.ProvisioningTrackerPage,
  ),
);
export const RentalQuotePage = later(() =>
  import('@/features/rental_quote/rental_quote_page').then((module) => module.RentalQuotePage),
);
export const ResetPasswordPage = later(() =>
  import('@/features/reset_password/reset_password_page').then(
    (module) => module.ResetPasswordPage,
  ),
);
export const SignUpPage = later(() =>
  import('@/features/sign_up/sign_up_page').then((module) => module.SignUpPage),
);
export const StorageDisksPage = later(() =>
  import('@/features/storage_disks/storage_disks_page').then((module) => module.StorageDisksPage),
);
export const SupportPage = later(() =>
  import('@/features/support/support_page').then((module) => module.SupportPage),
);
export const VerifyEmailPage = later(() =>
  import('@/features/verify_email/verify_email_page').then((module) => module.VerifyEmailPage),
);
export const WalletPage = later(() =>
  import('@/features/wallet/wallet_page').then((module) => module.WalletPage),
);
export const OfferDetailPage = later(() =>
  import('@/features/offer_detail/offer_detail_page').then((module) => module.OfferDetailPage),
);
export const PelmarRunCatalogPage = later(() =>
  import('@/features/model_library/pelmar_run_catalog_page').then(
    (module) => module.PelmarRunCatalogPage,
  ),
);
export const PelmarModelLibraryPage = later(() =>
  import('@/features/model_library/pelmar_model_library_page').then(
    (module) => module.PelmarModelLibraryPage,
  ),
);
export const PelmarAssistantCatalogResultsPage = later(() =>
  import('@/features/assistant_results/pelmar_assistant_catalog_results_page').then(
    (module) => module.PelmarAssistantCatalogResultsPage,
  ),
);
export const PelmarTemplatesPage = later(() =>
  import('@/features/templates/pelmar_templates_page').then((module) => module.PelmarTemplatesPage),
);
export const PelmarTemplateDetailPage = later(() =>
  import('@/features/templates/pelmar_template_detail_page').then(
    (module) => module.PelmarTemplateDetailPage,
  ),
);
export const InstancesListPage = later(() =>
  import('@/features/instances_list/instances_list_page').then(
    (module) => module.InstancesListPage,
  ),
);
export const InstanceDetailPage = later(() =>
  import('@/features/instance_detail/instance_detail_page').then(
    (module) => module.InstanceDetailPage,
  ),
);
export const PelmarTerminalPage = later(() =>
  import('@/features/terminal/pelmar_terminal_page').then((module) => module.PelmarTerminalPage),
);
