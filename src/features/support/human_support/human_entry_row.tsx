import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { useQumaCopy } from '../actions/use_quma_copy';

const WRITE_GLYPH = 0xe117; // message-square
const REQUESTS_GLYPH = 0xe0f7; // inbox

/** One half of "Write to a person · My requests"; the whole text when it does not split in two. */
export function _humanEntryPart(entry: string, index: 0 | 1): string {
  const parts = entry.split(' · ');
  return parts.length === 2 ? (parts[index] ?? entry).trim() : entry;
}

function HumanEntry({
  icon,
  testID,
  label,
  location,
}: {
  readonly icon: number;
  readonly testID: string;
  readonly label: string;
  readonly location: string;
}): ReactElement {
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  return (
    <DoviPressable
      onTap={() => {
        void router.push(location);
      }}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.entry}
      testID={testID}
    >
      <View style={styles.row}>
        <DoviIcon codePoint={icon} size={18} color={theme.accentText} />
        <DoviText
          textStyle={withColor(theme.caption, theme.text)}
          numberOfLines={2}
          style={styles.label}
        >
          {label}
        </DoviText>
      </View>
    </DoviPressable>
  );
}

/** One entry of the row: an icon and a label that pushes its location. */
export const _humanEntry = HumanEntry;

/** The two ways from the assistant screen to people: write to a person, and my requests. */
export function QumaHumanEntryRow(): ReactElement {
  const copy = useQumaCopy();
  const entry = copy('human_entry');
  return (
    <View style={styles.row} testID="quma-human-entries">
      <HumanEntry
        icon={WRITE_GLYPH}
        testID="quma-human-support-entry"
        label={_humanEntryPart(entry, 0)}
        location="/quma/support"
      />
      <HumanEntry
        icon={REQUESTS_GLYPH}
        testID="quma-my-requests"
        label={_humanEntryPart(entry, 1)}
        location="/quma/support?view=requests"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entry: { flex: 1, minHeight: 44, justifyContent: 'center' },
  label: { flexShrink: 1 },
});
