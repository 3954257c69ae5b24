/*
 * Renders the detail page on seed data inside the providers it needs and checks what a user would
 * see. Each test calls detailOf once, waits for the page through a findBy query, since it may not
 * be there on the first render, and then reads or presses elements by test id. The termination
 * test also looks into the repository behind the page.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { InstanceDetailPage } from './instance_detail_page';

/**
 * Each call builds its own repository, services and query client, so a machine terminated in one
 * test is still there for the next. The repository given to the services is the one returned,
 * which lets a test compare the screen with the rows.
 */
function detailOf(machineId: string | undefined) {
  const repository = new InstanceRepository('seed');
  const services = pelmarServices({ dataSource: 'seed', instanceRepository: repository });
  // Without retries a failed read shows at once instead of after the client's waiting times, and a
  // gcTime of 0 keeps unused query data from lingering after a test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const moves: string[] = [];
  const router = {
    location: `/instances-list/instance-detail${machineId === undefined ? '' : `?recordId=${machineId}`}`,
    go: (location: string) => void moves.push(`go ${location}`),
    // Records the move and resolves with undefined, as a pushed page that closes without a result
    // would.
    push: async (location: string) => {
      moves.push(`push ${location}`);
      return undefined;
    },
  };
  render(
    <DoviTestHost>
      <DoviOverlayHost>
        <QueryClientProvider client={client}>
          <PelmarServices.Provider value={services}>
            <PelmarRouterScope router={router}>
              <InstanceDetailPage machineId={machineId} embedded={false} />
            </PelmarRouterScope>
          </PelmarServices.Provider>
        </QueryClientProvider>
      </DoviOverlayHost>
    </DoviTestHost>,
  );
  return { services, moves, repository };
}

test('without a machine id the first machine shows; the mask hides its cost', async () => {
  detailOf(undefined);
  expect(await screen.findByTestId('instance-detail')).toBeTruthy();
  expect(screen.getByTestId('instance-id')).toHaveTextContent('instance-demo-1');
  expect(screen.getByTestId('instance-status-text')).toHaveTextContent('Running');
  expect(screen.getByTestId('instance-cost')).toHaveTextContent(/^\$\d/);
  await act(async () => {
    fireEvent.press(screen.getByTestId('instance-cost-mask'));
  });
  // The mask replaces the digits but leaves the currency sign in place.
  expect(screen.getByTestId('instance-cost')).toHaveTextContent('$······');
});

test('a stopped machine shows its start button before the live section', async () => {
  detailOf('instance-demo-4');
  expect(await screen.findByTestId('instance-detail')).toBeTruthy();
  // The button that starts a stopped machine carries the id pause-instance, so the label is what
  // tells the two actions apart.
  const start = screen.getByTestId('pause-instance');
  expect(start).toHaveTextContent(/Start machine/);
  // findAll walks the tree in render order, so the ids come back from top to bottom. Keeping only
  // nodes with a string type leaves the host elements; components that pass the same testID down
  // would otherwise be counted again.
  const order = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.testID === 'string' &&
      ['pause-instance', 'instance-live-card'].includes(node.props.testID) &&
      typeof node.type === 'string',
  );
  expect(order.map((node) => node.props.testID)).toEqual(['pause-instance', 'instance-live-card']);
});

test('an unknown machine shows the not-found state', async () => {
  detailOf('no-such-machine');
  expect(await screen.findByTestId('instance-not-found')).toBeTruthy();
});

// The first press only opens the confirmation, so the second must wait for its button to appear.
// Checking the rows as well as the message shows that the machine has really left the data.
test('a confirmed termination removes the sample machine and says so', async () => {
  const { repository } = detailOf('instance-demo-2');
  expect(await screen.findByTestId('instance-detail')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('terminate-instance'));
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('instance-terminate-confirm'));
  });
  expect(await screen.findByText('Machine terminated.')).toBeTruthy();
  expect(repository.rows.some((row) => row.id === 'instance-demo-2')).toBe(false);
});
