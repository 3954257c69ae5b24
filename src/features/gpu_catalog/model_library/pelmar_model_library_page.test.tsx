/*
 * Tests the model library page against a local test server, in both of its forms: the list of
 * tasks and the models of one task. Each test registers its routes on the server first, then
 * mounts the page and waits for rows to appear, since the answers arrive asynchronously. Paging,
 * duplicates, retries and the empty list are driven by what the handlers return. Navigation is
 * checked through the calls the host's router has recorded.
 */
import '@test/support/real_http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderCatalogPage } from '@test/support/catalog_page_host';
import type { RecordedRequest } from '@test/support/http_test_server';
import { leavePage } from '@test/support/page_settled';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarModelLibraryPage } from './pelmar_model_library_page';

/**
 * Replaced before each test, so routes registered by one test do not reach the next.
 */
let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

/**
 * An undefined task gives the list of tasks, a name gives that task's models. It reads rig when
 * called, so it must run inside a test, after beforeEach has filled it.
 */
const mount = (task: string | undefined) =>
  renderCatalogPage(<PelmarModelLibraryPage task={task} />, {
    dataSource: 'backend',
    client: rig.client,
  });

/** A task of `count` models served by offset and limit; `slugAt` names each model. */
function serveTask(count: number, slugAt = (i: number) => `m-${i}`) {
  rig.server.route('GET', '/api/run-models/tasks/text-generation', (request: RecordedRequest) => {
    const query = new Map(request.query);
    const offset = Number(query.get('offset'));
    const limit = Number(query.get('limit'));
    // Cuts the last page short: with count 30, offset 24 and limit 24 it yields 6 rows, m-24 to
    // m-29. An offset past the end yields none.
    const rows = Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, i) => ({
      slug: slugAt(offset + i),
      name: `Model ${offset + i}`,
      task: 'text-generation',
      vramGb: 8,
    }));
    return { json: { data: rows } };
  });
}

test('the task list shows titles, counts and opens a task', async () => {
  rig.server.route('GET', '/api/run-models/hub', {
    json: [
      { task: 'text-generation', total: 1234 },
      { task: 'protein-folding', total: 2 },
    ],
  });
  const { router } = mount(undefined);
  const row = await screen.findByTestId('model-library-task-text-generation');
  // The total of 1234 must appear with its thousands separator, after the translated title.
  expect(row).toHaveTextContent(/Text generation.*1,234/);
  // A task without a translation is shown with spaces.
  expect(screen.getByTestId('model-library-task-protein-folding')).toHaveTextContent(
    /protein folding/,
  );
  fireEvent.press(row);
  expect(router.navigations).toEqual([['push', '/gpu-catalog/models/text-generation']]);
  fireEvent.press(screen.getByTestId('model-library-back'));
  expect(router.navigations.at(-1)).toEqual(['go', '/gpu-catalog']);
  leavePage();
});

test.each([
  [24, 24, false],
  [30, 24, true],
])('a task of %i models shows %i, footer %s', async (count, shown, footer) => {
  serveTask(count);
  mount('text-generation');
  await screen.findByTestId('model-library-model-m-0');
  // Checks both sides of the page's edge: with 24 shown, m-23 must be there and m-24 must not. A
  // task of exactly 24 models has no footer, so a full page alone does not count as a sign of
  // more.
  expect(screen.queryByTestId(`model-library-model-m-${shown - 1}`)).toBeTruthy();
  expect(screen.queryByTestId(`model-library-model-m-${shown}`)).toBeNull();
  expect(screen.queryByTestId('model-library-next') !== null).toBe(footer);
  leavePage();
});

test('the footer appends the rest once, and a model on two pages stays in its first place', async () => {
  // The 24th model comes again at the start of the second page.
  serveTask(30, (i) => (i === 24 ? 'm-3' : `m-${i}`));
  const { router } = mount('text-generation');
  fireEvent.press(await screen.findByTestId('model-library-next'));
  await waitFor(() => expect(screen.getByTestId('model-library-model-m-29')).toBeTruthy());
  // All 30 rows have been read by now, so the footer must be gone.
  expect(screen.queryByTestId('model-library-next')).toBeNull();
  // The pattern matches model rows only, leaving out ids such as model-library-next, and the
  // results come in tree order, so an index here is a position on the page.
  const slugs = screen
    .getAllByTestId(/^model-library-model-/)
    .map((row) => row.props.testID as string);
  expect(slugs.filter((id) => id === 'model-library-model-m-3')).toHaveLength(1);
  expect(slugs.indexOf('model-library-model-m-3')).toBe(3);
  // 30 rows with one slug served twice leave 29 different models.
  expect(slugs).toHaveLength(29);
  fireEvent.press(screen.getByTestId('model-library-model-m-3'));
  expect(router.navigations).toEqual([['push', '/gpu-catalog/models/text-generation/m-3']]);
  // Opened from a link there is nothing to pop: back leads to the library.
  fireEvent.press(screen.getByTestId('model-library-back'));
  // The router only records the push, so the page is still mounted and its back button can be
  // pressed here.
  expect(router.navigations.at(-1)).toEqual(['go', '/gpu-catalog/models']);
  leavePage();
});

test('a failed first read retries; a failed further page keeps the models', async () => {
  // The handler reads this flag on each request, so the test can break and repair the server while
  // the page stays mounted.
  let fail = true;
  rig.server.route('GET', '/api/run-models/tasks/text-generation', (request) => {
    const offset = Number(new Map(request.query).get('offset'));
    if (fail) return { status: 503, json: {} };
    // The first answer holds 25 rows, one more than the 24 shown at once, so the footer appears.
    // The row at offset 24 is then served alone as m-24.
    const rows = Array.from({ length: offset === 0 ? 25 : 1 }, (_, i) => ({
      slug: `m-${offset + i}`,
      name: `Model ${offset + i}`,
      task: 'text-generation',
    }));
    // A bare array here, while serveTask wraps its rows in data: the page is expected to read both
    // shapes.
    return { json: rows };
  });
  mount('text-generation');
  fireEvent.press(await screen.findByTestId('model-library-error-retry'));
  // The press above only starts the request. The flag changes in the same synchronous run, before
  // the server can handle it, so the retry succeeds.
  fail = false;
  expect(await screen.findByTestId('model-library-model-m-0')).toBeTruthy();
  // No VRAM figure: no subtitle.
  expect(screen.getByTestId('model-library-model-m-0')).not.toHaveTextContent(/VRAM/);
  fail = true;
  await act(async () => {
    fireEvent.press(screen.getByTestId('model-library-next'));
  });
  // The footer button itself turns into the retry, under the same testID, instead of the page
  // switching to its error view.
  await waitFor(() => expect(screen.getByTestId('model-library-next')).toHaveTextContent('Retry'));
  expect(screen.getByText('Could not load')).toBeTruthy();
  // m-23 is the last row of the first page; its presence shows that the failed read removed
  // nothing.
  expect(screen.getByTestId('model-library-model-m-23')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByTestId('model-library-next'));
  // m-24 appears only if the retry asks again from offset 24.
  await waitFor(() => expect(screen.getByTestId('model-library-model-m-24')).toBeTruthy());
  expect(screen.queryByTestId('model-library-next')).toBeNull();
  leavePage();
});

test('an empty task list says so', async () => {
  rig.server.route('GET', '/api/run-models/hub', { json: { data: [] } });
  mount(undefined);
  // An empty answer counts as a successful read, so the page shows this message and not an error.
  expect(await screen.findByText('No models to show yet.')).toBeTruthy();
});
