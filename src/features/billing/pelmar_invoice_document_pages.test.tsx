/*
 * Renders the two invoice document pages against scripted answers and a PDF view double, then
 * checks the text on screen, the number of downloads started and whether document buffers end up
 * zeroed. Apart from one test that just calls the press function, they go through `show`, which
 * signs a test account in, builds the page's arguments from that session, runs an optional press
 * and then renders the page inside its providers. The double records the props it is given, so a
 * test plays the native side by calling callbacks such as onCreated or onRendered on them. Tests
 * about timing run on fake timers, and the `fakeTimers` flag has to change together with them
 * because `flush` picks its way of waiting from it.
 */
import '@test/support/ui_setup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PELMAR_PRESS_READ_HOLD_MS } from '@/core/pelmar_refresh/pelmar_read_ahead';
import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { PelmarInvoiceEnglishCopy } from '@/data/billing/pelmar_invoice_english_copy';
import type { PelmarTopupInvoicePdf } from '@/data/billing/pelmar_invoice_pdf';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PdfViewController, PdfViewProps } from '@/platform/pdf_view_types';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { pdfViewDouble } from '@test/support/pdf_view_double';
import { signInTestAccount } from '@test/support/signed_in_account';

import { PelmarInvoiceDocumentArgs } from './pelmar_invoice_document_args';
import {
  PelmarInvoiceEnglishCopyPage,
  PelmarInvoicePdfPage,
} from './pelmar_invoice_document_pages';
import { startInvoiceDocumentReadOnPress } from './pelmar_invoice_document_reads';
import { PelmarPdfViewComponentScope } from './pelmar_invoice_pdf_viewer';

const t = (key: string) => pelmarTextIn('en', key);
let fakeTimers = false;
/**
 * Lets pending promise callbacks run, with the state updates they cause kept inside `act`. On real
 * timers a zero timeout is enough, since it fires after the queued promise callbacks.
 */
const flush = () =>
  act(async () => {
    // Under fake timers a setTimeout would wait for a clock that nobody moves and the test would
    // hang. Advancing by 0 ms runs promise callbacks and leaves the deadlines under test where
    // they were.
    if (fakeTimers) await jest.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/**
 * Makes a new array on each call, because the tests compare buffers by identity and the pages
 * overwrite them; a shared array would reach the next test already zeroed. None of the nine values
 * is zero, so an all-zero array can only be the result of a wipe.
 */
const pdfBytes = () => Uint8Array.of(37, 80, 68, 70, 45, 49, 46, 55, 10);
/**
 * A name the PDF page accepts for order ord-1. The row with 'server.pdf' uses equal bytes and the
 * same order, so the name alone makes that one fail.
 */
const FILE = 'pelmar-invoice-1b4e28ba-2fa1-41d2-883f-0016d3cca427.pdf';

/** Document answers in order; the HTTP side of the calls is tested in Node. */
class ScriptedDocuments extends PelmarBillingApi {
  /**
   * Counts started calls, including those that find no answer left in the queue, so a surplus
   * download shows up here even though it never settles.
   */
  pdfCalls = 0;
  englishCalls = 0;
  constructor(
    readonly pdfAnswers: (() => Promise<PelmarTopupInvoicePdf>)[] = [],
    readonly englishAnswers: (() => Promise<PelmarInvoiceEnglishCopy>)[] = [],
  ) {
    // The overrides below answer without using this client. It is still a real one because a press
    // test reads its authGeneration to build a matching owner.
    super(
      new PelmarApiClient({
        baseUrls: { web: 'http://127.0.0.1:9/api', customer: 'http://127.0.0.1:9/api' },
        requestLogger: () => undefined,
      }),
    );
  }
  /**
   * Removes the next answer from the queue and runs it. With the queue empty the promise never
   * settles, so the page stays in its loading state and the test sees neither a made-up document
   * nor an error.
   */
  override topupInvoicePdf(): Promise<PelmarTopupInvoicePdf> {
    this.pdfCalls += 1;
    return (this.pdfAnswers.shift() ?? (() => new Promise<never>(() => {})))();
  }
  override topupInvoiceEnglishCopy(): Promise<PelmarInvoiceEnglishCopy> {
    this.englishCalls += 1;
    return (this.englishAnswers.shift() ?? (() => new Promise<never>(() => {})))();
  }
}

/**
 * The flush comes before the account is handed back, so work that signing in queued has run by the
 * time `show` reads the session generation for the page's arguments.
 */
async function signedIn() {
  const account = signInTestAccount();
  await flush();
  return account;
}

/**
 * Order matters here: sign in, build the arguments from the live session, run the press, render,
 * then settle. The returned backend lets a test end the session later, and `views` gives it the
 * props of the PDF views drawn.
 */
async function show(
  page: 'pdf' | 'english',
  api: ScriptedDocuments,
  options: {
    readonly withArgs?: boolean;
    readonly orderId?: string;
    /** Before the page: what a press on the invoice card does with the page's arguments. */
    readonly pressed?: (args: PelmarInvoiceDocumentArgs) => void;
  } = {},
) {
  const { signIn, backend } = await signedIn();
  // The session generation is read from the sign-in and not written as a number, because the page
  // refuses arguments of another session. `withArgs: false` gives the page no arguments at all, as
  // when it is opened by its location.
  const args =
    options.withArgs === false
      ? undefined
      : new PelmarInvoiceDocumentArgs(
          {
            accountId: 'acct-1',
            apiGeneration: 0,
            sessionGeneration: signIn.signedInSessionGeneration,
          },
          options.orderId ?? 'ord-1',
        );
  // Runs before the render, so a read started here is already under way, or has already outlived
  // its hold, when the page looks for it.
  if (args !== undefined) options.pressed?.(args);
  const views = pdfViewDouble();
  const router = { location: '/wallet/invoices/ord-1/pdf', go: jest.fn(), push: jest.fn() };
  const Page = page === 'pdf' ? PelmarInvoicePdfPage : PelmarInvoiceEnglishCopyPage;
  const tree = render(
    <DoviTestHost>
      <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
        <PelmarRouterScope router={router}>
          <PelmarPdfViewComponentScope.Provider value={views.component}>
            <AppSignInProvider value={signIn}>
              {signIn.scope(<Page args={args} api={api} />)}
            </AppSignInProvider>
          </PelmarPdfViewComponentScope.Provider>
        </PelmarRouterScope>
      </PelmarServices.Provider>
    </DoviTestHost>,
  );
  // Two rounds, so that work queued by an answer handled in the first round is finished in the
  // second before the test looks at the screen.
  await flush();
  await flush();
  return { tree, views, signIn, backend, router };
}

/**
 * Gives the newest recorded view. It throws when there is none, so a page stuck on its status
 * fails with a clear message and not with a property read on undefined.
 */
const lastView = (views: { views: PdfViewProps[] }): PdfViewProps => {
  const view = views.views.at(-1);
  if (view === undefined) throw new Error('no document view');
  return view;
};

describe('invoice PDF page', () => {
  test('shows the document and wipes its buffer when the page goes', async () => {
    const bytes = pdfBytes();
    const api = new ScriptedDocuments([async () => ({ fileName: FILE, bytes })]);
    const { tree, views } = await show('pdf', api);
    // `toBe` compares identity: the view gets the very array that was downloaded. That is why
    // looking at `bytes` after the unmount tells whether the shown buffer was wiped.
    expect(lastView(views).bytes).toBe(bytes);
    expect(screen.getByText(t('billing.pdf_gesture_hint'))).toBeTruthy();
    tree.unmount();
    expect([...bytes].every((byte) => byte === 0)).toBe(true);
  });

  // In these rows 404 and 403 have texts of their own, while a 500, a wrong content type under
  // status 200 and a plain TypeError share billing.pdf_failed. The last row differs in kind: its
  // download succeeds and the document is turned down when the page makes a session from it.
  test.each<[string, () => Promise<PelmarTopupInvoicePdf>, string]>([
    ['not found', () => Promise.reject(new PelmarApiFailure(404)), 'billing.pdf_not_found'],
    ['forbidden', () => Promise.reject(new PelmarApiFailure(403)), 'billing.document_forbidden'],
    ['a server failure', () => Promise.reject(new PelmarApiFailure(500)), 'billing.pdf_failed'],
    [
      'a wrong content type',
      () => Promise.reject(new PelmarApiFailure(200, { code: 'INVALID_BINARY_CONTENT_TYPE' })),
      'billing.pdf_failed',
    ],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), 'billing.pdf_failed'],
    [
      'a document that fails the session check',
      async () => ({ fileName: 'server.pdf', bytes: pdfBytes() }),
      'billing.document_invalid',
    ],
  ])('%s shows its text with retry', async (_, answer, key) => {
    const api = new ScriptedDocuments([answer]);
    await show('pdf', api);
    expect(screen.getByText(t(key))).toBeTruthy();
    expect(screen.getByTestId('invoice-document-retry')).toBeTruthy();
  });

  // These arguments can't be used whatever the server says, so asking again would not help: the
  // page shows the same text as for an invalid document but leaves the retry button out. The call
  // count of 0 proves the refusal comes before the request.
  test.each<[string, { withArgs?: boolean; orderId?: string }]>([
    ['no arguments', { withArgs: false }],
    ['an order id of 129 characters', { orderId: 'a'.repeat(129) }],
    ['an order id with a slash', { orderId: 'ord/1' }],
  ])('%s is refused without retry or request', async (_, options) => {
    const api = new ScriptedDocuments();
    await show('pdf', api, options);
    expect(screen.getByText(t('billing.document_invalid'))).toBeTruthy();
    expect(screen.queryByTestId('invoice-document-retry')).toBeNull();
    expect(api.pdfCalls).toBe(0);
  });

  test('retry tapped twice starts one download', async () => {
    // Keeps the second answer open, so both taps land while that download is still running. If it
    // settled at once, the second tap would meet a finished load and prove nothing.
    let release: (pdf: PelmarTopupInvoicePdf) => void = () => {};
    const api = new ScriptedDocuments([
      () => Promise.reject(new PelmarApiFailure(500)),
      () => new Promise((resolve) => (release = resolve)),
    ]);
    await show('pdf', api);
    const retry = screen.getByTestId('invoice-document-retry');
    fireEvent.press(retry);
    fireEvent.press(retry);
    await flush();
    // One call for the failed first load and one for the retry; 3 would mean the second tap
    // started a download of its own.
    expect(api.pdfCalls).toBe(2);
    await act(async () => release({ fileName: FILE, bytes: pdfBytes() }));
    expect(screen.getByTestId('pdf-view-double')).toBeTruthy();
  });

  test('signing out during the download zero-fills the late document and shows nothing', async () => {
    const bytes = pdfBytes();
    let release: (pdf: PelmarTopupInvoicePdf) => void = () => {};
    const api = new ScriptedDocuments([() => new Promise((resolve) => (release = resolve))]);
    const { backend, views } = await show('pdf', api);
    // The session ends while the download is pending, so no view and no session object holds the
    // bytes yet. When they arrive below, the load itself has to clear them, since nothing else
    // will.
    await act(async () => {
      backend.events.emit({ type: 'sessionEnded', reason: 'signedOut' });
    });
    await flush();
    await act(async () => release({ fileName: FILE, bytes }));
    await flush();
    expect([...bytes].every((byte) => byte === 0)).toBe(true);
    // The double saw no view at all, which is stronger than finding none on screen at the end: the
    // document was not drawn even for a moment.
    expect(views.views).toHaveLength(0);
    expect(screen.getByText(t('billing.document_invalid'))).toBeTruthy();
  });

  const ownerOf = (args: PelmarInvoiceDocumentArgs) => args.ownerScope;
  // Builds the `pressed` option of `show`. It starts a PDF read with the page's arguments and
  // passes their own owner scope as the current owner, so the press counts as still valid and its
  // read starts.
  const pressWith =
    (
      api: PelmarBillingApi,
      change: (args: PelmarInvoiceDocumentArgs) => PelmarInvoiceDocumentArgs = (args) => args,
    ) =>
    (args: PelmarInvoiceDocumentArgs) => {
      const pressed = change(args);
      startInvoiceDocumentReadOnPress('pdf', api, pressed, ownerOf(pressed));
    };

  test('the page takes the read its press started: one download, shown', async () => {
    const bytes = pdfBytes();
    const api = new ScriptedDocuments([async () => ({ fileName: FILE, bytes })]);
    const { views } = await show('pdf', api, { pressed: pressWith(api) });
    // The press made the one call. A page that ignored the press would call again, raising the
    // count to 2 and waiting forever, because the queue holds a single answer.
    expect(api.pdfCalls).toBe(1);
    expect(lastView(views).bytes).toBe(bytes);
  });

  // Each row changes one thing a press read has to share with the page: the order, the account,
  // the session or the API object. The boolean marks the row where the press uses a different API
  // object.
  test.each<[string, (args: PelmarInvoiceDocumentArgs) => PelmarInvoiceDocumentArgs, boolean]>([
    ['another order', (args) => new PelmarInvoiceDocumentArgs(args.ownerScope, 'ord-2'), false],
    [
      'another account',
      (args) => new PelmarInvoiceDocumentArgs({ ...args.ownerScope, accountId: 'acct-2' }, 'ord-1'),
      false,
    ],
    [
      'an earlier session',
      (args) =>
        new PelmarInvoiceDocumentArgs(
          { ...args.ownerScope, sessionGeneration: args.ownerScope.sessionGeneration - 1 },
          'ord-1',
        ),
      false,
    ],
    ['another API', (args) => args, true],
  ])('a press read for %s is not shown and its buffer is wiped', async (_, change, otherApi) => {
    const pressedBytes = pdfBytes();
    const ownBytes = pdfBytes();
    const pressedApi = new ScriptedDocuments([
      async () => ({ fileName: FILE, bytes: pressedBytes }),
    ]);
    const api = otherApi
      ? new ScriptedDocuments([async () => ({ fileName: FILE, bytes: ownBytes })])
      : pressedApi;
    // Here one API serves both reads, so the queue order matters: the press calls first and gets
    // `pressedBytes`, and the page's own read gets `ownBytes`. With another API each object has
    // its own queue of one.
    if (!otherApi) pressedApi.pdfAnswers.push(async () => ({ fileName: FILE, bytes: ownBytes }));
    // Its own owner held at the press: only the page's arguments differ from it.
    const { views } = await show('pdf', api, {
      pressed: (args) => {
        const pressed = change(args);
        // The owner is derived from the changed arguments and the API's current generation.
        // Otherwise the press would be refused at once, no bytes would arrive and the wipe could
        // not be observed.
        startInvoiceDocumentReadOnPress('pdf', pressedApi, pressed, {
          ...pressed.ownerScope,
          apiGeneration: pressedApi.client.authGeneration,
        });
      },
    });
    expect(lastView(views).bytes).toBe(ownBytes);
    expect([...pressedBytes].every((byte) => byte === 0)).toBe(true);
  });

  test('a press read no page takes within the hold is wiped, and the page reads again', async () => {
    // The fake clock has to be in place before the press, or the hold would run on real time. The
    // `finally` restores both clock and flag even when an expectation fails, so later tests don't
    // wait on a frozen clock.
    jest.useFakeTimers();
    fakeTimers = true;
    try {
      const pressedBytes = pdfBytes();
      const ownBytes = pdfBytes();
      const api = new ScriptedDocuments([
        async () => ({ fileName: FILE, bytes: pressedBytes }),
        async () => ({ fileName: FILE, bytes: ownBytes }),
      ]);
      const { views } = await show('pdf', api, {
        pressed: (args) => {
          startInvoiceDocumentReadOnPress('pdf', api, args, args.ownerScope);
          // This synchronous advance lets no promise callback run, so the answer of the press read
          // is handled only once the clock has passed the hold. The bytes must then be wiped
          // although they arrive late.
          jest.advanceTimersByTime(PELMAR_PRESS_READ_HOLD_MS);
        },
      });
      // The press made the first call and the page, finding no held read, made the second.
      expect(api.pdfCalls).toBe(2);
      expect([...pressedBytes].every((byte) => byte === 0)).toBe(true);
      expect(lastView(views).bytes).toBe(ownBytes);
    } finally {
      jest.useRealTimers();
      fakeTimers = false;
    }
  });

  test('a press whose owner no longer holds starts no download', async () => {
    const api = new ScriptedDocuments();
    // The arguments belong to acct-1 but the last parameter, the owner at the time of the press,
    // is acct-2. The mismatch alone stops the read; the generations are equal.
    startInvoiceDocumentReadOnPress(
      'pdf',
      api,
      new PelmarInvoiceDocumentArgs(
        { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 },
        'ord-1',
      ),
      { accountId: 'acct-2', apiGeneration: 0, sessionGeneration: 1 },
    );
    expect(api.pdfCalls).toBe(0);
  });

  test('opened by its location, back goes to the billing section', async () => {
    // Without arguments nothing is downloaded, yet the bar is still drawn and its back button
    // still works. The expected path is the one given as the bar's fallback.
    const { router } = await show('pdf', new ScriptedDocuments(), { withArgs: false });
    fireEvent.press(screen.getByTestId('invoice-document-back'));
    expect(router.go).toHaveBeenCalledWith('/wallet/section/billing');
  });
});

describe('document viewer', () => {
  // Fake timers go in before the page is rendered, so the viewer's deadlines are created on the
  // fake clock and can be stepped to the millisecond.
  beforeEach(() => {
    jest.useFakeTimers();
    fakeTimers = true;
  });
  afterEach(() => {
    jest.useRealTimers();
    fakeTimers = false;
  });

  // The async form lets promise callbacks run between timers, which the zoom needs because reading
  // and writing the scale are both promises.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // Scripts a single document, so after a retry the second download stays pending and the call
  // count is the thing to check.
  async function viewer() {
    const api = new ScriptedDocuments([async () => ({ fileName: FILE, bytes: pdfBytes() })]);
    const shown = await show('pdf', api);
    return { ...shown, api };
  }

  // Plays the native controller. Each scale read takes the next value of `scales`, then 1 once
  // they run out. Written scales land in `asked`, but not when a test passes its own `setScale`,
  // which replaces the recording one.
  const controller = (scales: number[], setScale?: (scale: number) => Promise<boolean>) => {
    const asked: number[] = [];
    const value: PdfViewController = {
      getScale: async () => scales.shift() ?? 1,
      setScale:
        setScale ??
        (async (scale) => {
          asked.push(scale);
          return true;
        }),
    };
    return { asked, value };
  };

  test('a late render after the deadline removes the retry panel and enables zoom', async () => {
    const { views } = await viewer();
    expect(screen.getByTestId('invoice-pdf-loading')).toBeTruthy();
    const view = lastView(views);
    const { value } = controller([]);
    await act(async () => view.onCreated(value));
    expect(screen.getByTestId('invoice-pdf-zoom-in')).toBeDisabled();
    // Pins the deadline at 12,000 ms: no panel after 11,999 and the panel after 1 more. The
    // flushes in `show` move the clock by 0, so they take nothing from the count.
    await advance(11_999);
    expect(screen.queryByTestId('invoice-pdf-timeout')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('invoice-pdf-timeout')).toBeTruthy();
    await advance(1000);
    // The same view reports its render 1,000 ms after the deadline. The panel is therefore an
    // offer to retry and not a final failure: the slow view stays mounted and may still finish.
    await act(async () => view.onRendered(3));
    expect(screen.queryByTestId('invoice-pdf-timeout')).toBeNull();
    expect(screen.getByTestId('invoice-pdf-zoom-in')).toBeEnabled();
  });

  test('the page it opens at ends the loading and the deadline; zoom waits for every page', async () => {
    const { views } = await viewer();
    const view = lastView(views);
    const { asked, value } = controller([1]);
    await act(async () => view.onCreated(value));
    await act(async () => view.onShown(3));
    expect(screen.queryByTestId('invoice-pdf-loading')).toBeNull();
    expect(screen.getByTestId('invoice-pdf-zoom-in')).toBeDisabled();
    // 13,000 ms is past the 12,000 ms deadline, so a timer still running after onShown would have
    // put up the panel by now.
    await advance(13_000);
    expect(screen.queryByTestId('invoice-pdf-timeout')).toBeNull();
    // This press falls on a disabled button, and the empty `asked` shows that no scale is written
    // before onRendered. The same press afterwards asks for 1.5.
    fireEvent.press(screen.getByTestId('invoice-pdf-zoom-in'));
    await advance(1);
    expect(asked).toEqual([]);
    await act(async () => view.onRendered(3));
    expect(screen.getByTestId('invoice-pdf-zoom-in')).toBeEnabled();
    fireEvent.press(screen.getByTestId('invoice-pdf-zoom-in'));
    await advance(1);
    expect(asked).toEqual([1.5]);
  });

  test('the document view is not drawn again for the loading view, the controller or a zoom', async () => {
    const { views } = await viewer();
    const view = lastView(views);
    // The baseline is taken once the document is up. Loading, controller and zoom state must
    // change around the view without handing it new props, so the count has to stay the same to
    // the end.
    const drawn = views.renders();
    const { value } = controller([1]);
    await act(async () => view.onCreated(value));
    await act(async () => view.onShown(2));
    await act(async () => view.onRendered(2));
    fireEvent.press(screen.getByTestId('invoice-pdf-zoom-in'));
    await advance(1);
    expect(screen.getByTestId('invoice-pdf-zoom-in')).toBeEnabled();
    expect(views.renders()).toBe(drawn);
  });

  test('a later page that fails after the first was shown still fails the view', async () => {
    const { views } = await viewer();
    const view = lastView(views);
    await act(async () => view.onShown(3));
    await act(async () => view.onPageError(2, new Error('bad')));
    expect(screen.getByText(t('billing.pdf_render_error'))).toBeTruthy();
    // A render report that comes after a page error must not bring the document back: once failed,
    // the view stays failed until a retry.
    await act(async () => view.onRendered(3));
    expect(screen.getByText(t('billing.pdf_render_error'))).toBeTruthy();
  });

  // A count of 0 or no count is treated like an error, since it leaves nothing to look at. No time
  // passes before the check, so the failure does not come from the deadline.
  test.each<[string, (view: PdfViewProps) => void]>([
    ['a shown page of 0 pages', (view) => view.onShown(0)],
    ['a render of 0 pages', (view) => view.onRendered(0)],
    ['a render without a count', (view) => view.onRendered(undefined)],
    ['a load of 0 pages', (view) => view.onLoadComplete(0)],
    ['an error', (view) => view.onError(new Error('bad'))],
    ['a page error', (view) => view.onPageError(2, new Error('bad'))],
  ])('%s fails at once with a retry that downloads again', async (_, report) => {
    const { views, api } = await viewer();
    await act(async () => report(lastView(views)));
    expect(screen.getByText(t('billing.pdf_render_error'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('invoice-pdf-viewer-retry'));
    await advance(1);
    // The second call shows that this retry fetches the document again and does not merely mount a
    // new view on the old bytes.
    expect(api.pdfCalls).toBe(2);
  });

  // Shows the step and both limits. Zooming in from 1 gives 1.5; the same factor from 3 would give
  // 4.5 but stops at 4. Zooming out at 1 can't go lower and asks for 1.000000001, a hair above 1.
  test.each<[string, number, string, number]>([
    ['zoom out at 1', 1, 'invoice-pdf-zoom-out', 1.000000001],
    ['zoom in at 3', 3, 'invoice-pdf-zoom-in', 4],
    ['zoom in at 1', 1, 'invoice-pdf-zoom-in', 1.5],
  ])('%s asks for %p', async (_, scale, button, target) => {
    const { views } = await viewer();
    const view = lastView(views);
    const { asked, value } = controller([scale]);
    await act(async () => view.onCreated(value));
    await act(async () => view.onRendered(2));
    fireEvent.press(screen.getByTestId(button));
    await advance(1);
    expect(asked).toEqual([target]);
  });

  // None of these can be scaled into a usable target, so no write follows. The button must come
  // back enabled, or one bad read would block zooming for good.
  test.each([0, -1, Number.NaN])('a scale read of %p changes nothing', async (scale) => {
    const { views } = await viewer();
    const view = lastView(views);
    const { asked, value } = controller([scale]);
    await act(async () => view.onCreated(value));
    await act(async () => view.onRendered(2));
    fireEvent.press(screen.getByTestId('invoice-pdf-zoom-in'));
    await advance(1);
    expect(asked).toEqual([]);
    expect(screen.getByTestId('invoice-pdf-zoom-in')).toBeEnabled();
  });

  test('a scale write that never answers recreates the view at the last page', async () => {
    const { views } = await viewer();
    const first = lastView(views);
    // The write never settles, so only a time limit can end it. The button stays disabled
    // meanwhile, and after 2,000 ms more the view is given up and replaced.
    const { value } = controller([2], () => new Promise<boolean>(() => {}));
    await act(async () => first.onCreated(value));
    await act(async () => first.onRendered(5));
    await act(async () => first.onPageChanged(3, 5));
    fireEvent.press(screen.getByTestId('invoice-pdf-zoom-in'));
    await advance(1);
    expect(screen.getByTestId('invoice-pdf-zoom-in')).toBeDisabled();
    await advance(2000);
    expect(views.views).toHaveLength(2);
    const second = lastView(views);
    // The first view last reported page 3 of 5, and its replacement opens there and not at the
    // start.
    expect(second.initialPage).toBe(3);
    // The replaced view no longer moves the page.
    await act(async () => first.onPageChanged(4, 5));
    // A second hanging write forces one more replacement. Its initialPage reveals the remembered
    // page: 3, where 4 would mean that the late report of the replaced view had been taken.
    const { value: next } = controller([2], () => new Promise<boolean>(() => {}));
    await act(async () => second.onCreated(next));
    await act(async () => second.onRendered(5));
    fireEvent.press(screen.getByTestId('invoice-pdf-zoom-in'));
    await advance(2001);
    expect(lastView(views).initialPage).toBe(3);
  });
});

describe('English copy page', () => {
  test('shows the copy under the disclaimer', async () => {
    const api = new ScriptedDocuments(
      [],
      [async () => PelmarInvoiceEnglishCopy.fromHtml('<p>Invoice 7</p><p>Total 10</p>')],
    );
    await show('english', api);
    expect(screen.getByText(t('billing.english_disclaimer'))).toBeTruthy();
    // The two paragraphs are joined by a blank line, so the end of a paragraph survives as two
    // line breaks when the HTML becomes plain text.
    expect(screen.getByTestId('invoice-english-text')).toHaveTextContent('Invoice 7\n\nTotal 10');
  });

  // HTML without readable text gives the same message as unusable arguments, but with retry, since
  // another download may bring a better answer. The 413 row falls under the general failure text.
  test.each<[string, () => Promise<PelmarInvoiceEnglishCopy>, string]>([
    ['not found', () => Promise.reject(new PelmarApiFailure(404)), 'billing.pdf_not_found'],
    [
      'HTML without text',
      () => Promise.reject(new PelmarFormatError('Invoice copy had no readable text.')),
      'billing.document_invalid',
    ],
    [
      'an answer over the limit',
      () => Promise.reject(new PelmarApiFailure(413, { code: 'RESPONSE_TOO_LARGE' })),
      'billing.pdf_failed',
    ],
  ])('%s shows its text with retry', async (_, answer, key) => {
    await show('english', new ScriptedDocuments([], [answer]));
    expect(screen.getByText(t(key))).toBeTruthy();
    expect(screen.getByTestId('invoice-document-retry')).toBeTruthy();
  });
});
