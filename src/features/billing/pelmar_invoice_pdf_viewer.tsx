import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarInvoicePdfSession } from '@/data/billing/pelmar_invoice_pdf_session';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { PdfViewComponent, PdfViewController } from '@/platform/pdf_view_types';
import {
  onTakenPdfWorkerEnded,
  preparePdfView,
  preparePdfViewAhead,
} from '@/platform/pdf_view_worker';
import { whenIdle } from '@/platform/when_idle';

import {
  PELMAR_PDF_MAX_SCALE,
  PELMAR_PDF_MIN_SCALE,
  PELMAR_PDF_READY_DEADLINE_MS,
  PelmarPdfCallTimeout,
  pelmarInvoiceZoomTarget,
  withinPdfCallLimit,
} from './pelmar_invoice_pdf_zoom';

const ZOOM_IN_GLYPH = 57782;
const ZOOM_OUT_GLYPH = 57783;

type PdfViewModule = typeof import('@/platform/pdf_view');
let pdfViewModule: Promise<PdfViewModule> | undefined;
/** The view once its code is in: a view drawn after that renders it at once. */
let loadedPdfView: PdfViewComponent | undefined;
let loadedPdfOpenAhead: PdfViewModule['openPdfViewAhead'] | undefined;

// The document view loads when a document page opens, or ahead while an invoice list is idle;
// never at start.
const loadPdfView = (): Promise<PdfViewModule> => {
  pdfViewModule ??= import('@/platform/pdf_view').then(
    (module) => {
      loadedPdfView = module.PlatformPdfView;
      loadedPdfOpenAhead = module.openPdfViewAhead;
      return module;
    },
    (error: unknown) => {
      // The next load tries again (a chunk the network dropped).
      pdfViewModule = undefined;
      throw error;
    },
  );
  return pdfViewModule;
};

/**
 * Fetches and runs the document view's code while the browser is idle, starts the worker the
 * first view takes and, once the code is in and the browser idle again, has the view warm
 * that worker up: a list that offers invoice PDFs asks for it, so that the first one opened
 * waits neither for the library nor for its worker. Each time a view ends the worker it took
 * (its page closed, or a press's document nobody opened was dropped), the list gets another
 * one the same way, for its next document. The worker is held until a view takes it or the
 * returned release is called.
 */
export function warmPelmarInvoicePdfView(): () => void {
  let stopped = false;
  let release: (() => void) | undefined;
  // The idle waits on their way: the release ends them too, so no timer outlives the list.
  const waiting = new Set<() => void>();
  const idle = (run: () => void) => {
    const cancel = whenIdle(() => {
      waiting.delete(cancel);
      run();
    });
    waiting.add(cancel);
  };
  const prepare = () =>
    idle(() => {
      if (stopped) return;
      // The new hold comes first: a worker still prepared is kept, not ended and started again.
      const previous = release;
      release = preparePdfViewAhead();
      previous?.();
      loadPdfView().then(
        (module) => {
          if (stopped) return;
          idle(() => {
            if (!stopped) module.warmPdfViewAhead();
          });
        },
        // A failure here is left to the view, which loads the code again when it opens.
        () => undefined,
      );
    });
  prepare();
  const stopListening = onTakenPdfWorkerEnded(prepare);
  return () => {
    stopped = true;
    stopListening();
    for (const cancel of waiting) cancel();
    waiting.clear();
    release?.();
    release = undefined;
  };
}

/**
 * Starts opening the document of `bytes`, about to be shown, before its view is drawn, when
 * the view's code is in; the view given the same bytes (a session's, or a download's not yet
 * checked) takes what was opened. The returned release closes it unless the view took it.
 */
export function openPelmarInvoicePdfAhead(bytes: Uint8Array): () => void {
  return loadedPdfOpenAhead?.(bytes) ?? (() => {});
}

// Before its code is in, the view suspends (a spinner shows meanwhile).
const LazyPlatformPdfView = lazy(async () => {
  const module = await loadPdfView();
  return { default: module.PlatformPdfView };
});

/** The document view component; tests put a double here. */
export const PelmarPdfViewComponentScope = createContext<PdfViewComponent | undefined>(undefined);

/** Shows a checked invoice document with the page's retry action. */
export type PelmarInvoicePdfViewerAdapter = {
  build(session: PelmarInvoicePdfSession, onRetry: () => void): ReactElement;
};

/** The app's one adapter: the platform's document view with deadline, zoom and recreation. */
export const pelmarNativeInvoicePdfViewerAdapter: PelmarInvoicePdfViewerAdapter = Object.freeze({
  build: (session: PelmarInvoicePdfSession, onRetry: () => void) => (
    <PelmarInvoicePdfViewport session={session} onRetry={onRetry} />
  ),
});

/** `pelmarInvoicePdfViewerAdapterProvider`: overriding it replaces the viewer everywhere. */
export const PelmarInvoicePdfViewerAdapterScope = createContext<PelmarInvoicePdfViewerAdapter>(
  pelmarNativeInvoicePdfViewerAdapter,
);

/**
 * The adapter in scope. With the app's own view, the page that asks for it starts the view's
 * code and its worker on their way as it opens, beside the document's own read.
 */
export function usePelmarInvoicePdfViewerAdapter(): PelmarInvoicePdfViewerAdapter {
  const adapter = useContext(PelmarInvoicePdfViewerAdapterScope);
  const viewDouble = useContext(PelmarPdfViewComponentScope);
  const ownView = adapter === pelmarNativeInvoicePdfViewerAdapter && viewDouble === undefined;
  useEffect(() => {
    if (!ownView) return undefined;
    // A failed load shows in the view, which loads the same module again.
    loadPdfView().catch(() => {});
    return preparePdfView();
  }, [ownView]);
  return adapter;
}

// Links inside an invoice are never followed.
const ignoreLink = () => {};

type ViewportProps = { readonly session: PelmarInvoicePdfSession; readonly onRetry: () => void };

/**
 * One document: a native view that is replaced (at the last reported page) when it stops
 * answering. Callers key it by the session, so each document gets its own.
 */
function PelmarInvoicePdfViewport({ session, onRetry }: ViewportProps): ReactElement {
  // The number of the native view in use and the page it opens at.
  const [view, setView] = useState({ generation: 0, initialPage: 0 });
  const generation = useRef(0);
  const page = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const built = view.generation;
  return (
    <NativeInvoicePdfView
      key={built}
      session={session}
      onRetry={onRetry}
      initialPage={view.initialPage}
      onPageChanged={(index) => {
        if (built === generation.current && index !== undefined && index >= 0) {
          page.current = index;
        }
      }}
      onStalled={() => {
        if (mounted.current && built === generation.current) {
          generation.current += 1;
          setView({ generation: generation.current, initialPage: page.current });
        }
      }}
    />
  );
}

type NativeViewProps = ViewportProps & {
  readonly initialPage: number;
  readonly onPageChanged: (index: number | undefined) => void;
  readonly onStalled: () => void;
};

function RetryContent({ onRetry }: { readonly onRetry: () => void }): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <View style={styles.retry} testID="invoice-pdf-render-error">
      <DoviText textStyle={theme.body} style={styles.centred} accessibilityLiveRegion="polite">
        {t('billing.pdf_render_error')}
      </DoviText>
      <View style={styles.retryGap} />
      <DoviButton
        label={t('billing.retry')}
        onPressed={onRetry}
        keyboard
        variant="secondary"
        size="md"
        testID="invoice-pdf-viewer-retry"
      />
    </View>
  );
}

function NativeInvoicePdfView({
  session,
  onRetry,
  initialPage,
  onPageChanged,
  onStalled,
}: NativeViewProps): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // One component for the life of this view: a switch would draw the document again.
  const [platformView] = useState(() => loadedPdfView ?? LazyPlatformPdfView);
  const PdfView = useContext(PelmarPdfViewComponentScope) ?? platformView;
  const [controller, setController] = useState<PdfViewController | undefined>(undefined);
  const [timedOut, setTimedOut] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [zooming, setZooming] = useState(false);
  const live = useRef({
    mounted: true,
    loading: true,
    rendered: false,
    failed: false,
    zooming: false,
  });
  const controllerRef = useRef<PdfViewController | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (state.mounted) setTimedOut(true);
    }, PELMAR_PDF_READY_DEADLINE_MS);
    return () => {
      state.mounted = false;
      stopTimer();
    };
  }, [stopTimer]);

  const fail = useCallback(() => {
    stopTimer();
    if (live.current.mounted && !live.current.failed) {
      live.current.failed = true;
      setFailed(true);
    }
  }, [stopTimer]);

  // The page the view opens at is drawn: the loading view goes, the rest may still draw.
  const onShown = useCallback(
    (pageCount: number | undefined) => {
      if (pageCount === undefined || !(pageCount >= 1)) {
        fail();
        return;
      }
      stopTimer();
      if (live.current.mounted && live.current.loading && !live.current.failed) {
        live.current.loading = false;
        setLoading(false);
        setTimedOut(false);
      }
    },
    [fail, stopTimer],
  );

  // Every page is drawn (for a view that reports only this, the first one too): zoom can act.
  const onRendered = useCallback(
    (pageCount: number | undefined) => {
      onShown(pageCount);
      const state = live.current;
      if (state.mounted && !state.rendered && !state.failed) {
        state.rendered = true;
        // A controller that came while the document was drawn is shown now.
        setController(controllerRef.current);
      }
    },
    [onShown],
  );

  const onLoadComplete = useCallback(
    (pageCount: number | undefined) => {
      if (pageCount === undefined || !(pageCount >= 1)) fail();
    },
    [fail],
  );

  const onCreated = useCallback((created: PdfViewController) => {
    if (!live.current.mounted) return;
    controllerRef.current = created;
    // Zoom waits for the rendered document anyway: until every page is drawn, the controller
    // joins the render that reports it instead of drawing the view once more on its own.
    if (live.current.rendered) setController(created);
  }, []);

  const zoom = async (zoomIn: boolean) => {
    const asked = controllerRef.current;
    const state = live.current;
    if (!state.rendered || state.failed || state.zooming || asked === undefined) return;
    state.zooming = true;
    setZooming(true);
    const sameView = () =>
      live.current.mounted && !live.current.failed && controllerRef.current === asked;
    try {
      let scale: number;
      try {
        scale = await withinPdfCallLimit(() => asked.getScale());
      } catch {
        return;
      }
      if (!sameView()) return;
      const target = pelmarInvoiceZoomTarget(scale, zoomIn);
      if (target === undefined) return;
      try {
        await withinPdfCallLimit(() => asked.setScale(target));
      } catch (error) {
        if (error instanceof PelmarPdfCallTimeout && sameView()) onStalled();
      }
    } finally {
      state.zooming = false;
      if (live.current.mounted) setZooming(false);
    }
  };

  const label = t('billing.pdf_title');
  const backgroundColor = theme.background.css;
  // The document view draws again only with what it is given, not with the loading view, the
  // controller or a zoom in progress around it.
  const documentView = useMemo(
    () => (
      // The view comes from a context and never changes while the page lives.
      // eslint-disable-next-line react-hooks/static-components
      <PdfView
        bytes={session.bytes}
        label={label}
        initialPage={initialPage}
        backgroundColor={backgroundColor}
        minScale={PELMAR_PDF_MIN_SCALE}
        maxScale={PELMAR_PDF_MAX_SCALE}
        onCreated={onCreated}
        onShown={onShown}
        onRendered={onRendered}
        onLoadComplete={onLoadComplete}
        onPageChanged={onPageChanged}
        onError={fail}
        onPageError={fail}
        onLinkTap={ignoreLink}
      />
    ),
    [
      PdfView,
      session.bytes,
      label,
      initialPage,
      backgroundColor,
      onCreated,
      onShown,
      onRendered,
      onLoadComplete,
      onPageChanged,
      fail,
    ],
  );

  if (failed) {
    return (
      <View style={[styles.fill, styles.centreAll]}>
        <RetryContent onRetry={onRetry} />
      </View>
    );
  }
  const zoomEnabled = controller !== undefined && !loading && !zooming;
  return (
    <View style={styles.fill} testID="invoice-pdf-viewer">
      <Suspense fallback={null}>{documentView}</Suspense>
      {timedOut ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.centreAll,
            { backgroundColor: theme.background.css },
          ]}
          testID="invoice-pdf-timeout"
        >
          <RetryContent onRetry={onRetry} />
        </View>
      ) : loading ? (
        <View
          style={[StyleSheet.absoluteFill, styles.centreAll]}
          pointerEvents="none"
          testID="invoice-pdf-loading"
        >
          <DoviSpinner size={24} />
        </View>
      ) : null}
      <View style={styles.zoomRow}>
        <DoviFloatCircle
          icon={ZOOM_OUT_GLYPH}
          semanticLabel={t('billing.pdf_zoom_out')}
          keyboard
          variant="surface"
          size={44}
          isBack={false}
          testID="invoice-pdf-zoom-out"
          {...(zoomEnabled
            ? { onPressed: () => pelmarUnawaited(zoom(false), 'invoice zoom') }
            : {})}
        />
        <View style={styles.zoomGap} />
        <DoviFloatCircle
          icon={ZOOM_IN_GLYPH}
          semanticLabel={t('billing.pdf_zoom_in')}
          keyboard
          variant="surface"
          size={44}
          isBack={false}
          testID="invoice-pdf-zoom-in"
          {...(zoomEnabled ? { onPressed: () => pelmarUnawaited(zoom(true), 'invoice zoom') } : {})}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centreAll: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  retry: { padding: 24, alignItems: 'center' },
  retryGap: { height: 12 },
  zoomRow: { position: 'absolute', left: 16, bottom: 16, flexDirection: 'row' },
  zoomGap: { width: 8 },
});
