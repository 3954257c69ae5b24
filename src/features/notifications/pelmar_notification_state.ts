import { ValueNotifier } from 'hollowframe_app';

import type { PelmarPushController } from './pelmar_push_controller';

/** The app's push controller, while there is one. */
export const pelmarPushControllerNotifier = new ValueNotifier<PelmarPushController | undefined>(
  undefined,
);

/** Grows by one for every notification received while the app is in front. */
export const pelmarNotificationPushTick = new ValueNotifier(0);
