import {
  pelmarDrawerBadgeText,
  pelmarDrawerPersonLine,
  pelmarDrawerRowLabel,
  pelmarDrawerRowSelected,
  pelmarDrawerRows,
} from './drawer_rows';

const items = (admin: boolean) =>
  pelmarDrawerRows(admin).flatMap((row) => (row.kind === 'item' ? [row] : []));

test('an administrator sees the administration entry first, above the first heading', () => {
  const rows = pelmarDrawerRows(true);
  expect(rows[0]).toMatchObject({
    kind: 'item',
    testID: 'drawer-platform-admin',
    label: 'Platform yönetimi',
    fixedLabel: true,
    tap: { kind: 'push', location: '/platform-admin' },
  });
  expect(rows[1]).toEqual({ kind: 'heading', labelKey: 'drawer.section_rent' });
  expect(
    pelmarDrawerRows(false).some(
      (row) => row.kind === 'item' && row.testID === 'drawer-platform-admin',
    ),
  ).toBe(false);
});

test('the rows, in order, with what a tap does', () => {
  expect(
    pelmarDrawerRows(false).map((row) =>
      row.kind === 'heading'
        ? row.labelKey
        : [row.testID, row.tap.kind === 'branch' ? row.tap.index : row.tap.location],
    ),
  ).toEqual([
    'drawer.section_rent',
    ['drawer-catalog', 0],
    ['drawer-machines', 1],
    ['drawer-disks', '/storage-disks'],
    ['drawer-quma', 2],
    ['drawer-notifications', '/notifications'],
    'drawer.section_money',
    ['drawer-wallet', 3],
    ['drawer-invoices', '/wallet/invoices'],
    'drawer.section_host',
    ['drawer-host', '/account-settings/host'],
    'drawer.section_account',
    ['drawer-account', 4],
    ['drawer-support', '/quma/support'],
  ]);
});

test('only the row of the branch shown is selected; rows that push never are', () => {
  const selected = items(true)
    .filter((row) => pelmarDrawerRowSelected(row.tap, 3))
    .map((row) => row.testID);
  expect(selected).toEqual(['drawer-wallet']);
});

test('only the notifications row carries the badge, only the assistant is accented', () => {
  expect(
    items(true)
      .filter((row) => row.unreadBadge)
      .map((row) => row.testID),
  ).toEqual(['drawer-notifications']);
  expect(
    items(true)
      .filter((row) => row.accent)
      .map((row) => row.testID),
  ).toEqual(['drawer-quma']);
});

test.each([
  [0, 'Notifications', '0'],
  [5, 'Notifications, 5', '5'],
  [99, 'Notifications, 99', '99'],
  [100, 'Notifications, 100', '99+'],
])('unread %d: announced as %s, badge %s', (count, label, badge) => {
  expect(pelmarDrawerRowLabel('Notifications', count)).toBe(label);
  expect(pelmarDrawerBadgeText(count)).toBe(badge);
});

test.each([
  [{ displayName: 'Ada', email: 'ada@example.com' }, 'Ada'],
  [{ displayName: '', email: 'ada@example.com' }, 'ada@example.com'],
  [{ displayName: '   ', email: ' ada@example.com ' }, 'ada@example.com'],
  [{ displayName: ' ', email: '  ' }, undefined],
  [{ displayName: undefined, email: undefined }, undefined],
  [undefined, undefined],
])('person %j shows %s', (person, line) => {
  expect(pelmarDrawerPersonLine(person)).toBe(line);
});
