import { PelmarMobilePagesBootstrap } from '@/data/account/pelmar_mobile_pages';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';

/** Where the pages controller reads the published pages. */
export type PelmarMobilePagesSource = {
  fetchBootstrap(): Promise<PelmarMobilePagesBootstrap>;
  /** The backend client's auth generation now. */
  readonly authenticatedRequestGeneration: number;
};

/** The server-defined pages API. */
export class PelmarMobilePagesApi implements PelmarMobilePagesSource {
  constructor(readonly client: PelmarApiClient) {}

  async fetchBootstrap(): Promise<PelmarMobilePagesBootstrap> {
    return PelmarMobilePagesBootstrap.fromResponse(await this.client.get('/mobile/bootstrap'));
  }

  get authenticatedRequestGeneration(): number {
    return this.client.authGeneration;
  }
}
