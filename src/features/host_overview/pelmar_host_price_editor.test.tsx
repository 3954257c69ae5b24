/*
 * Checks the host price rules and the two editors built on them. The tables pin how typed text
 * becomes whole cents and how a per-GPU suggestion is worked out; the other tests render an
 * editor, type and press by test ID, and look at the prices handed to onSave. An array collects
 * those prices, so a test sees both the values and the number of saves.
 */
import '@test/support/ui_setup';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTestHost } from '@test/support/dovi_test_host';

import { _price, _suggestion } from './host_price_rules';
import { PelmarHostGpuPriceEditor } from './pelmar_host_gpu_price_editor';
import { PelmarHostPriceEditor } from './pelmar_host_price_editor';

// The accepted range is 5 to 100,000 cents with both ends included: 0.04 falls one cent short and
// 1000.01 is one cent over. A decimal comma, Arabic digits and outer spaces are accepted, but a
// third decimal is refused rather than rounded.
test.each<[string, number | undefined]>([
  ['1.25', 125],
  ['1,25', 125],
  ['١٫٢٥', 125],
  [' 1.2 ', 120],
  ['0.05', 5],
  ['1000', 100_000],
  ['1000.00', 100_000],
  ['1000.01', undefined],
  ['1.234', undefined],
  ['10000', undefined],
  ['0.04', undefined],
  ['-1', undefined],
  ['', undefined],
])('the price %j is %s cents', (typed, cents) => {
  expect(_price(typed)).toBe(cents);
});

// 1000 / 3 = 333.33 gives 333, while 8 / 2 = 4 is raised to the lowest price of 5. One GPU, or a
// missing count or base, gives no suggestion.
test.each<[number | undefined, number | undefined, number | undefined]>([
  [1000, 3, 333],
  [8, 2, 5],
  [1000, 1, undefined],
  [1000, undefined, undefined],
  [undefined, 4, undefined],
])('base %s over %s GPUs suggests %s', (base, gpus, suggestion) => {
  expect(_suggestion(base, gpus)).toBe(suggestion);
});

function showBase(onSave: ((price: number) => void) | undefined) {
  render(
    <DoviTestHost>
      <PelmarHostPriceEditor basePriceMinorPerHour={150} onSave={onSave} />
    </DoviTestHost>,
  );
}

test('the base price starts as dollars; only a new valid price can be proposed', () => {
  const saved: number[] = [];
  showBase((price) => saved.push(price));
  const field = screen.getByTestId('host-new-price');
  expect(field.props.value).toBe('1.50');
  // The field opens at 1.50, which is the current 150 cents, so there is nothing new to propose.
  expect(screen.getByTestId('host-review-price')).toBeDisabled();
  fireEvent.changeText(field, '0.04');
  expect(screen.getByTestId('host-new-price-error')).toHaveTextContent(
    'Enter a price between $0.05 and $1,000.',
  );
  expect(screen.getByTestId('host-review-price')).toBeDisabled();
  // An empty field blocks saving but is not reported as an error.
  fireEvent.changeText(field, '');
  expect(screen.queryByTestId('host-new-price-error')).toBeNull();
  expect(screen.getByTestId('host-review-price')).toBeDisabled();
  fireEvent.changeText(field, '1,75');
  fireEvent.press(screen.getByTestId('host-review-price'));
  expect(saved).toEqual([175]);
});

test('a busy page disables both forms', () => {
  showBase(undefined);
  expect(screen.getByTestId('host-new-price')).toBeDisabled();
  // 200 cents would be a valid new price, yet without a save handler the button must stay
  // disabled.
  fireEvent.changeText(screen.getByTestId('host-new-price'), '2');
  expect(screen.getByTestId('host-review-price')).toBeDisabled();
  screen.unmount();
  render(
    <DoviTestHost>
      <PelmarHostGpuPriceEditor
        gpuPriceMinorPerHour={90}
        basePriceMinorPerHour={150}
        gpuCount={2}
        onSave={undefined}
      />
    </DoviTestHost>,
  );
  expect(screen.getByTestId('host-new-gpu-price')).toBeDisabled();
  // A GPU price of 90 is set, so the clear button is present but disabled, not left out.
  expect(screen.getByTestId('host-clear-gpu-price')).toBeDisabled();
  expect(screen.getByTestId('host-review-gpu-price')).toBeDisabled();
});

/**
 * The machine price is fixed at 1000 cents. The returned array fills as later presses save, and an
 * undefined entry in it means the price was cleared.
 */
function showGpu(gpuPrice: number | undefined, gpuCount: number | undefined) {
  const saved: (number | undefined)[] = [];
  render(
    <DoviTestHost>
      <PelmarHostGpuPriceEditor
        gpuPriceMinorPerHour={gpuPrice}
        basePriceMinorPerHour={1000}
        gpuCount={gpuCount}
        onSave={(price) => saved.push(price)}
      />
    </DoviTestHost>,
  );
  return saved;
}

test('the GPU price starts blank, shows the suggestion without filling it in, and saves', () => {
  const saved = showGpu(undefined, 3);
  expect(screen.getByTestId('host-new-gpu-price').props.value).toBe('');
  expect(screen.getByTestId('host-gpu-price-suggestion')).toHaveTextContent(
    'Suggestion, not saved: machine price ÷ 3 GPUs = $3.33',
  );
  expect(screen.queryByTestId('host-clear-gpu-price')).toBeNull();
  expect(screen.getByTestId('host-review-gpu-price')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('host-new-gpu-price'), '3.30');
  fireEvent.press(screen.getByTestId('host-review-gpu-price'));
  expect(saved).toEqual([330]);
});

test('clearing sends none even with a valid amount typed; the same price cannot be saved', () => {
  const saved = showGpu(330, 1);
  expect(screen.queryByTestId('host-gpu-price-suggestion')).toBeNull();
  // 3.30 is valid but equals the current 330 cents, so only clearing remains possible.
  fireEvent.changeText(screen.getByTestId('host-new-gpu-price'), '3.30');
  expect(screen.getByTestId('host-review-gpu-price')).toBeDisabled();
  fireEvent.press(screen.getByTestId('host-clear-gpu-price'));
  expect(saved).toEqual([undefined]);
});
