import {
  pelmarSettings,
  PelmarSettingsError,
  type PelmarPushOptions,
} from '@/data/core/pelmar_settings';
import { debugLog } from '@/platform/debug_log';

/** The push service of the Android build, with the options it was built from. */
export class PelmarFirebasePushPlatform {
  readonly platform = 'android';

  constructor(readonly options: PelmarPushOptions) {}
}

/** The push platform, or none when the push options are incomplete: the app then runs without push. */
export function pelmarFirebasePushPlatform(
  readOptions: () => PelmarPushOptions | undefined = () => pelmarSettings().push,
): PelmarFirebasePushPlatform | undefined {
  let options: PelmarPushOptions | undefined;
  try {
    options = readOptions();
  } catch (error) {
    if (!(error instanceof PelmarSettingsError)) throw error;
    debugLog('Push: settings unreadable, push off');
    return undefined;
  }
  if (options === undefined || options.appId === '' || options.apiKey === '') return undefined;
  return new PelmarFirebasePushPlatform(options);
}
