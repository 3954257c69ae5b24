import { act, render, screen } from '@testing-library/react-native';
import { ChangeNotifier, ValueNotifier } from 'hollowframe_app';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { useListenable } from './use_listenable';

function Reader({ notifier }: { notifier: ValueNotifier<number> }) {
  const value = useListenable(notifier, (current) => current.value);
  return <Text testID="value">{value}</Text>;
}

/** Changes state without a selector, reading the notifier's fields directly. */
class Counter extends ChangeNotifier {
  count = 1;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

function CounterReader({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <Text testID="count">{counter.count}</Text>;
}

/** Changes the value after the reader rendered and before its subscription starts. */
function EarlyChanger({ change }: { change: () => void }) {
  useLayoutEffect(change, [change]);
  return null;
}

test('a change made between the render and the subscription still shows', () => {
  const notifier = new ValueNotifier(1);
  render(
    <>
      <Reader notifier={notifier} />
      <EarlyChanger
        change={() => {
          notifier.value = 2;
        }}
      />
    </>,
  );
  expect(screen.getByTestId('value')).toHaveTextContent('2');
});

test('without a selector, a change made before the subscription still shows', () => {
  const counter = new Counter();
  render(
    <>
      <CounterReader counter={counter} />
      <EarlyChanger change={() => counter.increment()} />
    </>,
  );
  expect(screen.getByTestId('count')).toHaveTextContent('2');
});

test('without a selector, every later notification re-renders', () => {
  const counter = new Counter();
  render(<CounterReader counter={counter} />);
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  for (const expected of ['2', '3']) {
    act(() => counter.increment());
    expect(screen.getByTestId('count')).toHaveTextContent(expected);
  }
});
