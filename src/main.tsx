import { registerRootComponent } from 'expo';

import { GeneratedApp } from '@/app/generated_app';
import { pelmarFirebasePushPlatform } from '@/data/notifications/pelmar_firebase_push_platform';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import type { HomeSummaryPalette } from '@/platform/home_summary_channel_types';
import { registerHomeSummaryWidgetTask } from '@/platform/home_summary_widget_task';

function hex(color: DoviColor): `#${string}` {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The home-screen widget wears the dark theme. */
function homeSummaryPalette(): HomeSummaryPalette {
  const theme = DoviTheme.dark;
  return {
    surface: hex(theme.surface),
    accent: hex(theme.accent),
    text: hex(theme.text),
    textSecondary: hex(theme.textSecondary),
  };
}

/** Starts the app: without complete push options it runs without push. Nothing is awaited. */
export function main(): void {
  const pushPlatform = pelmarFirebasePushPlatform();
  function Pelmar() {
    return <GeneratedApp {...(pushPlatform ? { pushPlatform } : {})} />;
  }
  registerRootComponent(Pelmar);
  registerHomeSummaryWidgetTask(homeSummaryPalette());
}

main();
