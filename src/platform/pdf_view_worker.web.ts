/**
 * The web's PDF worker: the PDF library's worker build, a file of the export itself (written by
 * the build, scripts/build_steps/pdf_worker_file.mjs), run on a thread of its own. A document
 * page starts one when it opens (`preparePdfView`), so that the worker comes beside the
 * document and the view's code; the view takes it (`takePdfWorker`) and ends it when it goes.
 */

/** The worker file's path on the page's own origin. */
export const PDF_WORKER_PATH: string = (() => {
  const file: unknown = require('../../generated/pdfjs/worker_file.json');
  const path = (file as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new TypeError('The PDF worker file has no path.');
  return path;
})();

/** A started worker; `ready` is true once its code runs, false when it cannot be had. */
export type PdfWorkerStart = { readonly worker: Worker; readonly ready: Promise<boolean> };

/** The first message of the library's worker, once it listens. */
function isReadyMessage(data: unknown): boolean {
  const message = data as { sourceName?: unknown; action?: unknown } | null;
  return message?.sourceName === 'worker' && message.action === 'ready';
}

function startWorker(): PdfWorkerStart | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(PDF_WORKER_PATH, { type: 'module' });
  } catch {
    return undefined;
  }
  const ready = new Promise<boolean>((resolve) => {
    const settle = (running: boolean) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve(running);
    };
    const onMessage = (event: MessageEvent) => {
      if (isReadyMessage(event.data)) settle(true);
    };
    // A file that fails to load or run ends here.
    const onError = () => settle(false);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
  return { worker, ready };
}

let spare: PdfWorkerStart | undefined;
let holders = 0;

/**
 * Starts a worker for the next document view, once for all the pages that hold one; the
 * returned release ends it when no page holds it any more and no view took it.
 */
export function preparePdfView(): () => void {
  spare ??= startWorker();
  holders += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders === 0 && spare !== undefined) {
      spare.worker.terminate();
      spare = undefined;
    }
  };
}

/** Holds of `preparePdfViewAhead` that end when a view takes the worker. */
const untilTaken = new Set<() => void>();

/**
 * Starts a worker ahead of the first document page, while nothing waits for it: the hold ends
 * when a view takes that worker, or with the returned release, whichever comes first.
 */
export function preparePdfViewAhead(): () => void {
  const release = preparePdfView();
  const end = () => {
    untilTaken.delete(end);
    release();
  };
  untilTaken.add(end);
  return end;
}

/** The worker prepared for the next view while no view has taken it yet; it stays prepared. */
export function preparedPdfWorker(): PdfWorkerStart | undefined {
  return spare;
}

/** A worker a view took: `end` ends it and tells those who asked (`onTakenPdfWorkerEnded`). */
export type TakenPdfWorker = PdfWorkerStart & { readonly end: () => void };

const takenEndListeners = new Set<() => void>();

/**
 * Calls `listener` each time a view ends the worker it took; the returned release stops it. A
 * list that keeps a worker ready for its next document starts another then.
 */
export function onTakenPdfWorkerEnded(listener: () => void): () => void {
  const own = () => listener();
  takenEndListeners.add(own);
  return () => {
    takenEndListeners.delete(own);
  };
}

/** The prepared worker, or a new one; the taker ends it. */
export function takePdfWorker(): TakenPdfWorker | undefined {
  const taken = spare ?? startWorker();
  spare = undefined;
  for (const end of [...untilTaken]) end();
  if (taken === undefined) return undefined;
  let ended = false;
  return {
    ...taken,
    end: () => {
      if (ended) return;
      ended = true;
      taken.worker.terminate();
      for (const listener of [...takenEndListeners]) listener();
    },
  };
}
