import type { PelmarApiClient } from '@/data/core/pelmar_api_client';

/** The assistant's backend API; it holds nothing but the client. */
export class PelmarSupportApi {
  constructor(readonly client: PelmarApiClient) {}
}
