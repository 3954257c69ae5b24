import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DoviTestHost } from '@test/support/dovi_test_host';
import { chipsAtRest } from '@test/support/page_settled';

import { VramCard } from './vram_card';

function showCard() {
  render(
    <DoviTestHost>
      <VramCard />
    </DoviTestHost>,
  );
}

const result = () => screen.getByTestId('vram-result');
const tap = (testID: string) =>
  act(() => {
    fireEvent.press(screen.getByTestId(testID));
  });

test('the start state estimates 21 GB and a typed comma reads as a decimal point', async () => {
  showCard();
  expect(result()).toHaveTextContent('VRAM ≈ 21 GB');
  act(() => fireEvent.changeText(screen.getByTestId('vram-parameters'), '70'));
  tap('vram-precision-INT4');
  tap('vram-context-128');
  expect(result()).toHaveTextContent('VRAM ≈ 93 GB');
  act(() => fireEvent.changeText(screen.getByTestId('vram-parameters'), '7,5'));
  expect(result()).not.toHaveTextContent('VRAM ≈ 93 GB');
  expect(screen.queryByText('0.1 – 2000')).toBeNull();
  await chipsAtRest();
});

test.each(['', 'abc', '2000.5', '0.05'])('the text %j shows "VRAM" and the range', (typed) => {
  showCard();
  act(() => fireEvent.changeText(screen.getByTestId('vram-parameters'), typed));
  expect(result()).toHaveTextContent(/^VRAM$/);
  expect(screen.getByText('0.1 – 2000')).toBeTruthy();
});

test('another mode hides precision and context and keeps them for the way back', async () => {
  showCard();
  tap('vram-precision-FP8');
  tap('vram-context-32');
  act(() => fireEvent.changeText(screen.getByTestId('vram-parameters'), '13'));
  expect(result()).toHaveTextContent('VRAM ≈ 21 GB');
  tap('vram-mode-LoRA');
  expect(screen.queryByTestId('vram-precision')).toBeNull();
  expect(screen.queryByTestId('vram-context')).toBeNull();
  expect(result()).toHaveTextContent('VRAM ≈ 38 GB');
  tap('vram-mode-Inference');
  expect(result()).toHaveTextContent('VRAM ≈ 21 GB');
  // Precision and context come back as they were left.
  await chipsAtRest();
  expect(screen.getByTestId('vram-precision-FP8')).toBeSelected();
  expect(screen.getByTestId('vram-context-32')).toBeSelected();
});
