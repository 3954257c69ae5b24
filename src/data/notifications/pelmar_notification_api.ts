import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

import { PelmarNotificationDetail } from './pelmar_notification_detail';
import {
  type PelmarNotificationDetailKey,
  type PelmarNotificationOpenAttempt,
} from './pelmar_notification_detail_key';
import { PelmarNotificationInbox } from './pelmar_notification_inbox';

/**
 * The inbox endpoints; every call is authenticated on the web host, without a body. An id
 * enters the path encoded, and one that would name the collection itself ("", ".", "..")
 * fails as 404 before sending.
 */
export class PelmarNotificationApi {
  constructor(readonly client: PelmarApiClient) {}

  async inbox(options: { readonly signal?: AbortSignal } = {}): Promise<PelmarNotificationInbox> {
    return PelmarNotificationInbox.fromApi(
      (
        await this.client.requestWithResponse('GET', '/notifications', {
          abortTrigger: options.signal,
        })
      ).body,
    );
  }

  async markRead(id: string): Promise<void> {
    await this.client.post(`/notifications/${pelmarPathId(id)}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.client.post('/notifications/read-all');
  }

  async detail(
    id: string,
    options: { readonly signal?: AbortSignal } = {},
  ): Promise<PelmarNotificationDetail> {
    return PelmarNotificationDetail.fromApi(
      (
        await this.client.requestWithResponse('GET', `/notifications/detail/${pelmarPathId(id)}`, {
          abortTrigger: options.signal,
        })
      ).body,
    );
  }

  /** The key of a detail read now: this API's client at its current auth generation. */
  detailKey(
    accountId: string,
    id: string,
    openAttempt?: PelmarNotificationOpenAttempt,
  ): PelmarNotificationDetailKey {
    return {
      accountId,
      api: this.client,
      id,
      openAttempt,
      sessionGeneration: this.client.authGeneration,
    };
  }
}

/** `pelmarNotificationApiProvider`: the inbox API over the one backend client. */
export const pelmarNotificationApi = new PelmarNotificationApi(pelmarApi);
