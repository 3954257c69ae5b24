import { act, render, screen } from '@testing-library/react-native';
import { ChangeNotifier } from 'hollowframe_app';
import { Text } from 'react-native';

import { GeneratedApp } from './generated_app';
import { useListenable } from './use_listenable';

test('the root renders', () => {
  render(<GeneratedApp />);
  expect(screen.getByTestId('app-root')).toBeTruthy();
  expect(screen.getByText('Pelmar')).toBeTruthy();
});

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

function CountText({ counter }: { counter: Counter }) {
  const count = useListenable(counter, (c) => c.count);
  return <Text testID="count">{count}</Text>;
}

test('a component re-renders when its notifier changes and lets go on unmount', () => {
  const counter = new Counter();
  const view = render(<CountText counter={counter} />);
  expect(screen.getByTestId('count')).toHaveTextContent('0');
  act(() => counter.increment());
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  view.unmount();
  expect(counter.hasListeners).toBe(false);
});
