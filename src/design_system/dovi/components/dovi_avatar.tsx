import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarUpperCase } from '@/base/letter_case';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { avatarInitials } from './avatar_initials';
import { nameColours } from './name_colour';

export type DoviAvatarProps = {
  displayName: string;
  /** Diameter; 56 in most places, 92 on the profile header. */
  size: number;
  testID?: string;
};

/** A person as a circle in the name's colour with up to two initials. */
export function DoviAvatar({ displayName, size, testID }: DoviAvatarProps): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const initials = avatarInitials(displayName, (letter) => pelmarUpperCase(letter, locale));
  // The colour comes from the name as given, before trimming.
  const colours = nameColours(displayName, theme);
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: 999, backgroundColor: colours.fill.css },
      ]}
      testID={testID}
    >
      {initials === '' ? null : (
        <DoviText
          allowFontScaling={false}
          textStyle={{ ...withColor(theme.label, colours.letters), fontSize: 0.36 * size }}
        >
          {initials}
        </DoviText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
