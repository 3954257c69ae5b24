import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

/** The direction of text, which mirrors thumbs, drags and arrow keys of the kit's controls. */
export type DoviTextDirection = 'ltr' | 'rtl';

const DoviDirectionContext = createContext<DoviTextDirection | undefined>(undefined);
DoviDirectionContext.displayName = 'DoviDirectionScope';

/** The text direction in force: the nearest scope's, else the platform's. */
export function useDoviTextDirection(): DoviTextDirection {
  return useContext(DoviDirectionContext) ?? (I18nManager.isRTL ? 'rtl' : 'ltr');
}

export function useDoviIsRtl(): boolean {
  return useDoviTextDirection() === 'rtl';
}

/** Sets the text direction below it, for the kit and for the layout of the views below. */
export function DoviDirectionScope({
  direction,
  children,
}: {
  direction: DoviTextDirection;
  children?: ReactNode;
}): ReactElement {
  return (
    <DoviDirectionContext.Provider value={direction}>
      <View style={[styles.fill, { direction }]}>{children}</View>
    </DoviDirectionContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
