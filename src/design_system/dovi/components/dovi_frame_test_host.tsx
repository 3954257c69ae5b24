import type { ReactElement, ReactNode } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import type { PlatformAccessibility } from '@/platform/accessibility';
import type { Haptics } from '@/platform/haptics';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviDirectionScope } from '../dovi_direction';
import { DoviOverlayHost } from './dovi_overlay_host';
import { DoviKeyboardInsetScope, type DoviEdgeInsets } from './dovi_view_metrics';

export type DoviFrameTestHostProps = {
  /** The system padding; 24 at the top and 30 at the bottom unless given. */
  padding?: Partial<DoviEdgeInsets>;
  width?: number;
  height?: number;
  theme?: DoviTheme;
  rtl?: boolean;
  haptics?: Haptics;
  accessibility?: PlatformAccessibility;
  /** The height of an open on-screen keyboard. */
  keyboard?: number;
  /** Leave out the overlay host. */
  noOverlay?: boolean;
  children?: ReactNode;
};

/** The app-wide scopes of the kit's frame for a component test: view metrics, theme, overlay. */
export function DoviFrameTestHost({
  padding,
  width = 400,
  height = 800,
  theme = DoviTheme.light,
  rtl = false,
  haptics,
  accessibility,
  keyboard,
  noOverlay = false,
  children,
}: DoviFrameTestHostProps): ReactElement {
  const insets = { top: 24, bottom: 30, left: 0, right: 0, ...padding };
  let content = noOverlay ? children : <DoviOverlayHost>{children}</DoviOverlayHost>;
  if (keyboard !== undefined) {
    content = <DoviKeyboardInsetScope inset={keyboard}>{content}</DoviKeyboardInsetScope>;
  }
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <DoviTestHost
          theme={theme}
          {...(haptics ? { haptics } : {})}
          {...(accessibility ? { accessibility } : {})}
        >
          {rtl ? <DoviDirectionScope direction="rtl">{content}</DoviDirectionScope> : content}
        </DoviTestHost>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
