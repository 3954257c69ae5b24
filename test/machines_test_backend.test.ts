/*
 * Reads sample machines in every lifecycle state and runs the calls that change them: power,
 * ports, idle stop, disk size, host rental and termination. The power test goes through the
 * controller with a real repository and query cache, while the others call the rental API
 * directly. Each test signs in and loads its own machine list, but the backend process is shared,
 * so machines changed by one test are changed for those after it.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  InstanceRepository,
  instanceRepositoryProvider,
} from '@/data/machines/instance/instance_repository';
import { PelmarPortRequest } from '@/data/machines/pelmar_machine_resources';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { MachinePowerController } from '@/features/machines/machine_power_controller';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The app's machine calls against the e2e test backend: every answer must read, and a power
// change must be confirmed by the real poll once the backend shows it.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());

async function signedIn() {
  const { client } = await signedInBackendClient(backend);
  const api = new PelmarRentalApi(client, async () => 'en', {
    ownerAppDomain: () => '.apps.pelmar.test',
  });
  return { api, machines: await api.instances() };
}

test('the sample machines read in every state', async () => {
  const { machines } = await signedIn();
  // Compared as sets: several machines may share a state, but none of these may be missing and no
  // other may appear.
  expect(new Set(machines.map((machine) => machine.lifecycleState))).toEqual(
    new Set([
      'running',
      'stopped',
      'provisioning',
      'stopping',
      'terminating',
      'terminated',
      'failed',
      'unknown',
    ]),
  );
  const host = machines.find((machine) => machine.name === 'host-rental');
  expect(host?.hostCommitment?.extensionAllowed).toBe(true);
  expect(host?.modelInstall?.retryToken).toBe('retry-1');
  const trainer = machines.find((machine) => machine.name === 'training-run');
  expect(trainer?.resourcePolicy).toMatchObject({ portsSupported: true, idleStopMinutes: 60 });
  expect(trainer?.resourcePolicy?.canResizeDisk).toBe(true);
  // The current time is passed in, so the answer depends on the moment of asking.
  expect(trainer?.readiness?.canCopySshAt(new Date())).toBe(true);
  expect(machines.find((machine) => machine.state === 'failed')?.failureReason).toBe('offerGone');
});

test('a start through the power controller is confirmed once the machine runs', async () => {
  const { api, machines } = await signedIn();
  // The same source name and the same repository go into the controller and into the query key
  // below. With a different key, the lookup would miss the list.
  const repository = new InstanceRepository('backend', api);
  const queryClient = new QueryClient();
  const controller = new MachinePowerController({
    dataSource: 'backend',
    instanceRepository: repository,
    queryClient,
  });
  const stopped = machines.find((machine) => machine.name === 'fine-tune')!;
  // The machine is handed over as it was listed, still stopped. The call must resolve to true.
  expect(await controller.togglePowerState(stopped.id, stopped)).toBe(true);
  // This looks only in the cache and sends no request, so the running state must have been put
  // there by the controller's own work.
  const list = queryClient.getQueryData(instanceRepositoryProvider('backend', repository).queryKey);
  expect(list?.find((machine) => machine.id === stopped.id)?.state).toBe('running');
  // Drops the cached queries along with their clean-up timers, which could otherwise keep the test
  // process alive.
  queryClient.clear();
});

test('the per-machine calls read the backend answers', async () => {
  const { api, machines } = await signedIn();
  const trainer = machines.find((machine) => machine.name === 'training-run')!;
  const failed = machines.find((machine) => machine.state === 'failed')!;
  const host = machines.find((machine) => machine.name === 'host-rental')!;

  expect((await api.alternatives(failed.id)).items).toHaveLength(3);
  expect(await api.instanceAccruedCost(trainer.id)).toBe(trainer.accruedCostMinor);
  expect((await api.liveMetrics(trainer.id)).hasObservedRunningPhase).toBe(true);
  expect(await api.requestOwnerAppLaunch(host.id)).toMatch(/^https:\/\/app-/);

  // The form's texts are turned into a checked request first: the port goes in as '8888' and reads
  // back as the number 8888.
  const request = PelmarPortRequest.validate({
    port: '8888',
    protocol: 'tcp',
    allowedSources: '203.0.113.0/24',
    publicAccess: false,
  });
  // Each of the writes that take a request id gets a different one, so none can pass for a repeat
  // of another.
  expect(await api.createPort(trainer.id, 'a1b2c3d4-0000-4000-8000-000000000001', request)).toBe(
    202,
  );
  expect((await api.ports(trainer.id)).map((port) => port.serverPort)).toEqual([8888]);
  expect(await api.updateIdleStop(trainer.id, 'a1b2c3d4-0000-4000-8000-000000000002', 120)).toBe(
    200,
  );
  // The quote comes first and goes back with the resize, and both calls name the same size of 400.
  const quote = await api.diskResizeQuote(trainer.id, 400);
  expect(await api.resizeDisk(trainer.id, quote, 'a1b2c3d4-0000-4000-8000-000000000003', 400)).toBe(
    202,
  );
  // Undefined takes the place of a number of hours here, for a rental without automatic extension.
  await api.setHostAutoExtend(host.id, undefined);
  await api.extendHostRental(host.id, host.hostCommitment!.endAt!, 2);
  // This is the retry token the machine list gives for the same host rental in the first test.
  await api.retryModelInstall(host.id, 'retry-1');
  // The answer is the state right after the request: terminating, not yet terminated.
  expect(await api.terminate(failed.id, 'a1b2c3d4-0000-4000-8000-000000000004')).toBe(
    'terminating',
  );
});
