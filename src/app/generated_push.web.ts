// The web build has no push service (platform/push_service.web.ts): no platform, so the root
// never asks for the parts or the controller.
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import type { PelmarFirebasePushPlatform } from '@/data/notifications/pelmar_firebase_push_platform';
import type { PelmarPushController } from '@/data/notifications/pelmar_push_controller';

import type { GeneratedPushParts } from './generated_push';

export type { GeneratedPushParts } from './generated_push';

export function generatedPushPlatform(): PelmarFirebasePushPlatform | undefined {
  return undefined;
}

export function generatedPushParts(
  _api: PelmarApiClient,
  _callbacks: Omit<GeneratedPushParts, 'api' | 'store'>,
): GeneratedPushParts {
  throw new Error('The web build has no push.');
}

export function generatedPushController(_parts: GeneratedPushParts): PelmarPushController {
  throw new Error('The web build has no push.');
}
