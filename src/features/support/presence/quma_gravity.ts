import { platformGravityChannel, type GravityChannel } from '@/platform/gravity_channel';

import { pelmarQumaGravitySensor, pelmarQumaUp, type QumaVector } from './quma_presence_values';

/** How far each reading moves the up vector towards its own direction. */
const BLEND = 0.25;
/** Readings shorter than this carry no direction worth following. */
const MIN_LENGTH = 0.25;

/**
 * The up vector after one gravity event; the same vector when the event is no list of at
 * least two finite numbers or is too short to point anywhere.
 */
export function qumaUpAfterGravity(up: QumaVector, event: unknown): QumaVector {
  if (!Array.isArray(event) || event.length < 2) return up;
  const [x, y] = event as unknown[];
  // A NaN here would become the up vector and stop the flame for good.
  if (typeof x !== 'number' || typeof y !== 'number') return up;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return up;
  const vx = x;
  const vy = -y;
  const length = Math.hypot(vx, vy);
  if (length < MIN_LENGTH) return up;
  const bx = up.x + (vx / length - up.x) * BLEND;
  const by = up.y + (vy / length - up.y) * BLEND;
  const blended = Math.hypot(bx, by);
  // Opposite vectors can cancel out; the last up vector stays then.
  if (blended === 0 || !Number.isFinite(blended)) return up;
  return Object.freeze({ x: bx / blended, y: by / blended });
}

let channel: GravityChannel = platformGravityChannel;
let holders = 0;
let release: (() => void) | undefined;

/** Tests listen to a channel of their own. */
export function _setQumaGravityChannel(next: GravityChannel | undefined): void {
  channel = next ?? platformGravityChannel;
}

/** The number of orbs holding the channel. */
export function _qumaGravityHolders(): number {
  return holders;
}

/** One more orb follows gravity; the first one subscribes. */
export function _listenGravity(): void {
  if (!pelmarQumaGravitySensor()) return;
  holders += 1;
  if (holders !== 1) return;
  release = channel.listen(
    (event) => {
      pelmarQumaUp.value = qumaUpAfterGravity(pelmarQumaUp.value, event);
    },
    // A sensor error keeps the last direction.
    () => undefined,
  );
}

/** One orb less; the last one cancels the subscription. */
export function _stopGravity(): void {
  if (holders === 0) return;
  holders -= 1;
  if (holders > 0) return;
  release?.();
  release = undefined;
}
