import { registerRootComponent } from 'expo';

import { GeneratedApp } from '@/app/generated_app';
import { generatedPushPlatform } from '@/app/generated_push';
import { prepareDoviMotion } from '@/design_system/dovi/components/dovi_motion';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { startFirstScreenFonts } from '@/platform/first_screen_fonts';
import type { HomeSummaryPalette } from '@/platform/home_summary_channel_types';
import { registerHomeSummaryWidgetTask } from '@/platform/home_summary_widget_task';
import { startLaterCommonChunk } from '@/platform/later_common_chunk';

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
  startFirstScreenFonts();
  const pushPlatform = generatedPushPlatform();
  function Pelmar() {
    return <GeneratedApp {...(pushPlatform ? { pushPlatform } : {})} />;
  }
  registerRootComponent(Pelmar);
  // After the runtime's chunk loader is in, before any later chunk is asked for.
  startLaterCommonChunk();
  prepareDoviMotion();
  registerHomeSummaryWidgetTask(homeSummaryPalette());
}

main();
