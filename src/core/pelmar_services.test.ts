import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { PelmarRunReservationStore } from '@/data/rental/pelmar_run_reservation_store';

import { pelmarServices } from './pelmar_services';

test('the services default to sample data with its fixed clock; the clock follows an override', () => {
  expect(pelmarServices().dataSource).toBe('seed');
  expect(pelmarServices().appClock().getFullYear()).toBe(2026);
  const backend = pelmarServices({ dataSource: 'backend' });
  expect(Math.abs(backend.appClock().getTime() - Date.now())).toBeLessThan(5_000);
  const fixed = new Date(2020, 0, 1);
  expect(pelmarServices({ dataSource: 'backend', appClock: () => fixed }).appClock()).toBe(fixed);
});

jest.mock('@/data/machines/instance/instance_repository', () => {
  const actual = jest.requireActual<typeof import('@/data/machines/instance/instance_repository')>(
    '@/data/machines/instance/instance_repository',
  );
  return {
    ...actual,
    InstanceRepository: jest.fn(
      (...args: ConstructorParameters<typeof actual.InstanceRepository>) =>
        new actual.InstanceRepository(...args),
    ),
  };
});

test('each default is made once per set when first read, and an override is used as given', () => {
  const services = pelmarServices();
  expect(InstanceRepository).not.toHaveBeenCalled();
  expect(services.instanceRepository).toBe(services.instanceRepository);
  expect(InstanceRepository).toHaveBeenCalledTimes(1);
  jest.mocked(InstanceRepository).mockClear();
});

test('an override is used as given, and every service is there to read, spread or list', () => {
  const store = new PelmarRunReservationStore();
  const services = pelmarServices({ runReservationStore: store });
  expect(services.runReservationStore).toBe(store);
  expect(services.rentalQuoteState).toBe(services.rentalQuoteState);
  const other = pelmarServices();
  expect(other.instanceRepository).not.toBe(services.instanceRepository);
  expect(other.runReservationStore).not.toBe(store);
  expect(Object.keys({ ...services }).sort()).toEqual(
    [
      'appClock',
      'dataSource',
      'instanceDetailState',
      'instanceRepository',
      'provisioningTrackerState',
      'rentalQuoteState',
      'resourceIntentKeyStore',
      'runReservationStore',
      'storageFlowSets',
      'storageReservationStore',
      'workspaceStates',
    ].sort(),
  );
});
