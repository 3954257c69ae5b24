/*
 * Drives the real `WindowsJobs` card against a local API rig, from button presses down to the HTTP
 * requests that result. `beforeEach` resets the shared module variables and starts the rig. A test
 * then adjusts routes, clipboard or pick, calls `showCard`, and acts through `press`, which also
 * lets the card's asynchronous work settle. The device doubles read those same variables, while
 * `posts` and `reads` look at what the server received. Time is faked, so polling happens only
 * when a test moves the clock.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { pelmarBase64Decode, pelmarBase64Encode } from '@/data/core/pelmar_base64';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { PelmarHostApi } from '@/data/host/pelmar_host_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import type { PickedImage } from '@/platform/image_codec';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { HostConsoleServicesContext } from './host_console_services';
import { passHostTime } from './host_console_test_clock';
import { WindowsJobs, type WindowsJobsDevices } from './windows_jobs';

let rig: PelmarApiTestRig;
let lifecycle: ManualLifecycle;
let dispose: () => void;
let clipboard: string;
/**
 * Undefined makes the picker answer without a picture, which the card treats as nothing chosen.
 */
let picked: PickedImage | undefined;
/** The file lengths behind picks that do not tell their size. */
let fileLengths: Map<string, number>;
/**
 * Records each uri handed to the decoder, so a test can prove that a file was refused before
 * decoding.
 */
let decoded: string[];
/**
 * Set by `showCard`; it hands new list data to the mounted card as its parent would, keeping the
 * card's state.
 */
let rerender: (jobs: PelmarJsonObject) => void;

const pass = passHostTime;
const JOB_ID = 'job-0001-aaaa-bbbb';

/**
 * The doubles read the module variables when called, not when built, so a test may change the
 * clipboard or pick while the card is already on screen.
 */
const devices: WindowsJobsDevices = {
  imageCodec: {
    pickImage: async () => picked,
    fileLength: async (uri) => {
      const length = fileLengths.get(uri);
      // A length that was not registered throws, so measuring an unexpected file surfaces as a
      // failed action in the card.
      if (length === undefined) throw new Error(`no file at ${uri}`);
      return length;
    },
    // Every pixel fully transparent: the input becomes white.
    scaledRgba: async (uri, width, height) => {
      decoded.push(uri);
      return new Uint8Array(width * height * 4);
    },
  },
  clipboardReader: { getText: async () => clipboard },
  // Constant bytes make the request id predictable enough to compare literally.
  randomBytes: (count) => new Uint8Array(count).fill(0xab),
};

beforeEach(async () => {
  // These three stay real because the HTTP exchange with the rig needs them to make progress while
  // the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  rig = await startPelmarApiTestRig();
  lifecycle = new ManualLifecycle();
  clipboard = '1,2\n3,4\n\n5,6\n7,8';
  // Exactly the largest size the card accepts; one byte more is refused.
  picked = { uri: 'file:///cat.png', fileSize: 8_000_000 };
  fileLengths = new Map();
  decoded = [];
  features(true);
});
afterEach(async () => {
  // Optional because a setup that fails early leaves no card to dispose. Real timers come back
  // before the rig closes, so closing does not wait on a frozen clock.
  dispose?.();
  jest.useRealTimers();
  await rig.close();
});

function features(on: boolean) {
  // The card asks for this once, when it mounts, so a change has to be made before `showCard` to
  // have an effect.
  rig.server.route('GET', '/api/me/features', { json: { data: { mobilePaymentsEnabled: on } } });
}

/**
 * A null rate leaves the `rate` key out altogether, which is how the tests describe a server that
 * quotes no price.
 */
const jobsJson = (jobs: PelmarJsonObject[] = [], rate: number | null = 150): PelmarJsonObject => ({
  today: { count: 2, minor: '300' },
  ...(rate === null ? {} : { rate: { amountMinor: rate } }),
  jobs,
});

const job = (status: string, extra: PelmarJsonObject = {}): PelmarJsonObject => ({
  id: JOB_ID,
  kind: 'matmul',
  status,
  amountMinor: 150,
  dimension: 2,
  ...extra,
});

/**
 * Signs in, mounts the card inside the providers it needs and waits for its first requests. Routes
 * that the mount depends on must be set before this call.
 */
async function showCard(initial: PelmarJsonObject) {
  const { signIn } = signInTestAccount();
  dispose = () => signIn.dispose();
  await pass();
  const api = new PelmarHostApi(rig.client, () => 'https://console.example.test');
  // Taken after the wait, so the generations are those of the finished sign-in. The card compares
  // them with the live ones before acting, and with a mismatch its buttons would do nothing.
  const scope = {
    accountId: 'acct-1',
    apiGeneration: rig.client.authGeneration,
    sessionGeneration: signIn.signedInSessionGeneration,
  };
  const tree = (jobs: PelmarJsonObject) => (
    <DoviTestHost>
      <DoviOverlayHost>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <AppSignInProvider value={signIn}>
            {signIn.scope(
              <HostConsoleServicesContext.Provider
                value={{
                  api: () => api,
                  launcher: async () => true,
                  lifecycle,
                  webOrigin: () => 'https://console.example.test',
                }}
              >
                <WindowsJobs scope={scope} windowsJobs={jobs} devices={devices} />
              </HostConsoleServicesContext.Provider>,
            )}
          </AppSignInProvider>
        </PelmarServices.Provider>
      </DoviOverlayHost>
    </DoviTestHost>
  );
  const view = render(tree(initial));
  rerender = (jobs) => view.rerender(tree(jobs));
  await pass();
}

/**
 * Orders only: the exact path keeps cancel requests, which are also POSTs, out of the result.
 */
const posts = () =>
  rig.server.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/host/windows-jobs')
    .map((r) => JSON.parse(r.bodyText) as PelmarJsonObject);
/**
 * Counts list reads; fetching the result of one job uses a longer path and is not included.
 */
const reads = () =>
  rig.server.requests.filter((r) => r.path === '/api/host/windows-jobs' && r.method === 'GET')
    .length;
/**
 * Waits after the press so that the action it starts has run before the next expectation.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await pass();
};

test('a matrix job is pasted, previewed, confirmed and ordered at the quoted rate', async () => {
  rig.server.route('POST', '/api/host/windows-jobs', { status: 201, json: { data: {} } });
  rig.server.route('GET', '/api/host/windows-jobs', { json: { data: jobsJson([job('queued')]) } });
  await showCard(jobsJson());
  expect(screen.getByTestId('windows-jobs-today')).toHaveTextContent(
    'Today’s host earnings (UTC) · 2 · $3.00',
  );
  await press('windows-kind-matmul');
  expect(screen.getByTestId('windows-kind-matmul')).toHaveTextContent('✓ Matrix product');
  expect(screen.getByTestId('windows-input')).toHaveTextContent('Paste CSV · $1.50');
  await press('windows-input');
  expect(screen.getByTestId('windows-input-matrices')).toHaveTextContent(/^1,2\s+3,4\s+5,6\s+7,8$/);
  expect(screen.getByTestId('windows-submit')).toBeDisabled();
  await press('windows-consent');
  await press('windows-submit');
  const [order] = posts();
  // The id is built from sixteen 0xab bytes. Only the version digit is changed, giving `4bab`; the
  // variant bits of 0xab already fit.
  expect(order).toMatchObject({
    kind: 'matmul',
    dimension: 2,
    amountMinor: 150,
    requestId: 'abababab-abab-4bab-abab-abababababab',
    publicData: true,
  });
  // Matrix A starts at byte 0 and B at byte 4096, with rows 64 bytes apart. The last cell of a 2×2
  // matrix is therefore at 64 + 1 = 65 in A and at 4096 + 65 = 4161 in B.
  const pixels = pelmarBase64Decode(String(order!.pixels));
  expect(pixels).toHaveLength(12_288);
  expect([pixels[0], pixels[65], pixels[4096], pixels[4161]]).toEqual([1, 4, 5, 8]);
  expect(screen.queryByTestId('windows-submit')).toBeNull();
  expect(screen.getByTestId(`windows-job:${JOB_ID}`)).toHaveTextContent(
    'job-0001 · Matrix product · Queued · $1.50',
  );
});

test('a failed submit keeps the input, and the retry carries the same request id', async () => {
  let attempts = 0;
  // The first order is answered with 502 and later ones with 201, so the same prepared input goes
  // out twice.
  rig.server.route('POST', '/api/host/windows-jobs', () =>
    attempts++ === 0 ? { status: 502, json: {} } : { status: 201, json: { data: {} } },
  );
  rig.server.route('GET', '/api/host/windows-jobs', { json: { data: jobsJson() } });
  picked = { uri: 'file:///cat.png', fileSize: 1000 };
  await showCard(jobsJson());
  await press('windows-input');
  expect(screen.getByTestId('windows-input-preview')).toBeTruthy();
  await press('windows-consent');
  await press('windows-submit');
  expect(screen.getByTestId('windows-jobs-error')).toHaveTextContent(
    'Could not load the host panel',
  );
  // Nothing is prepared or consented to again here: both must have outlasted the failure for this
  // press to send anything.
  await press('windows-submit');
  const [first, second] = posts();
  expect(second!.requestId).toBe(first!.requestId);
  expect(first).toMatchObject({ kind: 'upscale', dimension: 64 });
  // A transparent picture is sent as white.
  expect(pelmarBase64Decode(String(first!.pixels)).every((byte) => byte === 255)).toBe(true);
  expect(screen.queryByTestId('windows-jobs-error')).toBeNull();
});

test.each<[string, PickedImage, number | undefined]>([
  ['a pick that tells', { uri: 'file:///big.png', fileSize: 8_000_001 }, undefined],
  [
    'a pick that does not tell, measured',
    { uri: 'file:///big.png', fileSize: undefined },
    8_000_001,
  ],
])(
  'an image file over 8,000,000 bytes (%s) or an empty clipboard prepares nothing and is no failure',
  async (_, pick, length) => {
    picked = pick;
    if (length !== undefined) fileLengths.set(pick.uri, length);
    clipboard = '';
    await showCard(jobsJson());
    await press('windows-input');
    expect(screen.queryByTestId('windows-consent')).toBeNull();
    // The size check comes before decoding, so the oversized file never reached the decoder.
    expect(decoded).toEqual([]);
    await press('windows-kind-matmul');
    await press('windows-input');
    expect(screen.queryByTestId('windows-consent')).toBeNull();
    expect(screen.queryByTestId('windows-jobs-error')).toBeNull();
    // A ragged matrix, unlike an empty clipboard, is an error the user gets to see.
    clipboard = '1,2\n3';
    await press('windows-input');
    expect(screen.getByTestId('windows-jobs-error')).toBeTruthy();
  },
);

test('a pick that does not tell its size is measured: 8,000,000 bytes are taken', async () => {
  // With no size in the pick, the card has to ask `fileLength`, which answers with exactly the
  // limit.
  picked = { uri: 'file:///cat.png', fileSize: undefined };
  fileLengths.set('file:///cat.png', 8_000_000);
  await showCard(jobsJson());
  await press('windows-input');
  expect(screen.getByTestId('windows-input-preview')).toBeTruthy();
  expect(decoded).toEqual(['file:///cat.png']);
});

test('a new rate after preparing keeps submit disabled until the input is prepared again', async () => {
  await showCard(jobsJson());
  await press('windows-kind-matmul');
  await press('windows-input');
  await press('windows-consent');
  expect(screen.getByTestId('windows-submit')).toBeEnabled();
  // The input was prepared at 150, and the quote is now 175. Submit stays off although consent is
  // still given, because the two amounts differ.
  rerender(jobsJson([], 175));
  await pass();
  expect(screen.getByTestId('windows-submit')).toBeDisabled();
  await press('windows-input');
  await press('windows-consent');
  expect(screen.getByTestId('windows-submit')).toHaveTextContent('Submit · $1.75');
  expect(screen.getByTestId('windows-submit')).toBeEnabled();
});

test('with payments off or no rate only the list shows, and its cancel still works', async () => {
  features(false);
  rig.server.route('POST', `/api/host/windows-jobs/${JOB_ID}/cancel`, { json: { data: {} } });
  // The list read after the cancel reports the job as refunded, so the row can only change if the
  // card refreshes.
  rig.server.route('GET', '/api/host/windows-jobs', {
    json: { data: jobsJson([job('refunded')]) },
  });
  await showCard(jobsJson([job('queued')]));
  expect(screen.queryByTestId('windows-kind-upscale')).toBeNull();
  await press(`windows-job-cancel:${JOB_ID}`);
  const cancel = rig.server.requests.find((r) => r.path.endsWith('/cancel'));
  expect(cancel?.bodyText).toBe('{}');
  expect(screen.getByTestId(`windows-job:${JOB_ID}`)).toHaveTextContent(/Refunded/);
  expect(screen.queryByTestId(`windows-job-cancel:${JOB_ID}`)).toBeNull();
  // The second card needs a fresh mount, because payments are checked on mounting. This time
  // payments are on and the missing rate alone hides the form.
  screen.unmount();
  features(true);
  await showCard(jobsJson([], null));
  expect(screen.queryByTestId('windows-kind-upscale')).toBeNull();
});

test('the list is polled every 8 s only while a job waits and the app is in front', async () => {
  let status = 'queued';
  rig.server.route('GET', '/api/host/windows-jobs', () => ({
    json: { data: jobsJson([job(status, { downloadable: status === 'completed' })]) },
  }));
  await showCard(jobsJson([job('queued')]));
  // Slightly more than one interval, so exactly one tick falls inside each wait.
  await pass(8_100);
  expect(reads()).toBe(1);
  lifecycle.emit('paused');
  await pass(8_100);
  expect(reads()).toBe(1);
  // Resuming does not read at once; the next tick does. That read returns a completed job, so the
  // two further intervals below add no request.
  lifecycle.emit('resumed');
  status = 'completed';
  await pass(8_100);
  expect(reads()).toBe(2);
  await pass(16_200);
  expect(reads()).toBe(2);
  expect(screen.getByTestId(`windows-job:${JOB_ID}`)).toHaveTextContent(/Verified/);
});

test('a finished matrix job shows its product as CSV; an image job as a picture', async () => {
  const out = new Uint8Array(12_288);
  // Product cells take three bytes each, low byte first: 0x40 + 0x42 × 256 + 0x0f × 65,536 =
  // 1,000,000. A row spans 64 cells, so the second one starts at 64 × 3 = 192.
  out.set([0x40, 0x42, 0x0f, 1, 0, 0], 0);
  out.set([2, 0, 0, 3, 0, 0], 192);
  rig.server.route('GET', `/api/host/windows-jobs/${JOB_ID}`, {
    json: { data: { output: pelmarBase64Encode(out) } },
  });
  rig.server.route('GET', '/api/host/windows-jobs/edge-job-0001', {
    json: { data: { output: pelmarBase64Encode(new Uint8Array(12_288).fill(9)) } },
  });
  await showCard(
    jobsJson([
      job('completed', { downloadable: true }),
      {
        id: 'edge-job-0001',
        kind: 'edges',
        status: 'mystery',
        amountMinor: 150,
        downloadable: true,
      },
    ]),
  );
  // A status without a translation shows its text key instead of breaking the row.
  expect(screen.getByTestId('windows-job:edge-job-0001')).toHaveTextContent(/host\.jobs_mystery/);
  await press(`windows-job-result:${JOB_ID}`);
  expect(screen.getByTestId('windows-output-text')).toHaveTextContent(/^1000000,1\s+2,3$/);
  await press('windows-job-result:edge-job-0001');
  // Opening another result removes the previous one, even when the two are of different kinds.
  expect(screen.queryByTestId('windows-output-text')).toBeNull();
  const image = screen.getByTestId('windows-output-image', { includeHiddenElements: true });
  // The base64 text begins with the PNG signature, so the raw job bytes were really encoded as a
  // picture.
  expect(String(image.props.source?.uri)).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
});
