import { pelmarLanguageKeys } from '@/base/pelmar_language';

import { toolsLabelIn, toolsLabelTables } from './tools_labels';

test('every language has its own 25 labels, none blank', () => {
  expect(Object.keys(toolsLabelTables).sort()).toEqual([...pelmarLanguageKeys].sort());
  for (const [language, labels] of Object.entries(toolsLabelTables)) {
    expect([language, labels.length]).toEqual([language, 25]);
    expect(labels.every((text) => text.trim() !== '')).toBe(true);
  }
});

test.each([
  ['ja', 1, 'APIキー'],
  ['tr', 10, 'Sınırsız'],
  ['xx', 21, 'Check the fields'],
  ['toString', 0, 'Tools'],
])('label %s %i is %s', (language, index, text) => {
  expect(toolsLabelIn(language, index)).toBe(text);
});

test('an index past the table is an error', () => {
  expect(() => toolsLabelIn('en', 25)).toThrow(RangeError);
});
