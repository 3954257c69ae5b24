import { ValueNotifier } from 'hollowframe_app';

import type { PelmarPushController } from './pelmar_push_controller';

export { pelmarNotificationPushTick } from '@/data/notifications/pelmar_notification_push_tick';

/** The app's push controller, while there is one. */
export const pelmarPushControllerNotifier = new ValueNotifier<PelmarPushController | undefined>(
  undefined,
);

/** What the push registration reports of itself; the inbox shows it in one line. */
export type PelmarPushStatus = {
  readonly state: 'active' | 'denied' | 'failed' | 'idle' | 'notAsked' | 'pending' | 'unavailable';
  readonly code?: string;
};

/** The push registration's status, none until the controller reports one. */
export const pelmarPushStatus = new ValueNotifier<PelmarPushStatus | undefined>(undefined);
