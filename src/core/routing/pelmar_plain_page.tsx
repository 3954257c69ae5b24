import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/**
 * The page of a route whose screen is not built yet: the route's name and nothing else. Its
 * own feature replaces it.
 */
export function PelmarPlainPage({ testID }: { readonly testID?: string }) {
  const theme = useDoviTheme();
  const name = useContext(NavigationRouteContext)?.name ?? '';
  return (
    <DoviScreen
      topBar={<DoviTopBar title={name} />}
      scrollable={false}
      body={
        <View style={styles.centre} testID={testID ?? `page-${name}`}>
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>{name}</DoviText>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
