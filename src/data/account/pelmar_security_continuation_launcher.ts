import { pelmarSettings } from '@/data/core/pelmar_settings';
import { platformOpenExternalUrl, type ExternalUrlOpener } from '@/platform/external_url';

/** Opens a web continuation of an account step. */
export type PelmarSecurityContinuationLauncher = {
  /** Whether the URL was opened. */
  open(url: string): Promise<boolean>;
};

/**
 * Whether a URL is on the service's own website: exactly its origin's scheme and host (HTTPS;
 * plain HTTP only where the settings allow it for a loopback test host).
 */
export function pelmarIsSecurityContinuationUrl(url: string, webOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const origin = new URL(webOrigin);
  return (
    parsed.protocol === origin.protocol &&
    parsed.host === origin.host &&
    parsed.username === '' &&
    parsed.password === ''
  );
}

/** Opens only the website's own pages, in the external browser. */
export class SystemPelmarSecurityContinuationLauncher implements PelmarSecurityContinuationLauncher {
  constructor(
    private readonly opener: ExternalUrlOpener = platformOpenExternalUrl,
    private readonly webOrigin: () => string = () => pelmarSettings().webOrigin,
  ) {}

  async open(url: string): Promise<boolean> {
    if (!pelmarIsSecurityContinuationUrl(url, this.webOrigin())) return false;
    return this.opener(url);
  }
}

const systemLauncher = new SystemPelmarSecurityContinuationLauncher();

/** `pelmarSecurityContinuationLauncherProvider`: the system launcher. */
export function pelmarSecurityContinuationLauncherProvider(): PelmarSecurityContinuationLauncher {
  return systemLauncher;
}
