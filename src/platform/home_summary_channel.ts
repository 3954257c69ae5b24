import {
  HOME_SUMMARY_WIDGET_NAME,
  HomeSummaryChannelMissing,
  HomeSummaryPlatformError,
  type HomeSummaryChannel,
  type HomeSummaryMessage,
  type HomeSummaryPalette,
} from './home_summary_channel_types';

export * from './home_summary_channel_types';

type WidgetSide = {
  readonly requestWidgetUpdate: typeof import('react-native-android-widget').requestWidgetUpdate;
  readonly widget: typeof import('./home_summary_widget');
};

let widgetSide: Promise<WidgetSide> | undefined;

function loadWidgetSide(): Promise<WidgetSide> {
  // Loaded on first use, so code that only carries the adapter loads without the native layer.
  widgetSide ??= Promise.all([
    import('react-native-android-widget'),
    import('./home_summary_widget'),
  ]).then(([library, widget]) => ({ requestWidgetUpdate: library.requestWidgetUpdate, widget }));
  return widgetSide;
}

/** The summary the widget shows; the widget's own update task draws it too. */
let latest: HomeSummaryMessage | undefined;
/** Handed in by the app at start, with the widget's update task. */
let palette: HomeSummaryPalette | undefined;

/** The colours the widget is drawn in; the app sets them once at start. */
export function setHomeSummaryPalette(colours: HomeSummaryPalette): void {
  palette = colours;
}

/** The colours set at start; none before the app has started. */
export function homeSummaryPalette(): HomeSummaryPalette | undefined {
  return palette;
}

/** What the widget shows now (the widget task handler reads it). */
export function latestHomeSummary(): HomeSummaryMessage | undefined {
  return latest;
}

/** "replace" redraws every summary widget on the home screen; none there is a normal case. */
export const platformHomeSummaryChannel: HomeSummaryChannel = {
  async invoke(_method, summary) {
    latest = summary;
    const colours = palette;
    // Without the app's start there is no widget to draw.
    if (colours === undefined) throw new HomeSummaryChannelMissing();
    let side: WidgetSide;
    try {
      side = await loadWidgetSide();
    } catch (error) {
      throw new HomeSummaryChannelMissing(undefined, { cause: error });
    }
    try {
      await side.requestWidgetUpdate({
        widgetName: HOME_SUMMARY_WIDGET_NAME,
        renderWidget: () => side.widget.homeSummaryWidget(summary, colours),
      });
    } catch (error) {
      throw new HomeSummaryPlatformError(undefined, { cause: error });
    }
  },
};
