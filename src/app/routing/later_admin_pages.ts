// The administration. One chunk of the web build (later_pages.web.ts); Android reads
// later_pages.ts.
export { PelmarPlatformAdminPage } from '@/features/platform_admin/pelmar_platform_admin_page';
export { platformAdminReadsOnPress } from '@/features/platform_admin/admin_press_gate';
