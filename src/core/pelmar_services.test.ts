import { pelmarServices } from './pelmar_services';

test('the services default to sample data with its fixed clock; the clock follows an override', () => {
  expect(pelmarServices().dataSource).toBe('seed');
  expect(pelmarServices().appClock().getFullYear()).toBe(2026);
  const backend = pelmarServices({ dataSource: 'backend' });
  expect(Math.abs(backend.appClock().getTime() - Date.now())).toBeLessThan(5_000);
  const fixed = new Date(2020, 0, 1);
  expect(pelmarServices({ dataSource: 'backend', appClock: () => fixed }).appClock()).toBe(fixed);
});
