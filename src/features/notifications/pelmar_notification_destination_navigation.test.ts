/*
 * Checks which router calls come out of opening a notification destination, and what a tap does
 * with an announcement meant for the assistant. The first block drives a recording router through
 * a table of destinations and compares the ordered list of go, push and pop calls. The second
 * block builds details from API-shaped data, asks whether a tap may leave at once, and then
 * follows the hand-over to the assistant. That hand-over goes through
 * pelmarQumaNotificationContext, a value shared by the whole module, so it is reset after each
 * test of that block.
 */
import { pelmarQumaNotificationContext } from '@/data/assistant/pelmar_quma_nudge';
import { PelmarNotificationDestination } from '@/data/notifications/pelmar_notification_destination';
import { PelmarNotificationDetail } from '@/data/notifications/pelmar_notification_detail';

import {
  PelmarNotificationDestinationNavigation,
  PelmarNotificationTapNavigation,
  type PelmarNotificationRouter,
} from './pelmar_notification_destination_navigation';

const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * Records calls in order as plain strings, so a test can tell a pop before a push from the
 * reverse. The default location lies outside the machine list, which matters for the machine route
 * because it chooses between go and push by location.
 */
function recordingRouter(location = '/notifications/detail/n') {
  const calls: string[] = [];
  const router: PelmarNotificationRouter = {
    location,
    go: (to) => void calls.push(`go ${to}`),
    push: (to) => {
      calls.push(`push ${to}`);
      return Promise.resolve(undefined);
    },
    pop: () => {
      calls.push('pop');
      return true;
    },
  };
  return { router, calls };
}

const D = PelmarNotificationDestination;

describe('opening a destination', () => {
  // The columns are the test name, the destination, the calls without replaceDetail and the calls
  // with it. Rows that use go are equal in both, since the option is read only on the push branch;
  // push rows gain a leading pop. An empty list means the destination opens nothing here.
  it.each<[string, PelmarNotificationDestination, string[], string[]]>([
    ['account', D.account, ['go /account-settings'], ['go /account-settings']],
    ['security', D.accountSecurity, ['push /account-security'], ['pop', 'push /account-security']],
    ['profile', D.accountProfile, ['push /account-profile'], ['pop', 'push /account-profile']],
    ['wallet', D.wallet, ['go /wallet'], ['go /wallet']],
    [
      'history',
      D.walletHistory,
      ['push /wallet/section/history'],
      ['pop', 'push /wallet/section/history'],
    ],
    ['cards', D.walletCards, [], []],
    ['top-up', D.walletTopup, ['push /wallet/topup'], ['pop', 'push /wallet/topup']],
    [
      'admin top-ups',
      D.adminTopups('stripe:pi_1'),
      ['push /platform-admin/topups?payment=stripe%3Api_1'],
      ['pop', 'push /platform-admin/topups?payment=stripe%3Api_1'],
    ],
    [
      'admin top-ups without a reference',
      D.adminTopups(undefined),
      ['push /platform-admin/topups'],
      ['pop', 'push /platform-admin/topups'],
    ],
    [
      'project budget',
      D.projectBudget({ id: UUID, month: '2026-12' }),
      [`push /wallet/section/projects?budget=${UUID}&month=2026-12`],
      ['pop', `push /wallet/section/projects?budget=${UUID}&month=2026-12`],
    ],
    ['storage', D.storage, ['push /storage-disks'], ['pop', 'push /storage-disks']],
    ['support', D.support, ['push /quma/support'], ['pop', 'push /quma/support']],
    [
      'rental',
      D.rental('r-1'),
      ['go /instances-list/instance-detail?recordId=r-1'],
      ['go /instances-list/instance-detail?recordId=r-1'],
    ],
    // Outside the machine list the machine route goes there instead of stacking.
    [
      'machine',
      D.machineDetail(UUID),
      [`go /instances-list/instance-detail?recordId=${UUID}`],
      [`go /instances-list/instance-detail?recordId=${UUID}`],
    ],
    [
      'host',
      D.hostOverview,
      ['push /account-settings/host'],
      ['pop', 'push /account-settings/host'],
    ],
    [
      'catalog',
      D.gpuCatalog('RTX 4090'),
      ['go /gpu-catalog?assistantGpu=RTX+4090'],
      ['go /gpu-catalog?assistantGpu=RTX+4090'],
    ],
    ['catalog without a GPU', D.gpuCatalog(undefined), ['go /gpu-catalog'], ['go /gpu-catalog']],
  ])('%s', (_name, destination, plain, replacing) => {
    // Both modes get a router of their own, so calls from the plain run can't leak into the
    // replacing one.
    for (const [replaceDetail, expected] of [
      [false, plain],
      [true, replacing],
    ] as const) {
      const { router, calls } = recordingRouter();
      PelmarNotificationDestinationNavigation.open(
        destination,
        { router, session: undefined },
        { replaceDetail },
      );
      expect(calls).toEqual(expected);
    }
  });

  it('stacks a machine above the machine list', () => {
    // Starting at the list turns the go of the table's machine row into a push with the same
    // location.
    const { router, calls } = recordingRouter('/instances-list');
    PelmarNotificationDestinationNavigation.open(D.machineDetail(UUID), {
      router,
      session: undefined,
    });
    expect(calls).toEqual([`push /instances-list/instance-detail?recordId=${UUID}`]);
  });
});

describe('tap navigation', () => {
  // An undefined href leaves the key out while the status stays allowed, which gives a permitted
  // target without a destination.
  const detail = (type: string, category: string, href: string | undefined, params = {}) =>
    PelmarNotificationDetail.fromApi({
      item: { id: 'n-7', type, read: false, params, createdAt: '2026-12-01T10:00:00Z' },
      category,
      target: href === undefined ? { status: 'allowed' } : { status: 'allowed', href },
    });

  // The cards row has a destination and still yields false, because walletCards is excluded by
  // kind. The quma row has none and yields true, because the announcement action is tested first.
  it.each([
    ['a verified destination', detail('support.answered', 'support', '/support'), true],
    ['the cards page', detail('garantiAuto.action', 'billing', '/console/billing#cards'), false],
    ['no destination', detail('support.answered', 'support', undefined), false],
    [
      'an announcement for the assistant',
      detail('system.announcement', 'general', undefined, { action: 'quma' }),
      true,
    ],
    [
      'an announcement with a link action',
      detail('system.announcement', 'general', undefined, { action: 'link' }),
      false,
    ],
  ])('%s: can open on tap is %s', (_name, read, expected) => {
    expect(PelmarNotificationTapNavigation.canOpenOnTap(read)).toBe(expected);
  });

  afterEach(() => {
    pelmarQumaNotificationContext.value = undefined;
  });

  it('hands an announcement to the signed-in assistant', () => {
    const { router, calls } = recordingRouter();
    const session = { generation: 3, user: { id: 'u-1', tenantId: 't-1' } };
    // The detail carries both a wallet target and the quma action. The single expected call shows
    // that the action wins and the wallet is not opened as well.
    PelmarNotificationTapNavigation.openFromTap(
      detail('marketing.announcement', 'general', '/wallet', { action: 'quma' }),
      { router, session },
    );
    expect(pelmarQumaNotificationContext.value).toEqual({
      generation: 3,
      id: 'n-7',
      ownerId: 'u-1',
      tenantId: 't-1',
    });
    expect(calls).toEqual(['go /quma']);
  });

  it('clears the assistant context with nobody signed in and still opens the assistant', () => {
    // Seeding an older hand-over proves that openQuma overwrites it with undefined instead of
    // leaving it in place.
    pelmarQumaNotificationContext.value = {
      generation: 1,
      id: 'old',
      ownerId: 'u',
      tenantId: undefined,
    };
    const { router, calls } = recordingRouter();
    // This announcement has no quma action: openQuma doesn't check for one, that choice belongs to
    // openFromTap.
    PelmarNotificationTapNavigation.openQuma(detail('system.announcement', 'general', undefined), {
      router,
      session: { generation: 1, user: undefined },
    });
    expect(pelmarQumaNotificationContext.value).toBeUndefined();
    expect(calls).toEqual(['go /quma']);
  });
});
