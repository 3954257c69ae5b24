import type { PelmarApiClient } from '@/data/core/pelmar_api_client';

/** The server-defined pages API. */
export class PelmarMobilePagesApi {
  constructor(readonly client: PelmarApiClient) {}
}
