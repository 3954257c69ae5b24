import type { ReactElement, ReactNode } from 'react';

import { DoviKitParts } from '@/design_system/dovi/dovi_kit_parts';
import { DoviPlatformScope } from '@/design_system/dovi/dovi_platform_scope';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviThemeScope } from '@/design_system/dovi/dovi_theme_scope';
import { KitPartsScope } from '@/kit_parts/scope';
import type { PlatformAccessibility } from '@/platform/accessibility';
import type { Haptics } from '@/platform/haptics';

import { ManualAccessibility } from './manual_accessibility';
import { RecordingHaptics } from './recording_haptics';

/**
 * The kit's scopes for a component test: a theme (light unless given), platform doubles and
 * the Dovi kit parts, as the host gives them, without the host's font loading.
 */
export function DoviTestHost({
  theme = DoviTheme.light,
  accessibility = new ManualAccessibility(),
  haptics = new RecordingHaptics(),
  children,
}: {
  theme?: DoviTheme;
  accessibility?: PlatformAccessibility;
  haptics?: Haptics;
  children?: ReactNode;
}): ReactElement {
  return (
    <DoviThemeScope theme={theme} dark={DoviTheme.dark}>
      <DoviPlatformScope accessibility={accessibility} haptics={haptics}>
        <KitPartsScope parts={DoviKitParts}>{children}</KitPartsScope>
      </DoviPlatformScope>
    </DoviThemeScope>
  );
}
