import type { PelmarPushOptions } from '@/data/core/pelmar_settings';

/** The web preview has no push service. */
export class PelmarFirebasePushPlatform {
  readonly platform = 'android';

  constructor(readonly options: PelmarPushOptions) {}
}

export function pelmarFirebasePushPlatform(): PelmarFirebasePushPlatform | undefined {
  return undefined;
}
