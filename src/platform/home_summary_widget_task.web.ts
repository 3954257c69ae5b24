import type { HomeSummaryPalette } from './home_summary_channel_types';

/** The web preview has no home screen. */
export function registerHomeSummaryWidgetTask(_palette: HomeSummaryPalette): void {}
