/*
 * Checks what a confirmed top-up leaves behind: which cached queries became stale, how the top-up
 * page was closed and which route was pushed. Each case seeds a fresh query client, runs
 * returnFromTopup with a recording router, and then reads the invalidation flags straight from the
 * cache. No query function is involved, so nothing is fetched and the flags stay as the call left
 * them.
 */
import { QueryClient } from '@tanstack/react-query';

import { returnFromTopup } from './topup_quote_return';

/** Quote reads of two offers, with and without a catalog template, kept fresh. */
function seeded(): QueryClient {
  // Infinite stale time keeps age from making an entry stale, so invalidation is the one thing the
  // cases observe.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  const scope = ['backend', 'u1', 't1'];
  // The keys differ in one respect at a time: template or none, catalog or ordinary quote, offer
  // o1 or o2, plus the wallet. An invalidation that matches too widely shows up as an extra entry.
  for (const key of [
    ['rentalQuoteCatalogDataProvider', ...scope, 'o1', 'tpl-a', null, '', ''],
    ['rentalQuoteCatalogDataProvider', ...scope, 'o1', null, null, '', ''],
    ['rentalQuoteDataProvider', ...scope, 'o1', null, null, '', ''],
    ['rentalQuoteCatalogDataProvider', ...scope, 'o2', 'tpl-a', null, '', ''],
    ['walletRepositoryProvider', 'backend'],
  ]) {
    // The value is a placeholder; an entry has to exist in the cache before it can be marked
    // invalidated.
    client.setQueryData(key, { read: 1 });
  }
  return client;
}

/**
 * Lists invalidated keys as paths, leaving out null and empty parts. The key with 'o1', null,
 * null, '', '' reads as "rentalQuoteCatalogDataProvider/backend/u1/t1/o1", so a null and an empty
 * template look the same here.
 */
const stale = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey.filter((part) => part !== null && part !== '').join('/'));

describe('returning from a card top-up', () => {
  it('brings the catalog quote back with its template, read again for it', async () => {
    const client = seeded();
    const pushed: string[] = [];
    const close = jest.fn();
    await returnFromTopup(
      {
        returnQuote: 'o1',
        returnRun: undefined,
        returnTemplate: 'tpl-a',
        returnToQuote: true,
        turinvoice: false,
      },
      {
        queryClient: client,
        dataSource: 'backend',
        router: {
          location: '/wallet/topup',
          go: () => {},
          // The void operator discards the new length that Array.push returns, so the async
          // function resolves to nothing.
          push: async (at) => void pushed.push(at),
        },
        close,
      },
    );
    // Sorted, because the cache order follows seeding. The exact list also proves that offer o2,
    // the entry without a template and the ordinary quote stay fresh.
    expect(stale(client).sort()).toEqual([
      'rentalQuoteCatalogDataProvider/backend/u1/t1/o1/tpl-a',
      'walletRepositoryProvider/backend',
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual(['/rental-quote?recordId=o1&catalogTemplate=tpl-a']);
  });

  // An empty string still means a catalog quote, unlike undefined, which the next case uses for
  // the ordinary one. It matches the entry seeded with a null template and stays in the address as
  // an empty catalogTemplate.
  it('a catalog quote with the default image comes back without a template', async () => {
    const client = seeded();
    const pushed: string[] = [];
    await returnFromTopup(
      {
        returnQuote: 'o1',
        returnRun: undefined,
        returnTemplate: '',
        returnToQuote: true,
        turinvoice: false,
      },
      {
        queryClient: client,
        dataSource: 'backend',
        router: { location: '/', go: () => {}, push: async (at) => void pushed.push(at) },
        close: () => {},
      },
    );
    expect(stale(client)).toContain('rentalQuoteCatalogDataProvider/backend/u1/t1/o1');
    // The entry with a template belongs to another image of the same offer and must not be read
    // again.
    expect(stale(client)).not.toContain('rentalQuoteCatalogDataProvider/backend/u1/t1/o1/tpl-a');
    expect(pushed).toEqual(['/rental-quote?recordId=o1&catalogTemplate=']);
  });

  it('without "returnToQuote" only closes, and the ordinary quote is read again', async () => {
    const client = seeded();
    const pushed: string[] = [];
    const close = jest.fn();
    await returnFromTopup(
      {
        returnQuote: 'o1',
        returnRun: undefined,
        returnTemplate: undefined,
        returnToQuote: false,
        turinvoice: false,
      },
      {
        queryClient: client,
        dataSource: 'backend',
        router: { location: '/', go: () => {}, push: async (at) => void pushed.push(at) },
        close,
      },
    );
    // An undefined template selects the ordinary quote's provider rather than the catalog one.
    expect(stale(client)).toContain('rentalQuoteDataProvider/backend/u1/t1/o1');
    expect(close).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
  });

  it('the Turinvoice page hands "true" to the page below and reads nothing again', async () => {
    const client = seeded();
    const pushed: string[] = [];
    const close = jest.fn();
    await returnFromTopup(
      {
        returnQuote: 'o1',
        returnRun: 'llama',
        returnTemplate: undefined,
        returnToQuote: false,
        turinvoice: true,
      },
      {
        queryClient: client,
        dataSource: 'backend',
        router: { location: '/', go: () => {}, push: async (at) => void pushed.push(at) },
        close,
      },
    );
    // Compares the full call list, which pins both the single call and its argument.
    expect(close.mock.calls).toEqual([[true]]);
    // The Turinvoice branch returns before any invalidation, so even the wallet entry stays fresh.
    expect(stale(client)).toEqual([]);
    expect(pushed).toEqual([]);
  });
});
