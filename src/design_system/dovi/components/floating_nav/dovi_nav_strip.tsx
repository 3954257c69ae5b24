import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviGlass } from '../dovi_glass';

/**
 * The strip above the floating navigation: a 48 px glass capsule holding its child. It draws
 * again only for another child (the shell around it draws again on every push).
 */
export const DoviNavStrip = memo(function DoviNavStrip({
  children,
}: {
  children?: ReactNode;
}): ReactElement {
  return (
    <DoviGlass shape="capsule" register="regular" raised testID="dovi-nav-strip">
      <View style={styles.box}>{children}</View>
    </DoviGlass>
  );
});

const styles = StyleSheet.create({ box: { height: 48, justifyContent: 'center' } });
