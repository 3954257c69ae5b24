// The pages past the first screen. Metro's inline requires load each module on first use on
// Android; the web build fetches each as a chunk of its own (later_pages.web.ts).
import type { PelmarReadAheadContext } from '@/core/pelmar_refresh/pelmar_read_ahead';
import { hostConsoleReadsOnPress } from '@/features/host_overview/host_console_reads';
import { platformAdminReadsOnPress } from '@/features/platform_admin/admin_press_gate';

import { pageReadsOnPress } from './page_reads_on_press';

export { AccountDeletePage } from '@/features/account/account_delete/account_delete_page';
export { AccountProfilePage } from '@/features/account/account_profile/account_profile_page';
export { AccountSecurityPage } from '@/features/account/account_security/account_security_page';
export { AccountSettingsPage } from '@/features/account/account_settings/account_settings_page';
export { PelmarAccountPreferencesPage } from '@/features/account/account_settings/pelmar_account_preferences_page';
export { PelmarLegalPage } from '@/features/account/account_settings/pelmar_legal_page';
export { PriceHistory } from '@/features/account/account_settings/price_history_page';
export { WebToolsPage } from '@/features/account/account_settings/web_tools_page';
export { PelmarAppDrawer } from '@/app/drawer/pelmar_app_drawer';
export { DoviSheetPage } from '@/design_system/dovi/components/dovi_sheet_page';
export { EmailLinkPage } from '@/features/auth/email_link/email_link_page';
export { ForgotPasswordPage } from '@/features/auth/forgot_password/forgot_password_page';
export { GpuCatalogPage } from '@/features/gpu_catalog/gpu_catalog_page';
export { PelmarHostOverviewPage } from '@/features/host_overview/pelmar_host_overview_page';
export { PelmarMobilePageScreen } from '@/features/account/mobile_pages/pelmar_mobile_page_screen';
export {
  PelmarNotificationDetailPage,
  PelmarNotificationPreferencesPage,
  PelmarNotificationsPage,
} from '@/features/notifications/pelmar_notification_pages';
export { PelmarPlatformAdminPage } from '@/features/platform_admin/pelmar_platform_admin_page';
export { ProvisioningTrackerPage } from '@/features/rental/provisioning_tracker/provisioning_tracker_page';
export {
  PelmarCatalogRentalQuotePage,
  RentalQuotePage,
} from '@/features/rental/rental_quote/rental_quote_page';
export { ResetPasswordPage } from '@/features/auth/reset_password/reset_password_page';
export { SignUpPage } from '@/features/auth/sign_up/sign_up_page';
export { StorageDisksPage } from '@/features/storage_disks/storage_disks_page';
export { SupportPage } from '@/features/support/support_page';
export { VerifyEmailPage } from '@/features/auth/verify_email/verify_email_page';
export { PelmarBillingRecipientPage } from '@/features/billing/pelmar_billing_recipient_page';
export {
  PelmarInvoiceEnglishCopyPage,
  PelmarInvoicePdfPage,
} from '@/features/billing/pelmar_invoice_document_pages';
export { PelmarUsdtTopupPage } from '@/features/wallet/usdt_topup/pelmar_usdt_topup_page';
export { PelmarTopupPage } from '@/features/card_topup/topup_page';
export { PelmarWalletSectionPage, WalletPage } from '@/features/wallet/wallet_page';
export { OfferDetailPage } from '@/features/gpu_catalog/offer_detail/offer_detail_page';
export { PelmarRunCatalogPage } from '@/features/gpu_catalog/model_library/pelmar_run_catalog_page';
export { PelmarModelLibraryPage } from '@/features/gpu_catalog/model_library/pelmar_model_library_page';
export { PelmarAssistantCatalogResultsPage } from '@/features/gpu_catalog/assistant_results/pelmar_assistant_catalog_results_page';
export { PelmarTemplatesPage } from '@/features/gpu_catalog/templates/pelmar_templates_page';
export { PelmarTemplateDetailPage } from '@/features/gpu_catalog/templates/pelmar_template_detail_page';
export { InstancesListPage } from '@/features/machines/instances_list/instances_list_page';
export { InstanceDetailPage } from '@/features/machines/instance_detail/instance_detail_page';
export { PelmarTerminalPage } from '@/features/machines/terminal/pelmar_terminal_page';
export {
  PelmarMcpApprovalPage,
  PelmarMcpApprovalsPage,
} from '@/features/agent_connections/pelmar_mcp_approval_pages';
export { PelmarMcpConnectionPage } from '@/features/agent_connections/pelmar_mcp_connection_page';
export { PelmarMcpConnectionsPage } from '@/features/agent_connections/pelmar_mcp_connections_page';
export { PelmarMcpCreatePage } from '@/features/agent_connections/pelmar_mcp_create_page';

/** Android loads each page's module on its first use; nothing is fetched ahead. */
export function warmPelmarShellPages(_options: {
  readonly platformAdmin: boolean;
  readonly reads?: PelmarReadAheadContext;
}): () => void {
  return () => undefined;
}

/** The reads a press on a control starts for the page it opens. */
export const readPageAheadOnPress = pageReadsOnPress({
  hostConsole: () => hostConsoleReadsOnPress,
  adminHome: () => platformAdminReadsOnPress,
});
