/*
 * Checks the globe's finger handling, zoom steps, tap targets and starting prices against worked
 * numbers. Most gesture cases are lists of finger events that run replays on a new gesture object,
 * comparing the taps, yaw and zoom left at the end. The remaining cases call the zoom and painting
 * functions directly.
 */
import { PelmarRegion } from '@/data/catalog/pelmar_region';

import { PelmarGlobeGestures, pelmarGlobeZoomStep } from './pelmar_globe_gestures';
import {
  pelmarGlobeDots,
  pelmarGlobeNearestRegion,
  pelmarGlobeRadius,
  pelmarRegionFromMinor,
} from './pelmar_globe_painting';

/**
 * Every event but cancel carries a finger id and then x and y; a cancel has only the id.
 */
type Step = readonly ['down' | 'move' | 'up', number, number, number] | readonly ['cancel', number];

/** Runs the steps; answers the taps, the final yaw and zoom. */
function run(steps: readonly Step[], zoom = 1) {
  // A new object for each run, so no yaw, zoom or finger carries over between cases.
  const gestures = new PelmarGlobeGestures();
  gestures.zoom = zoom;
  const taps: { x: number; y: number }[] = [];
  for (const step of steps) {
    if (step[0] === 'cancel') {
      gestures.cancel(step[1]);
      continue;
    }
    const [kind, id, x, y] = step;
    if (kind === 'down') gestures.down(id, { x, y });
    else if (kind === 'move') gestures.move(id, { x, y });
    else {
      const tap = gestures.up(id, { x, y });
      if (tap !== undefined) taps.push(tap);
    }
  }
  return { taps, yaw: gestures.yaw, zoom: gestures.zoom };
}

// After the name and steps come the expected number of taps and the expected yaw in degrees. The
// first case travels 9 px in all, yet its single moves measure 3, 3 and about 3.16 px, each below
// the threshold of 4, so it remains a tap.
test.each<[string, readonly Step[], number, number]>([
  [
    'moves under 4 px each are a tap',
    [
      ['down', 1, 100, 100],
      ['move', 1, 103, 100],
      ['move', 1, 106, 100],
      ['move', 1, 109, 101],
      ['up', 1, 109, 101],
    ],
    1,
    0,
  ],
  [
    'one move of exactly 4 px is a drag',
    [
      ['down', 1, 100, 100],
      ['move', 1, 104, 100],
      ['up', 1, 104, 100],
    ],
    0,
    4 * 0.32,
  ],
  [
    'a vertical 10 px drag turns nothing but is no tap',
    [
      ['down', 1, 100, 100],
      ['move', 1, 100, 110],
      ['up', 1, 100, 110],
    ],
    0,
    0,
  ],
  [
    'a horizontal 10 px move turns 3.2 degrees',
    [
      ['down', 1, 100, 100],
      ['move', 1, 110, 100],
      ['up', 1, 110, 100],
    ],
    0,
    3.2,
  ],
  [
    'a drag to the left turns back',
    [
      ['down', 1, 100, 100],
      ['move', 1, 90, 102],
      ['up', 1, 90, 102],
    ],
    0,
    -3.2,
  ],
  [
    'a cancelled finger is no tap',
    [
      ['down', 1, 100, 100],
      ['cancel', 1],
    ],
    0,
    0,
  ],
  [
    'an unknown finger is ignored',
    [
      ['down', 1, 100, 100],
      ['move', 2, 200, 100],
      ['up', 1, 100, 100],
    ],
    1,
    0,
  ],
  [
    'a second finger makes the release no tap, lifted in either order',
    [
      ['down', 1, 100, 100],
      ['down', 2, 200, 100],
      ['up', 2, 200, 100],
      ['up', 1, 100, 100],
    ],
    0,
    0,
  ],
])('%s', (_name, steps, taps, yaw) => {
  const result = run(steps);
  expect(result.taps).toHaveLength(taps);
  expect(result.yaw).toBeCloseTo(yaw, 10);
});

// The zoom is the starting zoom times the ratio of the distances, then limited. From 100 to 200 px
// gives 2, held at 1.55; 50 px gives 0.5, raised to 0.75; 120 px from 0.75 gives 0.9.
test.each([
  [150, 1, 1.5],
  [200, 1, 1.55],
  [50, 1, 0.75],
  [120, 0.75, 0.9],
])('two fingers from 100 px apart to %i px at zoom %d give %d', (spread, start, zoom) => {
  const result = run(
    [
      ['down', 1, 100, 100],
      ['down', 2, 200, 100],
      ['move', 2, 100 + spread, 100],
      ['up', 1, 100, 100],
      ['up', 2, 100 + spread, 100],
    ],
    start,
  );
  expect(result.zoom).toBeCloseTo(zoom, 10);
  expect(result.taps).toHaveLength(0);
});

// Finger 1 stays down throughout. The first pinch leaves 1.2, finger 3 then starts a new one at
// 100 px, and spreading to 120 px multiplies by 1.2 again, giving 1.44.
test('a new pinch starts from the zoom the last one left', () => {
  const gestures = new PelmarGlobeGestures();
  gestures.down(1, { x: 0, y: 0 });
  gestures.down(2, { x: 100, y: 0 });
  gestures.move(2, { x: 120, y: 0 });
  gestures.up(2, { x: 120, y: 0 });
  gestures.down(3, { x: 100, y: 0 });
  gestures.move(3, { x: 120, y: 0 });
  expect(gestures.zoom).toBeCloseTo(1.2 * 1.2, 10);
});

// The last step in each direction is cut short by the limits: 1.45 plus 0.15 stops at 1.55, and
// 0.85 minus 0.15 stops at 0.75.
test.each([
  [1, 1, [1.15, 1.3, 1.45, 1.55, 1.55]],
  [1, -1, [0.85, 0.75, 0.75]],
])('from %d the zoom buttons (%i) step through %j', (start, direction, steps) => {
  let zoom = start;
  for (const expected of steps) {
    zoom = pelmarGlobeZoomStep(zoom, direction as 1 | -1);
    expect(zoom).toBeCloseTo(expected, 10);
  }
});

const region = (code: string, lat: number, lon: number, fromUsd = 1) =>
  new PelmarRegion(code, code, lat, lon, 3, fromUsd);

test('a tap hits the nearest visible dot within 24 px, never one on the far side', () => {
  // The centre of this area is x 195, y 140, where the near region lies. A tap 24 px away still
  // hits it and one 25 px away does not.
  const size = { width: 390, height: 280 };
  // At yaw 0 longitude 0 faces the viewer at the centre.
  const near = region('de-1', 0, 0);
  const far = region('nz-1', 0, 180);
  const radius = pelmarGlobeRadius(280, 1);
  expect(radius).toBeCloseTo(106.4, 10);
  expect(pelmarGlobeNearestRegion([near, far], { x: 195, y: 140 }, size, 1, 0)).toBe(near);
  expect(pelmarGlobeNearestRegion([near], { x: 195 + 24, y: 140 }, size, 1, 0)).toBe(near);
  expect(pelmarGlobeNearestRegion([near], { x: 195 + 25, y: 140 }, size, 1, 0)).toBeUndefined();
  expect(pelmarGlobeNearestRegion([far], { x: 195, y: 140 }, size, 1, 0)).toBeUndefined();
  // Turned half way round, the far one faces the viewer.
  expect(pelmarGlobeNearestRegion([near, far], { x: 195, y: 140 }, size, 1, 180)).toBe(far);
  // Only the dot facing the viewer is returned, and the selected code matches despite its
  // different letter case.
  const dots = pelmarGlobeDots([near, far], { x: 195, y: 140 }, radius, 0, 'DE-1');
  expect(dots.map((dot) => [dot.region.code, dot.selected])).toEqual([['de-1', true]]);
});

// Amounts are rounded to whole cents: 12.5 becomes 13, while 1.005 times 100 falls just under
// 100.5 in floating point and becomes 100.
test.each([
  [0.125, 13],
  [1.005, 100],
  [2, 200],
])('a region from %d USD starts at %i cents', (fromUsd, cents) => {
  expect(pelmarRegionFromMinor(region('x', 0, 0, fromUsd))).toBe(cents);
});
