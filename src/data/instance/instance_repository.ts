import { queryOptions } from '@tanstack/react-query';

import type { PelmarInstanceState } from '@/app/pelmar_text_helpers/status_texts';
import type { DataSource } from '@/data/data_source';

/** A rented machine, as far as the app core reads it. */
export type Instance = {
  readonly state: PelmarInstanceState;
};

/** The signed-in account's machines cannot be read yet. */
export class InstanceRepositoryUnavailable extends Error {
  override name = 'InstanceRepositoryUnavailable';

  constructor() {
    super('The machine list is not available.');
  }
}

/**
 * The signed-in person's machines. The machine records and their reads arrive with the
 * machines feature; until then the read fails, and callers treat it like any failed read.
 */
export function instanceRepositoryProvider(dataSource: DataSource) {
  return queryOptions<readonly Instance[]>({
    queryKey: ['instanceRepositoryProvider', dataSource],
    queryFn: () => Promise.reject(new InstanceRepositoryUnavailable()),
  });
}
