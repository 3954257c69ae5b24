// The host console. One chunk of the web build (later_pages.web.ts); Android reads later_pages.ts.
export { PelmarHostOverviewPage } from '@/features/host_overview/pelmar_host_overview_page';
export { hostConsoleReadsOnPress } from '@/features/host_overview/host_console_reads';
