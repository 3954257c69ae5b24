import { warmPelmarInvoicePdfView } from './pelmar_invoice_pdf_viewer';

// The warm-up waits for an idle moment, a second's timer where the platform cannot say. A list
// left before then must not leave that timer running: it held a test worker past its end.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a warm-up released before the list was idle leaves no timer behind', () => {
  const release = warmPelmarInvoicePdfView();
  expect(jest.getTimerCount()).toBe(1);
  release();
  expect(jest.getTimerCount()).toBe(0);
});
