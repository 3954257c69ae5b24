// The assistant and support page. One chunk of the web build (later_pages.web.ts); Android
// reads later_pages.ts.
export { SupportPage } from '@/features/support/support_page';
