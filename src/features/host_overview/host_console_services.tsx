import { createContext, useContext } from 'react';

import { pelmarSettings } from '@/data/core/pelmar_settings';
import { pelmarHostApiProvider, type PelmarHostApi } from '@/data/host/pelmar_host_api';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { platformOpenExternalUrl } from '@/platform/external_url';

/** `pelmarHostAccountWebLauncherProvider`: opens a web-console address in the browser. */
export const pelmarHostAccountWebLauncherProvider: (url: string) => Promise<boolean> =
  platformOpenExternalUrl;

/** What the host console page reads besides the app services; tests pass their own. */
export type HostConsoleServices = {
  readonly api: () => PelmarHostApi;
  readonly launcher: (url: string) => Promise<boolean>;
  readonly lifecycle: AppLifecycle;
  /** The web console's origin (scheme, host and port). */
  readonly webOrigin: () => string;
};

export const HostConsoleServicesContext = createContext<HostConsoleServices>({
  api: pelmarHostApiProvider,
  launcher: pelmarHostAccountWebLauncherProvider,
  lifecycle: platformAppLifecycle,
  webOrigin: () => pelmarSettings().webOrigin,
});

export function useHostConsoleServices(): HostConsoleServices {
  return useContext(HostConsoleServicesContext);
}
