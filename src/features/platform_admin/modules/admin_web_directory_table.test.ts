import { _directoryColumns, _filterDirectory } from './admin_web_directory_table';

const labels = (query: string) =>
  _filterDirectory(query).map((group) => [group.title, group.entries.map((e) => e.label)]);

test.each<[string, unknown]>([
  ['  ŞİRKET ', [['ERP', ['Şirket ayarları ve yetkiler']]]],
  ['pricing', [['Finans', ['Fiyatlandırma']]]],
  ['qnb', [['ERP', ['Gelen e-Belgeler', 'Giden e-Belgeler']]]],
  ['erp', [['ERP', ['ERP özeti']]]],
  ['zzz', []],
])('the directory search %j keeps %j', (query, expected) => {
  expect(labels(query)).toEqual(expected);
});

test('an empty search keeps all 33 entries in their four groups', () => {
  expect(_filterDirectory(' ').map((group) => group.entries.length)).toEqual([6, 7, 7, 13]);
});

test.each<[number, number, number]>([
  [700, 1, 2],
  [700, 22 / 16 + 0.01, 1],
  [679, 1, 1],
])('a %d-point directory at font scale %d has %d columns', (width, scale, columns) => {
  expect(_directoryColumns(width, scale)).toBe(columns);
});
