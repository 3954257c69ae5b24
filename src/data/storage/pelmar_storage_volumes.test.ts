/*
 * Pins how mount path text and API bodies turn into paths, volumes and the storage object. Valid
 * input is checked field by field, then through `acceptsMount`, which combines the parsed flags
 * and targets. Malformed bodies must fail with the exact message, which also fixes which check
 * comes first.
 */
import {
  PelmarExternalStorage,
  PelmarExternalVolume,
  pelmarStorageMountPath,
} from './pelmar_storage_volumes';

// Undefined means refused. A lone "/" loses its slash and is then empty, `/library` passes because
// system names match whole segments, and `/Etc` passes because case counts. The limit of 120
// leaves out the leading slash.
test.each([
  ['', false, '/workspace'],
  ['   ', true, '/data'],
  ['  /workspace//cache/ ', false, '/workspace/cache'],
  ['/', false, undefined],
  ['workspace', false, undefined],
  ['/workspace/../etc', false, undefined],
  ['/workspace/./x', false, undefined],
  ['/etc/passwd', false, undefined],
  ['/lib64', false, undefined],
  ['/library', false, '/library'],
  ['/Etc', false, '/Etc'],
  ['/my data', false, undefined],
  [`/${'a'.repeat(120)}`, false, `/${'a'.repeat(120)}`],
  [`/${'a'.repeat(121)}`, false, undefined],
])('mount path %j (direct %s) is %j', (text, direct, expected) => {
  expect(pelmarStorageMountPath(text, { direct })).toBe(expected);
});

/**
 * The smallest volume the parser accepts: amounts are digit text, the size is a number, and the
 * optional fields are absent.
 */
const volume = {
  id: 'v-1',
  name: 'datasets',
  state: 'active',
  sizeGb: 50,
  monthlyMinor: '400',
  chargedMinor: '0',
};

test('external storage reads its flags, limits, targets and volumes', () => {
  const storage = PelmarExternalStorage.fromApi({
    data: {
      enabled: true,
      reserveWithStorage: true,
      directMountEnabled: 'yes',
      hostStorageTargets: { r1: 'SYNC', r2: 'sync' },
      pricing: { minorPerGbMonth: '5', minGb: 0, maxGb: 100, maxVolumes: 3 },
      volumes: [
        volume,
        {
          ...volume,
          id: 'v-2',
          attachment: { state: 'syncing', mountPath: '/workspace/x', mountMode: 'direct' },
          lastDirectAttachmentId: 'a-1',
          unpaidSince: '2026-05-01T10:00:00Z',
        },
      ],
    },
  });
  expect(storage.enabled && storage.reserveWithStorage).toBe(true);
  expect(storage.directMountEnabled).toBe(false);
  // A `minGb` of 0 voids the limits as a whole, yet the price from the same object is still read.
  expect(storage.limits).toBeUndefined();
  expect(storage.minorPerGbMonth).toBe(5);
  expect([...storage.hostStorageTargets]).toEqual([
    ['r1', 'disabled'],
    ['r2', 'sync'],
  ]);
  const [first, second] = storage.volumes;
  expect(first?.attachmentState).toBeUndefined();
  expect(first?.finalSyncFailed).toBe(false);
  expect(second?.directMount).toBe(true);
  // Neither volume reports a final sync outcome. That counts as a failure only for the second,
  // which names a direct attachment.
  expect(second?.finalSyncFailed).toBe(true);
  expect(second?.unpaidSince?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
  expect(storage.acceptsMount('r2', 'v-1', '/workspace/pelmar-storage/v-1', false)).toBe(true);
  expect(storage.acceptsMount('r2', 'v-1', '/workspace/pelmar-storage/v-1', true)).toBe(false);
  // r9 is not among the targets, so a direct mount depends on the general flag, and 'yes' did not
  // switch that on.
  expect(storage.acceptsMount('r9', 'v-1', '/data', true)).toBe(false);
});

test.each([
  [{ enabled: 'true', pricing: {}, volumes: [] }, 'External storage has no availability flag.'],
  [{ enabled: true, pricing: { minorPerGbMonth: 5 } }, 'Pelmar list was not a JSON list.'],
])('external storage %j fails with %s', (body, message) => {
  expect(() => PelmarExternalStorage.fromApi(body)).toThrow(message);
});

// An empty timestamp is an error and not an absent value, and `usedBytes` as a JSON number is
// refused where the amounts above are digit text.
test.each([
  [{ ...volume, attachment: {} }, 'Pelmar response is missing "state".'],
  [{ ...volume, lastSyncAt: '' }, 'Invalid storage timestamp.'],
  [{ ...volume, usedBytes: 10 }, 'Pelmar response has an invalid "usedBytes" amount.'],
])('volume %j fails with %s', (json, message) => {
  expect(() => PelmarExternalVolume.fromApi(json)).toThrow(message);
});
