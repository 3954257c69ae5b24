import { PelmarGlobeProjection } from './pelmar_globe_projection';

const center = { x: 100, y: 100 };

test.each([
  [0, 0, 0, { x: 100, y: 100 }],
  [0, 30, 0, { x: 125, y: 100 }],
  [30, 0, 0, { x: 100, y: 75 }],
  [-30, 0, 0, { x: 100, y: 125 }],
  [0, -90, 90, { x: 100, y: 100 }],
  [0, 0, -30, { x: 75, y: 100 }],
])('latitude %d, longitude %d at yaw %d projects to %j', (latitude, longitude, yaw, point) => {
  const projected = PelmarGlobeProjection.project(center, latitude, longitude, 50, yaw);
  expect(projected?.x).toBeCloseTo(point.x, 9);
  expect(projected?.y).toBeCloseTo(point.y, 9);
});

test.each([
  [0, 120, 0],
  [0, 180, 0],
  [0, -100, 0],
  [0, 0, 180],
])('latitude %d, longitude %d at yaw %d is out of sight', (latitude, longitude, yaw) => {
  expect(PelmarGlobeProjection.project(center, latitude, longitude, 50, yaw)).toBeUndefined();
});

describe('hitTest', () => {
  type Marker = { readonly name: string; readonly at?: { x: number; y: number } };
  const hit = (markers: readonly Marker[]) =>
    PelmarGlobeProjection.hitTest(markers, { x: 0, y: 0 }, (marker) => marker.at)?.name;

  test.each([
    ['exactly 24 pixels away', [{ name: 'a', at: { x: 24, y: 0 } }], 'a'],
    ['24.01 pixels away', [{ name: 'a', at: { x: 24.01, y: 0 } }], undefined],
    [
      'the nearest wins',
      [
        { name: 'far', at: { x: 10, y: 10 } },
        { name: 'near', at: { x: 3, y: 4 } },
        { name: 'farther', at: { x: 0, y: 20 } },
      ],
      'near',
    ],
    [
      'of equal distances the later one',
      [
        { name: 'first', at: { x: 0, y: 5 } },
        { name: 'second', at: { x: 3, y: -4 } },
      ],
      'second',
    ],
    ['items out of sight are never hit', [{ name: 'back' }], undefined],
  ])('%s', (_name, markers, expected) => {
    expect(hit(markers)).toBe(expected);
  });

  test('a region behind the globe is not hit at its mirrored place', () => {
    const project = (longitude: number) =>
      PelmarGlobeProjection.project(center, 0, longitude, 50, 0);
    const regions = [180 - 10, 10];
    // Longitude 170 is behind the disc, right where longitude 10 shows in front.
    expect(PelmarGlobeProjection.hitTest([170], { x: 108.68, y: 100 }, project)).toBeUndefined();
    expect(PelmarGlobeProjection.hitTest(regions, { x: 108.68, y: 100 }, project)).toBe(10);
  });
});
