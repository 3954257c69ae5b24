/** On Android the document view draws natively: nothing to start ahead of it. */
export function preparePdfView(): () => void {
  return () => {};
}
