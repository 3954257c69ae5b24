/*
 * Stages a value change in the gap between a component's first render and its subscription. The
 * reader renders 1, its sibling sets the notifier to 2, and the test then reads the text on
 * screen.
 */
import { render, screen } from '@testing-library/react-native';
import { ValueNotifier } from 'hollowframe_app';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { useListenable } from './use_listenable';

function Reader({ notifier }: { notifier: ValueNotifier<number> }) {
  const value = useListenable(notifier, (current) => current.value);
  return <Text testID="value">{value}</Text>;
}

/** Changes the value after the reader rendered and before its subscription starts. */
function EarlyChanger({ change }: { change: () => void }) {
  // Layout effects run in the commit, before the passive effects where `useSyncExternalStore`
  // subscribes.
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
