import { FlexWidget, TextWidget, type HexColor } from 'react-native-android-widget';

import type { DoviColor } from '@/design_system/dovi/dovi_color';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';

import type { HomeSummaryMessage } from './home_summary_channel_types';

function hex(color: DoviColor): HexColor {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The runway as hours and minutes; words stay out so the widget needs no language. */
export function homeSummaryRunwayText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}

/** The widget drawn for a summary; without one it shows an empty card (the cleared state). */
export function homeSummaryWidget(summary: HomeSummaryMessage | undefined) {
  const theme = DoviTheme.dark;
  const muted = hex(theme.textSecondary);
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        backgroundColor: hex(theme.surface),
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
          <TextWidget
            text={`● ${summary.count}`}
            style={{ fontSize: 16, color: hex(theme.accent) }}
          />
          <TextWidget
            text={homeSummaryRunwayText(summary.minutes)}
            style={{ fontSize: 24, color: hex(theme.text) }}
          />
          <TextWidget text={`$${summary.rate}/h`} style={{ fontSize: 14, color: muted }} />
        </FlexWidget>
      )}
    </FlexWidget>
  );
}
