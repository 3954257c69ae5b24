import {
  PelmarPdfCallTimeout,
  pelmarInvoiceZoomTarget,
  withinPdfCallLimit,
} from './pelmar_invoice_pdf_zoom';

test.each<[number, boolean, number | undefined]>([
  [1, false, 1.000000001],
  [1.2, false, 1.000000001],
  [1, true, 1.5],
  [1.5, false, 1.000000001],
  [2.25, false, 1.5],
  [2, true, 3],
  [3, true, 4],
  [4, true, 4],
  [6, false, 4],
  [0, true, undefined],
  [-2, false, undefined],
  [Number.NaN, true, undefined],
  [Number.POSITIVE_INFINITY, false, undefined],
])('scale %p zoom in %p asks for %p', (scale, zoomIn, target) => {
  expect(pelmarInvoiceZoomTarget(scale, zoomIn)).toBe(target);
});

describe('call limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a call that never answers fails after two seconds, not before', async () => {
    const settled = jest.fn();
    const call = withinPdfCallLimit(() => new Promise<number>(() => {})).catch((error) => {
      settled(error);
    });
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(settled.mock.calls[0]?.[0]).toBeInstanceOf(PelmarPdfCallTimeout);
  });

  test('an answer in time passes through', async () => {
    await expect(withinPdfCallLimit(async () => 2.5)).resolves.toBe(2.5);
  });
});
