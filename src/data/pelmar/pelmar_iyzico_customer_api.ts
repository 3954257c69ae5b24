import { pelmarApi, type PelmarApiClient } from './pelmar_api_client';
import {
  PelmarCouponRedemption,
  PELMAR_COUPON_CODE,
  pelmarCouponCode,
} from './pelmar_coupon_redemption';
import { PelmarFormatError } from './pelmar_format_error';

export { PelmarCouponRedemption } from './pelmar_coupon_redemption';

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
}

const pelmarIyzicoCustomerApi = new PelmarIyzicoCustomerApi(pelmarApi);

/** `pelmarIyzicoCustomerApiProvider`: the one customer API over `pelmarApi`. */
export function pelmarIyzicoCustomerApiProvider(): PelmarIyzicoCustomerApi {
  return pelmarIyzicoCustomerApi;
}
