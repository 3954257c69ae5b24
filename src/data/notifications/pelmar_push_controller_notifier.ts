import { ValueNotifier } from 'hollowframe_app';

import type { PelmarPushController } from './pelmar_push_controller';

/**
 * The app's push controller, while there is one; written only by the app shell. Its own module,
 * so that a screen that only watches it does not carry the controller.
 */
export const pelmarPushControllerNotifier = new ValueNotifier<PelmarPushController | undefined>(
  undefined,
);
