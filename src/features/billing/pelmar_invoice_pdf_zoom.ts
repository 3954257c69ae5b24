/** Each zoom step multiplies or divides the scale by this. */
export const PELMAR_PDF_ZOOM_STEP = 1.5;
export const PELMAR_PDF_MIN_SCALE = 1;
export const PELMAR_PDF_MAX_SCALE = 4;
/** The limit of every call into the document view. */
export const PELMAR_PDF_CALL_LIMIT_MS = 2000;
/** How long the document view gets to show the first page. */
export const PELMAR_PDF_READY_DEADLINE_MS = 12_000;

/**
 * The scale a zoom step asks for, or none when the current one is unusable. A target of
 * exactly 1 is sent just above it: some views ignore a request for the scale they think
 * they already have.
 */
export function pelmarInvoiceZoomTarget(scale: number, zoomIn: boolean): number | undefined {
  if (!Number.isFinite(scale) || scale <= 0) return undefined;
  const raw = zoomIn ? scale * PELMAR_PDF_ZOOM_STEP : scale / PELMAR_PDF_ZOOM_STEP;
  const target = Math.min(PELMAR_PDF_MAX_SCALE, Math.max(PELMAR_PDF_MIN_SCALE, raw));
  return target === 1 ? 1.000000001 : target;
}

export class PelmarPdfCallTimeout extends Error {
  override name = 'PelmarPdfCallTimeout';
}

/** The call's answer, or a `PelmarPdfCallTimeout` once the limit passed first. */
export function withinPdfCallLimit<T>(
  call: () => Promise<T>,
  limitMs = PELMAR_PDF_CALL_LIMIT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PelmarPdfCallTimeout()), limitMs);
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
