// What the root needs of push, apart from the root itself: the web build has no push service,
// so its twin (generated_push.web.ts) leaves the whole push stack out of the web start-up code.
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import {
  pelmarFirebasePushPlatform,
  type PelmarFirebasePushPlatform,
} from '@/data/notifications/pelmar_firebase_push_platform';
import { PelmarPushApi } from '@/data/notifications/pelmar_push_api';
import { PelmarPushController } from '@/data/notifications/pelmar_push_controller';
import { SecurePelmarPushStore } from '@/data/notifications/secure_pelmar_push_store';
import { platformSecureStorage } from '@/platform/secure_storage';

/** What the push controller is made of; the root builds the callbacks. */
export type GeneratedPushParts = {
  readonly api: PelmarPushApi;
  readonly accountId: () => string | undefined;
  readonly openNotification: (notificationId: string) => void;
  readonly onForegroundNotification: () => void;
  readonly platform: PelmarFirebasePushPlatform;
  readonly store: SecurePelmarPushStore;
};

/** The push platform of this build; none without complete push options. */
export function generatedPushPlatform(): PelmarFirebasePushPlatform | undefined {
  return pelmarFirebasePushPlatform();
}

/** The controller's parts over the app's API client and the secure store. */
export function generatedPushParts(
  api: PelmarApiClient,
  callbacks: Omit<GeneratedPushParts, 'api' | 'store'>,
): GeneratedPushParts {
  return {
    ...callbacks,
    api: new PelmarPushApi(api),
    store: new SecurePelmarPushStore(platformSecureStorage),
  };
}

export function generatedPushController(parts: GeneratedPushParts): PelmarPushController {
  return new PelmarPushController(parts.api, parts.platform, parts.store, {
    accountId: parts.accountId,
    openNotification: parts.openNotification,
    onForegroundNotification: parts.onForegroundNotification,
  });
}
