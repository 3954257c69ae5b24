/*
 * Checks how the texts of the template form become the change set a save sends, for a new template
 * and for an edited one. Each case builds a text map the way the form starts out, overrides a few
 * entries and inspects the resulting keys and values. The last table feeds single field texts
 * straight to the parser.
 */
import type { AdminTemplateFieldKey } from '@/data/admin/pelmar_admin_templates';

import {
  TEMPLATE_DEFAULTS,
  TEMPLATE_TEXT_FIELDS,
  _templateChanges,
  _templateText,
  _templateValue,
  type TemplateTextKey,
} from './admin_template_values';

/**
 * Entries from extra come last, so they replace the starting text of the same key; slug is not a
 * text field and enters only this way.
 */
const textsOf = (
  original: ReadonlyMap<AdminTemplateFieldKey, unknown>,
  extra: Record<string, string> = {},
) =>
  new Map<string, string>([
    ...TEMPLATE_TEXT_FIELDS.map(([key]): [string, string] => [
      key,
      _templateText(original.get(key)),
    ]),
    ...Object.entries(extra),
  ]);

test('a new template sends all 16 keys in order, defaults included', () => {
  const texts = textsOf(TEMPLATE_DEFAULTS, { slug: 'a', name: 'Ubuntu', image: 'ubuntu:24.04' });
  const changes = _templateChanges(TEMPLATE_DEFAULTS, true, {
    texts,
    launch: 'ssh',
    active: false,
  });
  // Comparing entry arrays also pins the order: slug, the 13 text fields, launchMode, active.
  // Description has no default, so its empty text is sent as ''.
  expect([...(changes ?? new Map()).entries()]).toEqual([
    ['slug', 'a'],
    ['name', 'Ubuntu'],
    ['description', ''],
    ['category', 'other'],
    ['image', 'ubuntu:24.04'],
    ['versionTag', 'latest'],
    ['ports', []],
    ['diskGb', 32],
    ['minCuda', 11],
    ['minVramGb', 8],
    ['recommendedGpu', ''],
    ['extraFilters', ''],
    ['readme', ''],
    ['sortOrder', 100],
    ['launchMode', 'ssh'],
    ['active', false],
  ]);
});

// One leading letter or digit plus at most 79 further characters makes 80 the longest slug.
test.each<[string, boolean]>([
  ['-guide', false],
  ['Guide', false],
  ['a'.repeat(81), false],
  ['a'.repeat(80), true],
  ['9-lives', true],
])('the slug %j is accepted: %s', (slug, accepted) => {
  const texts = textsOf(TEMPLATE_DEFAULTS, { slug, name: 'n', image: 'i' });
  expect(
    _templateChanges(TEMPLATE_DEFAULTS, true, { texts, launch: 'ssh', active: false }) !==
      undefined,
  ).toBe(accepted);
});

describe('an existing template', () => {
  const original = new Map<AdminTemplateFieldKey, unknown>([
    ...TEMPLATE_DEFAULTS,
    ['name', 'Ubuntu'],
    ['description', 'Temel imaj'],
    ['image', 'ubuntu'],
    ['ports', ['22', '8888']],
    ['active', true],
  ]);
  const values = (extra: Record<string, string>, active = true, launch = 'ssh') => ({
    texts: textsOf(original, extra),
    launch,
    active,
  });

  test('typing the old text back leaves nothing to save; the status alone sends "active"', () => {
    // Size 0 means valid but unchanged, which differs from the undefined given for an invalid
    // value.
    expect(_templateChanges(original, false, values({ description: 'Temel imaj' }))?.size).toBe(0);
    expect([..._templateChanges(original, false, values({}, false))!]).toEqual([['active', false]]);
    expect([..._templateChanges(original, false, values({}, true, 'jupyter'))!]).toEqual([
      ['launchMode', 'jupyter'],
    ]);
  });

  test('ports are split and trimmed, an empty field is an empty list', () => {
    expect(_templateText(original.get('ports'))).toBe('22, 8888');
    // The text trims to '22,8888 ,' and splits at both commas, so the last piece is an empty
    // string.
    expect([..._templateChanges(original, false, values({ ports: ' 22,8888 ,' }))!]).toEqual([
      ['ports', ['22', '8888', '']],
    ]);
    expect([..._templateChanges(original, false, values({ ports: '' }))!]).toEqual([['ports', []]]);
  });
});

// An expected undefined stands for a refused text. '-0' must give plain 0, because toEqual tells 0
// from -0.
test.each<[TemplateTextKey, string, unknown]>([
  ['minCuda', '12,4', 12.4],
  ['minCuda', '12.4', 12.4],
  ['minCuda', 'NaN', undefined],
  ['minCuda', 'Infinity', undefined],
  ['minCuda', '1e400', undefined],
  ['minCuda', '-1', undefined],
  ['diskGb', '12.5', undefined],
  ['diskGb', '+64', 64],
  ['diskGb', '-1', undefined],
  ['diskGb', '1e400', undefined],
  ['diskGb', '1234567890', undefined],
  ['minVramGb', '-8', undefined],
  ['sortOrder', '-0', 0],
  ['sortOrder', ' 100 ', 100],
  ['name', '  ', undefined],
  ['description', '  aynen  ', '  aynen  '],
])('%s %j gives %j', (key, text, expected) => {
  const parsed = _templateValue(key, text);
  expect(parsed.valid ? parsed.value : undefined).toEqual(expected);
});
