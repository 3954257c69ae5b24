/*
 * Checks that a read started ahead of a page, either by the page's own first render or by a press,
 * is the same read the page's query then shows. A hand-answered read records its requests, so a
 * count of one at the end proves that the page joined or reused the read and did not ask again.
 * The press tests run on fake timers, because what they examine is how long an unwatched answer
 * stays in the cache.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  PELMAR_PRESS_READ_HOLD_MS,
  pelmarReadOnPress,
  usePelmarReadAhead,
} from './pelmar_read_ahead';

/** A read the test answers by hand, counting how often it is asked. */
function manualRead() {
  // Holds the resolver of each request in the order asked, so its length is the number of fetches
  // and `asked[0]` answers the first one.
  const asked: ((value: string) => void)[] = [];
  return {
    asked,
    options: {
      queryKey: ['journal'],
      // The promise stays open until a test calls its resolver, which keeps the read in flight for
      // as long as the test needs.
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
    // Must run in the parent: its state initializer runs while `Page` renders, before `Journal`
    // does. `useQuery` alone starts its fetch after the render, so the first recorded status would
    // then not be `fetching`.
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
  // A second render of `Page` must not run the read-ahead again.
  fireEvent.press(screen.getByTestId('redraw'));
  expect(read.asked).toHaveLength(1);
  await act(async () => read.asked[0]!('three entries'));
  await waitFor(() => expect(screen.getByTestId('journal')).toHaveTextContent('three entries'));
  expect(read.asked).toHaveLength(1);
  client.clear();
});

describe('a read started by a press', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Fires what is still queued, such as a hold timer, while the fake clock is in place.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  const client = () =>
    new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  const pressRead = () => {
    const read = manualRead();
    // A stale time as long as the hold lets the page take an answer that came first without
    // fetching again.
    return { ...read, options: { ...read.options, staleTime: PELMAR_PRESS_READ_HOLD_MS } };
  };
  function Journal({ options }: { options: ReturnType<typeof pressRead>['options'] }) {
    const journal = useQuery(options);
    return <Text testID="journal">{journal.data ?? 'loading'}</Text>;
  }

  test.each([
    ['the page opens while it is asked', false],
    ['its answer came before the page opened', true],
  ])('is the read of the page it opens when %s', async (_name, answeredFirst) => {
    const read = pressRead();
    const queries = client();
    pelmarReadOnPress(queries, read.options);
    if (answeredFirst) {
      await act(async () => read.asked[0]!('three entries'));
      // Past the cache's clean-up of queries nothing watches.
      act(() => jest.advanceTimersByTime(10));
    }
    render(
      <QueryClientProvider client={queries}>
        <Journal options={read.options} />
      </QueryClientProvider>,
    );
    // With the answer already cached, the text must be there on the first draw, with no waiting.
    if (answeredFirst) expect(screen.getByTestId('journal')).toHaveTextContent('three entries');
    else await act(async () => read.asked[0]!('three entries'));
    await waitFor(() => expect(screen.getByTestId('journal')).toHaveTextContent('three entries'));
    expect(read.asked).toHaveLength(1);
    queries.clear();
  });

  test('that opens nothing leaves its answer to the cache once the hold is over', async () => {
    const read = pressRead();
    const queries = client();
    pelmarReadOnPress(queries, read.options);
    await act(async () => read.asked[0]!('three entries'));
    // At 1,999 ms the keeper still watches the query, so a `gcTime` of 0 does not drop it.
    act(() => jest.advanceTimersByTime(PELMAR_PRESS_READ_HOLD_MS - 1));
    expect(queries.getQueryData(['journal'])).toBe('three entries');
    act(() => jest.advanceTimersByTime(1));
    // The release at 2,000 ms leaves the query unwatched; this runs any clean-up timer queued by
    // that.
    act(() => jest.runOnlyPendingTimers());
    expect(queries.getQueryCache().find({ queryKey: ['journal'] })).toBeUndefined();
  });
});
