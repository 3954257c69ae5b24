import { FlexWidget, TextWidget } from 'react-native-android-widget';

import type { HomeSummaryMessage, HomeSummaryPalette } from './home_summary_channel_types';

/** The runway as hours and minutes; words stay out so the widget needs no language. */
export function homeSummaryRunwayText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}

/** The widget drawn for a summary; without one it shows an empty card (the cleared state). */
export function homeSummaryWidget(
  summary: HomeSummaryMessage | undefined,
  palette: HomeSummaryPalette,
) {
  const muted = palette.textSecondary;
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        backgroundColor: palette.surface,
        borderRadius: 20,
        padding: 14,
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {summary === undefined ? (
        <TextWidget text="—" style={{ fontSize: 20, color: muted }} />
      ) : (
        <FlexWidget style={{ flexDirection: 'column' }}>
          <TextWidget text={`● ${summary.count}`} style={{ fontSize: 16, color: palette.accent }} />
          <TextWidget
            text={homeSummaryRunwayText(summary.minutes)}
            style={{ fontSize: 24, color: palette.text }}
          />
          <TextWidget text={`$${summary.rate}/h`} style={{ fontSize: 14, color: muted }} />
        </FlexWidget>
      )}
    </FlexWidget>
  );
}
