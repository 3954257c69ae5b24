// The web preview has no push service: push reports itself unavailable there.
import type { PushService } from './push_service_types';

export type {
  PushData,
  PushPermission,
  PushService,
  PushServiceOptions,
  PushUnsubscribe,
} from './push_service_types';

export const platformPushService: PushService | undefined = undefined;
