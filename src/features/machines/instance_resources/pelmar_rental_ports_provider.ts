import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import type { PelmarRentalKey } from '@/data/machines/instance_detail_state';
import { PelmarRentalPort } from '@/data/machines/pelmar_machine_resources';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

/** The one port of a machine on sample data. */
export const seedRentalPort = new PelmarRentalPort(
  'seed-ssh-port',
  22,
  'tcp',
  Object.freeze(['0.0.0.0/0']),
  true,
  'active',
  'preview.pelmar.example:22022',
);

/**
 * `pelmarRentalPortsProvider`: the machine's ports; the account only keys the family. A failed
 * read stays failed until it is invalidated.
 */
export function pelmarRentalPortsProvider(
  key: PelmarRentalKey,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<readonly PelmarRentalPort[]>({
    queryKey: ['pelmarRentalPortsProvider', dataSource, key.accountId, key.rentalId],
    queryFn: () =>
      dataSource === 'seed'
        ? Promise.resolve(Object.freeze([seedRentalPort]))
        : api.ports(key.rentalId),
    retry: false,
  });
}
