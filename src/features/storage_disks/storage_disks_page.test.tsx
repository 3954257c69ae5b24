/*
 * Mounts the page on sample data inside the providers it needs, then checks the texts shown and
 * the width at which the layout splits. The setup import stands first so that its effects are in
 * place before the other modules load.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { StorageDisksPage } from './storage_disks_page';

function showPage(embedded: boolean) {
  // A new client per call keeps cached reads from passing between tests. Without retries a failing
  // read settles at once, and `gcTime: 0` drops unused entries.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  // Navigation is stubbed to do nothing, as no test here follows a route.
  const router = { location: '/storage-disks', go: () => {}, push: async () => undefined };
  render(
    <DoviTestHost>
      <DoviOverlayHost>
        <QueryClientProvider client={client}>
          <PelmarServices.Provider value={pelmarServices({ dataSource: 'seed' })}>
            <PelmarRouterScope router={router}>
              <StorageDisksPage embedded={embedded} />
            </PelmarRouterScope>
          </PelmarServices.Provider>
        </QueryClientProvider>
      </DoviOverlayHost>
    </DoviTestHost>,
  );
}

test('sample data: the two disks with their billing, and the empty volume list', async () => {
  showPage(true);
  // The first disk is awaited because the read is asynchronous. The second comes from the same
  // overview, so it can then be fetched directly.
  const running = await screen.findByTestId('billed-disk:instance-1');
  expect(running).toHaveTextContent(/160 GB/);
  expect(running).toHaveTextContent(/Included in hourly price/);
  const stopped = screen.getByTestId('billed-disk:instance-2');
  expect(stopped).toHaveTextContent(/Unknown for this older rental/);
  expect(stopped).toHaveTextContent(/Storage fee running/);
  expect(stopped).toHaveTextContent(/\$21\.90/);
  expect(screen.getByText('$2.50 / h')).toBeTruthy();
  expect(await screen.findByText('No external volumes yet.')).toBeTruthy();
  // Without a signed-in person there is nothing to create, attach or delete.
  expect(screen.queryByTestId('storage-create-open')).toBeNull();
});

// The test window has a text scale of 2: side by side needs 700 times 2.
test.each([
  [1399, false],
  [1400, true],
])(
  'at a width of %i and text scale 2 the sections stand side by side: %s',
  async (width, split) => {
    // The embedded form is needed here, as the `storage-view` id is set on that variant alone.
    showPage(true);
    await screen.findByTestId('billed-disk:instance-1');
    // The layout event is sent by hand to give the page a width; its width state starts at 0,
    // which means stacked.
    await act(async () => {
      fireEvent(screen.getByTestId('storage-view'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
      });
    });
    expect(screen.queryByTestId('storage-split-view') !== null).toBe(split);
    // Holds for both rows: the layout moves the volume section but does not remove it.
    expect(screen.getByTestId('storage-external-volumes')).toBeTruthy();
  },
);
