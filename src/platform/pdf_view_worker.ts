/** On Android the document view draws natively: nothing to start ahead of it. */
export function preparePdfView(): () => void {
  return () => {};
}

/** Nothing to start ahead on Android either. */
export function preparePdfViewAhead(): () => void {
  return () => {};
}

/** No worker to end on Android: the listener is never called. */
export function onTakenPdfWorkerEnded(_listener: () => void): () => void {
  return () => {};
}
