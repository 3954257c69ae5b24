/** On Android the document view draws natively: nothing to start ahead of it. */
export function preparePdfView(): () => void {
  return () => {};
}

/** Nothing to start ahead on Android either. */
export function preparePdfViewAhead(): () => void {
  return () => {};
}
