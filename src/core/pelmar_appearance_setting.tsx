import { Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviChip, DoviChipRow } from '@/design_system/dovi/components/dovi_chip';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';
import { debugLog } from '@/platform/debug_log';

import {
  pelmarAppearance,
  type PelmarAppearanceMode,
  type PelmarAppearancePreference,
} from './pelmar_appearance_preference';

/** The three choices in order, with their label keys and component keys. */
export const pelmarAppearanceChoices: readonly {
  readonly mode: PelmarAppearanceMode;
  readonly labelKey: string;
  readonly testID: string;
}[] = Object.freeze([
  { mode: 'system', labelKey: 'settings.appearance_system', testID: 'appearance-system' },
  { mode: 'light', labelKey: 'settings.appearance_light', testID: 'appearance-light' },
  { mode: 'dark', labelKey: 'settings.appearance_dark', testID: 'appearance-dark' },
]);

// Lucide glyph of the header.
const APPEARANCE_GLYPH = 0xe178;

const ACTIVATE = [{ name: 'activate' }] as const;

export type PelmarAppearanceSettingProps = {
  /** The app's appearance preference unless a test passes another. */
  readonly preference?: PelmarAppearancePreference;
};

/** The settings block with the system, light and dark choices. */
export function PelmarAppearanceSetting({ preference }: PelmarAppearanceSettingProps) {
  const appearance = preference ?? pelmarAppearance();
  const mode = useListenable(appearance, (current) => current.value);
  const text = usePelmarText();
  const theme = useDoviTheme();
  const choose = (choice: PelmarAppearanceMode) => {
    // Not awaited: the choice shows at once, and a failed save is not shown.
    appearance.setMode(choice).catch(() => debugLog('appearance: the choice was not saved'));
  };
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <DoviIcon codePoint={APPEARANCE_GLYPH} size={18} color={theme.textSecondary} />
        <DoviGap size={8} />
        <DoviText textStyle={withColor(medium(theme.bodyLarge), theme.text)}>
          {text('settings.appearance')}
        </DoviText>
      </View>
      <DoviGap size={12} />
      <DoviChipRow spacing={8} runSpacing={8}>
        {pelmarAppearanceChoices.map((choice) => {
          const selected = mode === choice.mode;
          const label = text(choice.labelKey);
          const onAction = (event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'activate') choose(choice.mode);
          };
          return (
            // The one accessibility node of the choice: the chip itself names no selection.
            <View
              key={choice.mode}
              testID={choice.testID}
              // On the web the chip itself is the one control (a button inside a button is
              // refused by screen readers); on the device this node is.
              {...(Platform.OS === 'web'
                ? {}
                : {
                    accessible: true,
                    accessibilityRole: 'button' as const,
                    accessibilityState: { selected },
                    accessibilityLabel: label,
                    accessibilityActions: ACTIVATE,
                    onAccessibilityAction: onAction,
                  })}
            >
              <View importantForAccessibility={chipAccessibility}>
                <DoviChip
                  label={label}
                  selected={selected}
                  onTap={() => choose(choice.mode)}
                  keyboard
                  testID={`${choice.testID}-chip`}
                />
              </View>
            </View>
          );
        })}
      </DoviChipRow>
    </View>
  );
}

// A screen reader on the device reads the choice's node only; the web keeps the chip readable
// where it takes the keyboard focus.
const chipAccessibility = Platform.OS === 'web' ? 'auto' : 'no-hide-descendants';

const styles = StyleSheet.create({
  block: { paddingVertical: 16, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center' },
});
