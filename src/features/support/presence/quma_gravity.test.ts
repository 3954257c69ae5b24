/*
 * Checks how gravity readings steer the direction in which the flame rises, first in the pure step
 * qumaUpAfterGravity, then through the shared subscription. Listeners are counted, and one channel
 * subscription serves them all. The channel, switches, holder count and up vector outlive a single
 * test, so the subscription tests set them up before and reset them after each one.
 */
import type { GravityChannel } from '@/platform/gravity_channel';

import {
  _listenGravity,
  _qumaGravityHolders,
  _setQumaGravityChannel,
  _stopGravity,
  qumaUpAfterGravity,
} from './quma_gravity';
import { _setQumaSwitches, pelmarQumaUp, type QumaVector } from './quma_presence_values';

const UP: QumaVector = { x: 0, y: -1 };

/** A channel the test feeds; it counts its subscriptions. */
class ChannelDouble implements GravityChannel {
  /**
   * The number of open subscriptions, which falls on cancelling; the one below only grows, so a
   * fresh start can be told from a subscription that never ended.
   */
  listening = 0;
  subscriptions = 0;
  onEvent: ((event: unknown) => void) | undefined;
  onError: ((error: unknown) => void) | undefined;

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    this.listening += 1;
    this.subscriptions += 1;
    this.onEvent = onEvent;
    this.onError = onError;
    return () => {
      this.listening -= 1;
      this.onEvent = undefined;
    };
  }
}

const close = (v: QumaVector, x: number, y: number) => {
  expect(v.x).toBeCloseTo(x, 6);
  expect(v.y).toBeCloseTo(y, 6);
};

describe('qumaUpAfterGravity', () => {
  test.each([
    ['a reading too short to point anywhere', [0.1, 0.1]],
    ['a list of one number', [9.8]],
    ['no list', { x: 1, y: 2 }],
    ['text', ['1', '2']],
    ['NaN first', [Number.NaN, 9.8]],
    ['NaN second', [9.8, Number.NaN]],
    ['infinity', [Number.POSITIVE_INFINITY, 1]],
    ['nothing', undefined],
  ])('%s is ignored', (_name, event) => {
    // Compared by identity: an ignored reading hands back the very same vector, not an equal copy.
    expect(qumaUpAfterGravity(UP, event)).toBe(UP);
  });

  test('an upright device keeps the flame rising to the top of the screen', () => {
    close(qumaUpAfterGravity(UP, [0, 9.81]), 0, -1);
    close(qumaUpAfterGravity(UP, [0, 1, 'extra', 3]), 0, -1);
  });

  test('a device lying on its right edge turns the flame a quarter of the way each reading', () => {
    // Right edge down: gravity's reaction points to the left edge, x negative.
    const once = qumaUpAfterGravity(UP, [-9.81, 0]);
    // The reading points to (-1, 0). A quarter of the way there from (0, -1) gives (-0.25, -0.75),
    // which is about 0.79 long and is scaled to roughly (-0.32, -0.95).
    const raw = { x: -0.25, y: -0.75 };
    const length = Math.hypot(raw.x, raw.y);
    close(once, raw.x / length, raw.y / length);
    expect(Math.hypot(once.x, once.y)).toBeCloseTo(1, 9);
    let up = once;
    for (let i = 0; i < 60; i += 1) up = qumaUpAfterGravity(up, [-9.81, 0]);
    close(up, -1, 0);
  });

  test('an upside-down reading straight against the flame leaves the last direction', () => {
    // Blending (0, -1) a quarter towards (0, 1) still points up: the flame turns over in steps.
    const step = qumaUpAfterGravity(UP, [0, -9.81]);
    close(step, 0, -1);
    const tilted = qumaUpAfterGravity({ x: 0.6, y: -0.8 }, [0, -1]);
    expect(Math.hypot(tilted.x, tilted.y)).toBeCloseTo(1, 9);
  });
});

describe('the gravity subscription', () => {
  let channel: ChannelDouble;

  beforeEach(() => {
    channel = new ChannelDouble();
    _setQumaGravityChannel(channel);
    _setQumaSwitches({ gravitySensor: true });
    pelmarQumaUp.value = UP;
  });

  afterEach(() => {
    // Releases holders that a test left over, or the count would carry into the next test and its
    // first listener would not subscribe.
    while (_qumaGravityHolders() > 0) _stopGravity();
    _setQumaGravityChannel(undefined);
    _setQumaSwitches(undefined);
    pelmarQumaUp.value = UP;
  });

  test('lives while at least one orb holds it', () => {
    _listenGravity();
    _listenGravity();
    expect(channel.subscriptions).toBe(1);
    _stopGravity();
    expect(channel.listening).toBe(1);
    _stopGravity();
    expect(channel.listening).toBe(0);
    // One stop too many leaves the count at zero, so the next listener subscribes afresh.
    _stopGravity();
    expect(_qumaGravityHolders()).toBe(0);
    _listenGravity();
    expect(channel.subscriptions).toBe(2);
  });

  test('moves the up vector with good readings only; errors change nothing', () => {
    _listenGravity();
    channel.onEvent?.([-9.81, 0]);
    const turned = pelmarQumaUp.value;
    expect(turned.x).toBeLessThan(0);
    channel.onEvent?.([Number.NaN, 1]);
    channel.onError?.(new Error('sensor'));
    channel.onEvent?.([0.1, 0.1]);
    // The same object as before: neither the two bad readings nor the error wrote a new vector.
    expect(pelmarQumaUp.value).toBe(turned);
    channel.onEvent?.([-9.81, 0]);
    expect(pelmarQumaUp.value.x).toBeLessThan(turned.x);
    expect(Number.isFinite(pelmarQumaUp.value.y)).toBe(true);
  });

  test('with the sensor switched off nothing subscribes', () => {
    _setQumaSwitches({ gravitySensor: false });
    _listenGravity();
    expect(channel.subscriptions).toBe(0);
    // A listener turned away by the switch is not counted as a holder either.
    expect(_qumaGravityHolders()).toBe(0);
  });
});
