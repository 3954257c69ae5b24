import { ValueNotifier } from 'hollowframe_app';

/** Grows by one for every notification received while the app is in front; only its change counts. */
export const pelmarNotificationPushTick = new ValueNotifier(0);
