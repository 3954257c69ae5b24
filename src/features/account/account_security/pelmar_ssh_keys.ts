/*
 * Builds the query options for the key count. Data source, account and both generations are part
 * of the cache key, so a change in one of them leads to a separate entry instead of reusing an
 * older count.
 */
import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { pelmarRows } from '@/data/core/pelmar_json';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

/**
 * `pelmarSshKeysProvider`: how many SSH keys the account has registered (GET "/keys/ssh");
 * none on sample data, where no notice is due.
 */
export function pelmarSshKeyCountProvider(
  scope: PelmarSessionScope,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<number>({
    queryKey: [
      'pelmarSshKeysProvider',
      dataSource,
      scope.accountId,
      scope.apiGeneration,
      scope.sessionGeneration,
    ],
    queryFn: async ({ signal }) => {
      if (dataSource === 'seed') return 0;
      // The parser keeps only the number of rows, so three rows give 3 and the empty test compares
      // with 0. The signal lets the query cancel the request.
      const read = await api._getParsedRead(
        '/keys/ssh',
        (body) => pelmarRows(body, { collectionKey: 'keys', context: 'ssh keys' }).length,
        { abortTrigger: signal, isEmpty: (count) => count === 0 },
      );
      return read.value;
    },
    retry: false,
  });
}
