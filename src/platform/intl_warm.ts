/**
 * Makes one number format and one date format. The engine sets up its locale data on the first
 * such object a page makes (about 25 ms on a desktop processor, four times that on a phone's),
 * so calling this while the browser is idle takes that cost out of the first screen that
 * shows a number or a time.
 */
export function warmIntlData(): void {
  new Intl.NumberFormat().format(1.5);
  new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    hour: 'numeric',
    minute: '2-digit',
  }).format(0);
}
