import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

/** Whether the account may buy: none when the server gave no boolean (undecided). */
export type PelmarPurchaseEligibility = { readonly canPurchase: boolean | undefined };

/** The value of seed mode: undecided. */
export const pelmarUndecidedPurchaseEligibility: PelmarPurchaseEligibility = Object.freeze({
  canPurchase: undefined,
});

const has = (object: PelmarJsonObject, key: string) =>
  Object.prototype.hasOwnProperty.call(object, key);

/**
 * The deciding member: "canPurchase" whenever present (null included), else the nested
 * decision's "canPurchase", else "eligible" of the decision (or of the top object when there
 * is no decision object). Only a JSON boolean counts.
 */
function eligibilityValue(json: PelmarJsonObject): unknown {
  if (has(json, 'canPurchase')) return json['canPurchase'];
  const nested = json['eligibility'];
  if (isPelmarJsonObject(nested)) {
    const decision = pelmarJson(nested, { context: 'purchase eligibility decision' });
    return has(decision, 'canPurchase') ? decision['canPurchase'] : decision['eligible'];
  }
  return json['eligible'];
}

/** The account's purchase check and the phone operation read. */
export class PelmarSecurityApi {
  constructor(readonly client: PelmarApiClient) {}

  /** GET "/auth/purchase-eligibility". */
  async purchaseEligibility(): Promise<PelmarPurchaseEligibility> {
    const response = await this.client.requestWithResponse('GET', '/auth/purchase-eligibility');
    if (response.malformed) {
      throw new PelmarFormatError('Pelmar purchase eligibility was not valid JSON.');
    }
    const json = pelmarJson(pelmarData(response.body), { context: 'purchase eligibility' });
    const value = eligibilityValue(json);
    return { canPurchase: typeof value === 'boolean' ? value : undefined };
  }

  /** GET "/auth/phone-operations/current"; only whether it succeeds matters. */
  async refreshPhoneOperation(): Promise<void> {
    const response = await this.client.requestWithResponse('GET', '/auth/phone-operations/current');
    if (response.malformed) {
      throw new PelmarFormatError('Pelmar phone operation status was not valid JSON.');
    }
  }
}

const securityApi = new PelmarSecurityApi(pelmarApi);

/** `pelmarSecurityApiProvider`: the security API over the one backend client. */
export function pelmarSecurityApiProvider(): PelmarSecurityApi {
  return securityApi;
}
