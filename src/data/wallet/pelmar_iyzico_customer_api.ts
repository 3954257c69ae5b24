import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData } from '@/data/core/pelmar_json';

import {
  PelmarCouponRedemption,
  PELMAR_COUPON_CODE,
  pelmarCouponCode,
} from './pelmar_coupon_redemption';
import { PelmarIyzicoSavedCard } from './pelmar_iyzico_saved_card';

export { PelmarCouponRedemption } from './pelmar_coupon_redemption';
export { PelmarIyzicoSavedCard } from './pelmar_iyzico_saved_card';

/** The customer calls of the card-payment area. */
export class PelmarIyzicoCustomerApi {
  constructor(readonly client: PelmarApiClient) {}

  /**
   * POST "/payments/coupons/redeem". No idempotency key: a code whose outcome is unclear is
   * never sent again by the caller, which re-reads the wallet instead.
   */
  async redeemCoupon(code: string): Promise<PelmarCouponRedemption> {
    const normalized = pelmarCouponCode(code);
    if (!PELMAR_COUPON_CODE.test(normalized))
      throw new PelmarFormatError('Coupon code is invalid.');
    const body = await this.client.post('/payments/coupons/redeem', { body: { code: normalized } });
    return PelmarCouponRedemption.fromApi(body);
  }

  /**
   * GET "/payments/iyzico/cards": the saved cards in the backend's order; only those usable
   * at checkout with `checkout`. One malformed card fails the whole list.
   */
  async savedCards(
    options: { readonly checkout?: boolean } = {},
  ): Promise<readonly PelmarIyzicoSavedCard[]> {
    const body = await this.client.get('/payments/iyzico/cards', {
      query: options.checkout === true ? { scope: 'checkout' } : {},
    });
    const cards = pelmarData(body);
    if (!Array.isArray(cards)) throw new PelmarFormatError('Pelmar saved cards must be a list.');
    return Object.freeze(cards.map((card: unknown) => PelmarIyzicoSavedCard.fromApi(card)));
  }
}

const pelmarIyzicoCustomerApi = new PelmarIyzicoCustomerApi(pelmarApi);

/** `pelmarIyzicoCustomerApiProvider`: the one customer API over `pelmarApi`. */
export function pelmarIyzicoCustomerApiProvider(): PelmarIyzicoCustomerApi {
  return pelmarIyzicoCustomerApi;
}
