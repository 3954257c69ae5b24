// The account hub and the pages it leads to: settings, profile, security, agent connections,
// notifications and the other pages of the drawer (the host console, the administration and
// the assistant come in chunks of their own).
// One chunk of the web build (later_pages.web.ts); Android reads later_pages.ts.
export { AccountDeletePage } from '@/features/account/account_delete/account_delete_page';
export { AccountProfilePage } from '@/features/account/account_profile/account_profile_page';
export { AccountSecurityPage } from '@/features/account/account_security/account_security_page';
export { AccountSettingsPage } from '@/features/account/account_settings/account_settings_page';
export { PelmarAccountPreferencesPage } from '@/features/account/account_settings/pelmar_account_preferences_page';
export { PelmarLegalPage } from '@/features/account/account_settings/pelmar_legal_page';
export { PriceHistory } from '@/features/account/account_settings/price_history_page';
export { WebToolsPage } from '@/features/account/account_settings/web_tools_page';
export { EmailLinkPage } from '@/features/auth/email_link/email_link_page';
export { PelmarMobilePageScreen } from '@/features/account/mobile_pages/pelmar_mobile_page_screen';
export {
  PelmarNotificationDetailPage,
  PelmarNotificationPreferencesPage,
  PelmarNotificationsPage,
} from '@/features/notifications/pelmar_notification_pages';
export {
  PelmarMcpApprovalPage,
  PelmarMcpApprovalsPage,
} from '@/features/agent_connections/pelmar_mcp_approval_pages';
export { PelmarMcpConnectionPage } from '@/features/agent_connections/pelmar_mcp_connection_page';
export { PelmarMcpConnectionsPage } from '@/features/agent_connections/pelmar_mcp_connections_page';
export { PelmarMcpCreatePage } from '@/features/agent_connections/pelmar_mcp_create_page';
