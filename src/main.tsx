import { registerRootComponent } from 'expo';

import { GeneratedApp } from '@/app/generated_app';
import { pelmarFirebasePushPlatform } from '@/features/notifications/pelmar_push_platform';
import { registerHomeSummaryWidgetTask } from '@/platform/home_summary_widget_task';

/** Starts the app: without complete push options it runs without push. Nothing is awaited. */
export function main(): void {
  const pushPlatform = pelmarFirebasePushPlatform();
  function Pelmar() {
    return <GeneratedApp {...(pushPlatform ? { pushPlatform } : {})} />;
  }
  registerRootComponent(Pelmar);
  registerHomeSummaryWidgetTask();
}

main();
