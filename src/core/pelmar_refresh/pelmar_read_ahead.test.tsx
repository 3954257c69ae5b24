import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { usePelmarReadAhead } from './pelmar_read_ahead';

/** A read the test answers by hand, counting how often it is asked. */
function manualRead() {
  const asked: ((value: string) => void)[] = [];
  return {
    asked,
    options: {
      queryKey: ['journal'],
      queryFn: () => new Promise<string>((answer) => asked.push(answer)),
      staleTime: Infinity,
    },
  };
}

test('the read is asked for before the page below draws, once, and its answer reaches the page', async () => {
  const read = manualRead();
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  const seenWhileDrawing: (string | undefined)[] = [];

  function Journal() {
    const journal = useQuery(read.options);
    // What the cache held as this child drew for the first time.
    seenWhileDrawing.push(client.getQueryState(['journal'])?.fetchStatus);
    return <Text testID="journal">{journal.data ?? 'loading'}</Text>;
  }
  function Page() {
    const [, redraw] = useState(0);
    usePelmarReadAhead((queries) => [queries.prefetchQuery(read.options)]);
    return (
      <>
        <Pressable testID="redraw" onPress={() => redraw((n) => n + 1)} />
        <Journal />
      </>
    );
  }

  render(
    <QueryClientProvider client={client}>
      <Page />
    </QueryClientProvider>,
  );
  expect(seenWhileDrawing[0]).toBe('fetching');
  fireEvent.press(screen.getByTestId('redraw'));
  expect(read.asked).toHaveLength(1);
  await act(async () => read.asked[0]!('three entries'));
  await waitFor(() => expect(screen.getByTestId('journal')).toHaveTextContent('three entries'));
  expect(read.asked).toHaveLength(1);
  client.clear();
});
