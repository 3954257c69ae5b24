/*
 * Renders the tracker page on sample data, opened without a reservation id, and checks the machine
 * view and the empty view. Each test first puts an in-memory repository into the wanted state and
 * then mounts the page with the providers it needs. The first test goes on to complete the machine
 * by its button and watches the view change.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { ProvisioningTrackerPage } from './provisioning_tracker_page';

function trackerOver(repository: InstanceRepository) {
  // With the `seed` source the page calls `ensure` with `backend` false, so no polling timer runs
  // in these tests.
  const services = pelmarServices({ dataSource: 'seed', instanceRepository: repository });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const gone: string[] = [];
  // A recording router: `go` only notes the location, so the page stays mounted after a
  // navigation.
  const router = {
    location: '/gpu-catalog/provisioning-tracker',
    go: (location: string) => void gone.push(location),
    push: async () => undefined,
  };
  render(
    <DoviTestHost>
      <DoviOverlayHost>
        <QueryClientProvider client={client}>
          <PelmarServices.Provider value={services}>
            <PelmarRouterScope router={router}>
              <ProvisioningTrackerPage recordId={undefined} />
            </PelmarRouterScope>
          </PelmarServices.Provider>
        </QueryClientProvider>
      </DoviOverlayHost>
    </DoviTestHost>,
  );
  return { services, gone };
}

const reserve = async (repository: InstanceRepository, gpuModel: string) =>
  (
    await repository.confirmReservation({
      gpuModel,
      hourlyPriceMinor: 250,
      idempotencyKey: 'k',
      offerId: 'o1',
      quoteId: '',
      region: 'Frankfurt, DE',
    })
  ).id;

test('opened from the machine list it shows the provisioning machine, then completes it', async () => {
  const repository = new InstanceRepository('seed');
  const first = await reserve(repository, 'NVIDIA A100');
  // Leaves the second machine as the only provisioning one, which the tracker prefers over a
  // running one.
  await repository.setRunningState(first, true);
  const second = await reserve(repository, 'NVIDIA H100');
  trackerOver(repository);

  expect(await screen.findByTestId('provision-instance')).toBeTruthy();
  // The machine being set up, not the first (running) one of the list.
  expect(screen.getByText('NVIDIA H100')).toBeTruthy();
  expect(screen.queryByText('NVIDIA A100')).toBeNull();
  // Provisioning is drawn at a fixed 0.65, rounded to 65%.
  expect(screen.getByTestId('provision-progress')).toHaveTextContent('65%');
  expect(screen.queryByTestId(`open-instance-console@${second}`)).toBeNull();

  // The press changes the repository, has the list read again and only then sets the ready view,
  // so the asynchronous `act` lets those promises settle.
  await act(async () => {
    fireEvent.press(screen.getByTestId('provisioning-completed'));
  });
  expect(await screen.findByTestId(`open-instance-console@${second}`)).toBeTruthy();
  expect(screen.getByTestId('provision-progress')).toHaveTextContent('100%');
  expect(screen.queryByTestId('provisioning-completed')).toBeNull();
});

test('an empty machine list says nothing is being set up', async () => {
  const repository = new InstanceRepository('seed');
  // The rows must be loaded before they can be removed. With no machine and no reservation the
  // page falls through to its last view.
  await repository.loadOnce();
  for (const { id } of repository.rows) repository.remove(id);
  trackerOver(repository);
  expect(await screen.findByTestId('provision-empty')).toBeTruthy();
});
