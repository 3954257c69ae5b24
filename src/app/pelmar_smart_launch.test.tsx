/*
 * Drives PelmarSmartLaunch through its real providers with a fake router, a fake sign-in and
 * machine reads that the test settles by hand. The launch helper renders the tree, nextFrame lets
 * the scheduled decision begin, and the test then resolves or rejects the pending read. Because a
 * read stays open until then, a touch, a new location or another person can be slipped in while
 * the decision waits. Outcomes are seen in router.went and in the number of reads.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppPerson } from 'hollowframe_app';
import { Text } from 'react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { DataSource } from '@/data/core/data_source';
import type { Instance } from '@/data/machines/instance/instance_repository';
import { instanceWith } from '@test/support/instance_fixture';

import { pelmarQueryClient } from './generated_app_router';
import { PelmarSmartLaunch } from './pelmar_smart_launch';

class TestSignIn extends PelmarAppSignIn {
  private who: AppPerson | undefined;

  override get person(): AppPerson | undefined {
    return this.who;
  }

  /**
   * The person is replaced before listeners are told, so whoever reads it on the notice gets the
   * new one. Undefined means signed out, whereas an empty string still makes a person.
   */
  signIn(id: string | undefined): void {
    this.who = id === undefined ? undefined : new AppPerson(id, undefined, undefined);
    this.notifyListeners();
  }
}

type Reads = { resolve: (machines: readonly Instance[]) => void; reject: (error: Error) => void };

/**
 * Nobody signed in is written as null, since an undefined person would be replaced by the default
 * 'ada'.
 */
function launch({
  location = '/gpu-catalog',
  dataSource = 'backend' as DataSource,
  person = 'ada' as string | null,
} = {}) {
  const signIn = new TestSignIn();
  signIn.signIn(person ?? undefined);
  // go only records the target and leaves location as it was, so a test that needs a changed
  // location sets it itself.
  const router = { location, went: [] as string[], go: (to: string) => router.went.push(to) };
  const reads: Reads[] = [];
  // Every call adds one entry to reads, so the list both counts the reads and gives control over
  // each result.
  const readMachines = () =>
    new Promise<readonly Instance[]>((resolve, reject) => reads.push({ resolve, reject }));
  render(
    <QueryClientProvider client={pelmarQueryClient()}>
      <PelmarServices.Provider value={pelmarServices({ dataSource })}>
        <AppSignInProvider value={signIn}>
          <PelmarSmartLaunch router={router} readMachines={readMachines}>
            <Text testID="catalog">catalog</Text>
          </PelmarSmartLaunch>
        </AppSignInProvider>
      </PelmarServices.Provider>
    </QueryClientProvider>,
  );
  return { signIn, router, reads };
}

/** Lets the step after the frame run: a frame asked for after the launch's comes after it. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const machines = (...states: Instance['state'][]) => states.map((state) => instanceWith({ state }));

test('a running machine moves an untouched catalog start to the machine list', async () => {
  const app = launch();
  await nextFrame();
  // The read starts in the frame callback, so without nextFrame the list would still be empty
  // here.
  expect(app.reads).toHaveLength(1);
  await act(async () => app.reads[0]!.resolve(machines('stopped', 'running')));
  expect(app.router.went).toEqual(['/instances-list']);
});

test.each([
  [
    'all machines stopped, stopping, terminated or failed',
    machines('stopped', 'stopping', 'terminated', 'failed'),
  ],
  ['no machines', machines()],
])('%s: the app stays on the catalog', async (_, list) => {
  const app = launch();
  await nextFrame();
  await act(async () => app.reads[0]!.resolve(list));
  expect(app.router.went).toEqual([]);
});

test('a provisioning machine moves too', async () => {
  // The query is cut off before the comparison: '/gpu-catalog?recordId=o1' becomes '/gpu-catalog'
  // and counts as the catalog start.
  const app = launch({ location: '/gpu-catalog?recordId=o1' });
  await nextFrame();
  await act(async () => app.reads[0]!.resolve(machines('provisioning')));
  expect(app.router.went).toEqual(['/instances-list']);
});

test('a touch while the list loads keeps the app on the catalog', async () => {
  const app = launch();
  await nextFrame();
  // The touch comes after the read has begun, so this covers the second touch check, the one made
  // after the await.
  fireEvent(screen.getByTestId('catalog'), 'touchStart');
  await act(async () => app.reads[0]!.resolve(machines('running')));
  expect(app.router.went).toEqual([]);
});

// The first two rows are stopped inside the decision, before it reads. The last two never reach
// it, because the effect skips a missing or empty person id.
test.each([
  ['another start location', { location: '/gpu-catalog/offer-detail?recordId=o1' }],
  ['sample data', { dataSource: 'seed' as DataSource }],
  ['nobody signed in', { person: null }],
  ['a person without an id', { person: '' }],
])('%s: no machine read, no move', async (_, options) => {
  const app = launch(options);
  await nextFrame();
  expect(app.reads).toEqual([]);
  expect(app.router.went).toEqual([]);
});

test('a failed read, or a location changed meanwhile, ends the decision quietly', async () => {
  const failed = launch();
  await nextFrame();
  await act(async () => failed.reads[0]!.reject(new Error('offline')));
  expect(failed.router.went).toEqual([]);

  const moved = launch();
  await nextFrame();
  // The path is read from the router again after the await, so this change is seen although the
  // decision began on the catalog.
  moved.router.location = '/wallet';
  await act(async () => moved.reads[0]!.resolve(machines('running')));
  expect(moved.router.went).toEqual([]);
});

test('each person is decided once; a second person only while the shell was never touched', async () => {
  const app = launch();
  await nextFrame();
  // Someone else signed in while the list loaded: the first decision ends.
  act(() => app.signIn.signIn('bob'));
  // The decision was made for 'ada' but the current person is now 'bob', so even a running machine
  // causes no move.
  await act(async () => app.reads[0]!.resolve(machines('running')));
  expect(app.router.went).toEqual([]);
  await nextFrame();
  expect(app.reads).toHaveLength(2);
  await act(async () => app.reads[1]!.resolve(machines('running')));
  expect(app.router.went).toEqual(['/instances-list']);

  // Back to the first person after a touch: nothing is read again.
  fireEvent(screen.getByTestId('catalog'), 'touchStart');
  // Only the last decided id is remembered, here 'bob', so 'ada' does start a new decision. The
  // earlier touch ends it before it reads, which keeps the count at 2.
  act(() => app.signIn.signIn('ada'));
  await nextFrame();
  expect(app.reads).toHaveLength(2);
});
