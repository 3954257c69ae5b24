import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { isPelmarJsonObject, pelmarData, pelmarJson } from '@/data/core/pelmar_json';

/** Whether the account may buy: none when the server did not say. */
export type PelmarPurchaseEligibility = { readonly canPurchase: boolean | undefined };

const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);

/** The account security calls of the rental pages. */
export class PelmarSecurityApi {
  constructor(readonly client: PelmarApiClient) {}

  /** GET "/auth/purchase-eligibility"; a body that is not a JSON object is a format error. */
  async purchaseEligibility(): Promise<PelmarPurchaseEligibility> {
    const body = await this.client.get('/auth/purchase-eligibility');
    const json = pelmarJson(pelmarData(body), { context: 'purchase eligibility' });
    const direct = flag(json['canPurchase']);
    if (direct !== undefined) return { canPurchase: direct };
    const nested = json['eligibility'];
    if (!isPelmarJsonObject(nested)) return { canPurchase: undefined };
    return { canPurchase: flag(nested['canPurchase']) ?? flag(nested['eligible']) };
  }
}
