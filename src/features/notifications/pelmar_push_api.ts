import type { PelmarApiClient } from '@/data/core/pelmar_api_client';

/** The push registration endpoints. */
export class PelmarPushApi {
  constructor(readonly client: PelmarApiClient) {}
}
