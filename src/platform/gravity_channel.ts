/** The app's device channel for the gravity reading. */
export const GRAVITY_CHANNEL_NAME = 'com.pelmar.device/gravity';

/**
 * The gravity channel's broadcast stream: each event is a list whose first two elements are
 * x and y in device axes (x toward the right edge, y toward the top edge; an upright device
 * reports a positive y). Errors go to `onError` and do not end the subscription.
 */
export type GravityChannel = {
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
};

type Reading = { x: number; y: number };
type Sensor = {
  addListener(listener: (reading: Reading) => void): { remove(): void };
  setUpdateInterval(intervalMs: number): void;
};

const UPDATE_MS = 50;

/**
 * The channel over the accelerometer of `expo-sensors`, loaded on first use so that code that
 * only carries the adapter starts without it. The library reports the pull of gravity
 * (an upright device gives y = -1); the channel reports the reaction, so both axes turn over.
 */
export const platformGravityChannel: GravityChannel = {
  listen(onEvent, onError) {
    let subscription: { remove(): void } | undefined;
    let ended = false;
    import('expo-sensors').then(
      ({ Accelerometer }) => {
        if (ended) return;
        const sensor: Sensor = Accelerometer;
        try {
          sensor.setUpdateInterval(UPDATE_MS);
          subscription = sensor.addListener((reading) => onEvent([-reading.x, -reading.y]));
        } catch (error) {
          onError(error);
        }
      },
      (error: unknown) => onError(error),
    );
    return () => {
      ended = true;
      subscription?.remove();
      subscription = undefined;
    };
  },
};
