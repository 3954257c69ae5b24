/*
 * Renders the appearance choice in the settings as a row of three chips. The preference object
 * holds the state: a press calls its setMode, and the listenable subscription brings the new mode
 * back to redraw the chips. The component keeps no copy of the mode.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/platform/debug_log';

import {
  pelmarAppearance,
  type PelmarAppearanceMode,
  type PelmarAppearancePreference,
} from './pelmar_appearance_preference';
import { usePelmarText } from './translations/use_pelmar_text';
import { useListenable } from './use_listenable';

/** The three choices in order, with their label keys and component keys. */
export const pelmarAppearanceChoices: readonly {
  readonly mode: PelmarAppearanceMode;
  /**
   * A translation key, resolved during render so that the label follows the current language.
   */
  readonly labelKey: string;
  readonly testID: string;
}[] = Object.freeze([
  { mode: 'system', labelKey: 'settings.appearance_system', testID: 'appearance-system' },
  { mode: 'light', labelKey: 'settings.appearance_light', testID: 'appearance-light' },
  { mode: 'dark', labelKey: 'settings.appearance_dark', testID: 'appearance-dark' },
]);

// Lucide glyph of the header.
const appearanceGlyph = '\ue178';

export type PelmarAppearanceSettingProps = {
  /** The app's appearance preference unless a test passes another. */
  readonly preference?: PelmarAppearancePreference;
};

/** The settings block with the system, light and dark choices. */
export function PelmarAppearanceSetting({ preference }: PelmarAppearanceSettingProps) {
  const appearance = preference ?? pelmarAppearance();
  // Subscribing rather than reading value once also keeps the chips right when the mode changes
  // elsewhere.
  const mode = useListenable(appearance, (current) => current.value);
  const text = usePelmarText();
  const choose = (choice: PelmarAppearanceMode) => {
    // Not awaited: the choice shows at once, and a failed save is not shown.
    appearance.setMode(choice).catch(() => debugLog('appearance: the choice was not saved'));
  };
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={styles.glyph}>{appearanceGlyph}</Text>
        <Text style={styles.title}>{text('settings.appearance')}</Text>
      </View>
      <View style={styles.chips}>
        {pelmarAppearanceChoices.map((choice) => {
          // The modes in the list are distinct, so at most one chip is selected; with mode 'dark'
          // only the third is.
          const selected = mode === choice.mode;
          const label = text(choice.labelKey);
          return (
            <Pressable
              key={choice.mode}
              testID={choice.testID}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={label}
              onPress={() => choose(choice.mode)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * chipSelected follows chip in the style array, so its borderWidth of 2 overrides the 1. For an
 * unselected chip the array holds false, which React Native ignores.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: 16, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  glyph: { fontFamily: 'Lucide', fontSize: 18 },
  title: { fontSize: 16, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  chipSelected: { borderWidth: 2 },
});
