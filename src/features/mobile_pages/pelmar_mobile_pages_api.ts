import type { PelmarApiClient } from '@/data/pelmar/pelmar_api_client';

/** The server-defined pages API. */
export class PelmarMobilePagesApi {
  constructor(readonly client: PelmarApiClient) {}
}
