/** The channel of the home-screen summary. */
export const HOME_SUMMARY_CHANNEL_NAME = 'com.pelmar/summary';

/** The name of the home-screen widget that shows the summary. */
export const HOME_SUMMARY_WIDGET_NAME = 'PelmarSummary';

/** The summary as sent: its keys in the order "at", "count", "minutes", "rate". */
export type HomeSummaryMessage = {
  /** `asOf` in milliseconds since the Unix epoch. */
  readonly at: number;
  readonly count: number;
  readonly minutes: number;
  /** The hourly burn in dollars with two decimals, such as "12.50". */
  readonly rate: string;
};

/** The widget's colours as "#RRGGBB" texts; the app hands in its dark theme's. */
export type HomeSummaryPalette = Readonly<{
  surface: `#${string}`;
  accent: `#${string}`;
  text: `#${string}`;
  textSecondary: `#${string}`;
}>;

/** The native side is not in this build (or on this platform). */
export class HomeSummaryChannelMissing extends Error {
  override name = 'HomeSummaryChannelMissing';
}

/** The native side refused or failed the call. */
export class HomeSummaryPlatformError extends Error {
  override name = 'HomeSummaryPlatformError';
}

/** "replace" sends the summary, or nothing to clear it. */
export type HomeSummaryChannel = {
  invoke(method: 'replace', summary: HomeSummaryMessage | undefined): Promise<void>;
};
