import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

import type { PdfViewProps } from './pdf_view_types';
import { PDF_WORKER_PATH, preparedPdfWorker, takePdfWorker } from './pdf_view_worker.web';

export type { PdfViewController, PdfViewProps } from './pdf_view_types';

// The library comes in this view's own chunk; its worker is a file of the export.
pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;

let pageThread: Promise<void> | undefined;

/**
 * Where no worker can run, the worker's code runs on the page's thread (set on the global the
 * library looks for): a chunk of the app's own bundle, fetched only then.
 */
function loadPageThreadWorker(): Promise<void> {
  pageThread ??= import('pdfjs-dist/legacy/build/pdf.worker.mjs').then((worker) => {
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
  });
  return pageThread;
}

/**
 * The library's worker for one view: the prepared worker thread once it runs, else none (the
 * library then runs the worker's code on the page's thread). `end` ends the thread.
 */
async function viewWorker(): Promise<{ worker?: pdfjs.PDFWorker; end: () => void }> {
  const started = takePdfWorker();
  const end = () => started?.end();
  if (started !== undefined && (await started.ready)) {
    const worker = pdfjs.PDFWorker.create({ port: started.worker });
    return {
      worker,
      end: () => {
        worker.destroy();
        end();
      },
    };
  }
  end();
  await loadPageThreadWorker();
  return { end: () => {} };
}

type PdfDocument = import('pdfjs-dist').PDFDocumentProxy;
type PdfPage = import('pdfjs-dist').PDFPageProxy;

/** A page's canvas sized for a width of the view (CSS pixels) at a pixel ratio. */
function sizedViewport(page: PdfPage, canvas: HTMLCanvasElement, width: number, ratio: number) {
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (width / base.width) * ratio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
  return viewport;
}

/** The width a view's pages are drawn at: its own, inside its padding, times the zoom. */
const pageWidth = (clientWidth: number, scale: number) => Math.max(1, clientWidth - 16) * scale;

/** The first page drawn before its view, at the width the view is expected to have. */
type FirstPageAhead = {
  readonly canvas: HTMLCanvasElement;
  readonly width: number;
  readonly ratio: number;
  /** Whether the page is on the canvas; a failure is the view's to draw again and report. */
  readonly drawn: Promise<boolean>;
  readonly cancel: () => void;
};

/** A document on its way in: PDF.js's document once it opens, and the end of it all. */
type OpenDocument = {
  readonly document: Promise<PdfDocument | undefined>;
  readonly close: () => void;
  /** Opened ahead of its view: its first page, being drawn. */
  first?: Promise<FirstPageAhead | undefined>;
};

/** Opens a document from a copy of its bytes; closed before it opens, it gives none. */
function openDocument(bytes: Uint8Array): OpenDocument {
  let closed = false;
  let close: (() => void) | undefined;
  const document = (async (): Promise<PdfDocument | undefined> => {
    const { worker, end } = await viewWorker();
    if (closed) {
      end();
      return undefined;
    }
    // PDF.js takes the buffer over; the page's own copy stays with the page.
    const task = pdfjs.getDocument({
      data: bytes.slice(),
      isEvalSupported: false,
      enableXfa: false,
      stopAtErrors: false,
      ...(worker !== undefined ? { worker } : {}),
    });
    close = () => {
      task.destroy().then(end, end);
    };
    return task.promise;
  })();
  return {
    document,
    close: () => {
      closed = true;
      close?.();
    },
  };
}

/**
 * Draws the first page of a document opened ahead on a canvas of its own, at the width of a
 * view as wide as the window: a view of that width takes the canvas as it is.
 */
async function drawFirstAhead(
  document: PdfDocument | undefined,
): Promise<FirstPageAhead | undefined> {
  if (document === undefined || document.numPages < 1) return undefined;
  const page = await document.getPage(1);
  const width = pageWidth(globalThis.document.documentElement.clientWidth, 1);
  const ratio = globalThis.devicePixelRatio || 1;
  const canvas = globalThis.document.createElement('canvas');
  const task = page.render({ canvas, viewport: sizedViewport(page, canvas, width, ratio) });
  return {
    canvas,
    width,
    ratio,
    drawn: task.promise.then(
      () => true,
      () => false,
    ),
    cancel: () => {
      task.cancel();
      canvas.width = 0;
    },
  };
}

/** Closes a document and stops the drawing of its first page ahead, if any. */
function closeDocument(opened: OpenDocument): void {
  opened.close();
  opened.first?.then(
    (first) => first?.cancel(),
    () => undefined,
  );
}

/** Documents opened before their view, by the bytes the view is given. */
const openedAhead = new WeakMap<Uint8Array, OpenDocument>();

/**
 * Starts opening the document of `bytes` before its view is drawn, and drawing its first
 * page: the view given the same bytes takes both. The returned release closes it unless a
 * view took it.
 */
export function openPdfViewAhead(bytes: Uint8Array): () => void {
  if (!openedAhead.has(bytes)) {
    const opened = openDocument(bytes);
    // A failure is the view's to show, which opens the document again.
    opened.document.catch(() => undefined);
    opened.first = opened.document.then(drawFirstAhead).catch(() => undefined);
    openedAhead.set(bytes, opened);
  }
  return () => {
    const opened = openedAhead.get(bytes);
    openedAhead.delete(bytes);
    if (opened !== undefined) closeDocument(opened);
  };
}

/**
 * A one-page document of one line in the standard Helvetica face, with its cross-reference
 * table: what the library needs for text, and nothing more.
 */
function samplePdf(): Uint8Array {
  const text = 'BT /F1 12 Tf 56 760 Td (Pelmar 0123456789) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const table = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`;
  return Uint8Array.from(body, (char) => char.charCodeAt(0));
}

/** Worker threads that drew the sample page. */
const warmedWorkers = new WeakSet<Worker>();

/**
 * Draws the sample page off screen with the worker prepared for the next view, so that the
 * first document shown does not wait for what the library does only once per thread: the
 * worker builds its tables of glyph names and standard font metrics, and the worker and the
 * page's thread compile the code that reads and draws a page. Called while the browser is
 * idle; nothing is shown, and a view that takes the worker meanwhile shares it.
 */
export function warmPdfViewAhead(): void {
  const prepared = preparedPdfWorker();
  if (prepared === undefined || warmedWorkers.has(prepared.worker)) return;
  warmedWorkers.add(prepared.worker);
  (async () => {
    if (!(await prepared.ready)) return;
    const task = pdfjs.getDocument({
      data: samplePdf(),
      isEvalSupported: false,
      enableXfa: false,
      stopAtErrors: false,
      // The one library worker of this thread; closing the sample leaves it running.
      worker: pdfjs.PDFWorker.create({ port: prepared.worker }),
    });
    try {
      const page = await (await task.promise).getPage(1);
      // Small: what is warmed up is the code, not the drawing of pixels.
      const canvas = globalThis.document.createElement('canvas');
      await page.render({ canvas, viewport: sizedViewport(page, canvas, 150, 1) }).promise;
      canvas.width = 0;
    } finally {
      await task.destroy();
    }
  })().catch(() => {
    // A first document then pays for what the sample would have done.
  });
}

/** The document opened ahead for these bytes, taken once; else one opened now. */
function takeOrOpen(bytes: Uint8Array): OpenDocument {
  const opened = openedAhead.get(bytes);
  openedAhead.delete(bytes);
  return opened ?? openDocument(bytes);
}

/** The web preview's view: every page drawn on a canvas as wide as the view times the zoom. */
export function PlatformPdfView(props: PdfViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The document starts loading as the view is committed, not after that frame is painted.
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    let cancelled = false;
    let scale = 1;
    let drawing = Promise.resolve();
    const canvases: HTMLCanvasElement[] = [];
    let lastPage = -1;

    // The first draw keeps the page it opens at in view until the reader scrolls.
    let held: HTMLCanvasElement | undefined;
    let heldTop = -1;
    const hold = () => {
      if (held === undefined) return;
      element.scrollTop = held.offsetTop;
      heldTop = element.scrollTop;
    };

    const opened = takeOrOpen(latest.current.bytes);
    /** The first page drawn ahead, when the view is as wide as it was drawn for. */
    const firstAhead = async (width: number, ratio: number) => {
      const first = await opened.first;
      opened.first = undefined;
      if (first === undefined) return undefined;
      if (first.width === width && first.ratio === ratio && !cancelled) return first;
      first.cancel();
      return undefined;
    };

    /** Draws every page in order; `drawn` hears of each page once it is on its canvas. */
    const draw = async (document: PdfDocument, drawn?: (index: number) => void) => {
      const width = pageWidth(element.clientWidth, scale);
      const ratio = globalThis.devicePixelRatio || 1;
      for (let index = 0; index < document.numPages; index += 1) {
        if (cancelled) return;
        const page = await document.getPage(index + 1);
        const ahead =
          index === 0 && canvases[0] === undefined ? await firstAhead(width, ratio) : undefined;
        const canvas =
          canvases[index] ?? ahead?.canvas ?? globalThis.document.createElement('canvas');
        if (canvases[index] === undefined) {
          canvas.style.display = 'block';
          canvas.style.margin = '0 auto 10px auto';
          canvas.setAttribute('data-testid', `pdf-page-${index}`);
          canvases[index] = canvas;
          element.appendChild(canvas);
        }
        if (ahead === undefined || !(await ahead.drawn)) {
          const viewport = sizedViewport(page, canvas, width, ratio);
          try {
            await page.render({ canvas, viewport }).promise;
          } catch (error) {
            if (!cancelled) latest.current.onPageError(index, error);
          }
        }
        if (!cancelled) drawn?.(index);
      }
    };

    const onScroll = () => {
      if (held !== undefined && element.scrollTop !== heldTop) held = undefined;
      const top = element.scrollTop + element.clientHeight / 3;
      const index = canvases.findLastIndex((canvas) => canvas.offsetTop <= top);
      if (index >= 0 && index !== lastPage) {
        lastPage = index;
        latest.current.onPageChanged(index, canvases.length);
      }
    };
    element.addEventListener('scroll', onScroll);

    (async () => {
      try {
        const document = await opened.document;
        if (cancelled || document === undefined) return;
        latest.current.onLoadComplete(document.numPages);
        latest.current.onCreated({
          getScale: async () => scale,
          setScale: async (next) => {
            const { minScale, maxScale } = latest.current;
            scale = Math.min(maxScale, Math.max(minScale, next));
            drawing = drawing.then(() => draw(document));
            await drawing;
            return true;
          },
        });
        const pageCount = document.numPages;
        const { initialPage } = latest.current;
        // Past the last page (another document's), the view shows the last and stays at the top.
        const shownAt = Math.min(initialPage, pageCount - 1);
        let reported = false;
        drawing = draw(document, (index) => {
          if (index < shownAt) return;
          if (index === initialPage) held = canvases[index];
          hold();
          const last = index === pageCount - 1;
          if (index !== shownAt && !last) return;
          // The library draws in an animation frame: committed now, the loading view leaves
          // in the frame that shows the page, and a one-page document enables zoom with it.
          flushSync(() => {
            if (index === shownAt) latest.current.onShown(pageCount);
            if (last) latest.current.onRendered(pageCount);
          });
          reported = last;
        });
        await drawing;
        held = undefined;
        if (cancelled || reported) return;
        latest.current.onRendered(pageCount);
      } catch (error) {
        if (!cancelled) latest.current.onError(error);
      }
    })().catch(() => {});

    return () => {
      cancelled = true;
      element.removeEventListener('scroll', onScroll);
      closeDocument(opened);
      for (const canvas of canvases) canvas.width = 0;
    };
  }, []);

  return (
    <div
      ref={host}
      data-testid="invoice-pdf-document"
      // Pages are drawn on canvases, nothing in them takes focus: the scroll area itself is a
      // Tab stop, so that the keys scroll it.
      tabIndex={0}
      role="region"
      aria-label={props.label}
      style={{
        flex: 1,
        overflow: 'auto',
        padding: 8,
        backgroundColor: props.backgroundColor,
        height: '100%',
        boxSizing: 'border-box',
      }}
    />
  );
}
