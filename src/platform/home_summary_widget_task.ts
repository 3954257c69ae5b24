import { registerWidgetTaskHandler } from 'react-native-android-widget';

import {
  HOME_SUMMARY_WIDGET_NAME,
  latestHomeSummary,
  setHomeSummaryPalette,
  type HomeSummaryPalette,
} from './home_summary_channel';
import { homeSummaryWidget } from './home_summary_widget';

/**
 * Lets the launcher draw the summary widget when it is added, resized or updated: it shows
 * the summary this process last published, or the cleared card.
 */
export function registerHomeSummaryWidgetTask(palette: HomeSummaryPalette): void {
  setHomeSummaryPalette(palette);
  registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, renderWidget }) => {
    if (widgetInfo.widgetName !== HOME_SUMMARY_WIDGET_NAME) return;
    if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
    renderWidget(homeSummaryWidget(latestHomeSummary(), palette));
  });
}
