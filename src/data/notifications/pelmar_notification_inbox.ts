import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarHas,
  pelmarJson,
  pelmarRequiredInt,
  pelmarRows,
} from '@/data/core/pelmar_json';

import { PelmarNotificationItem } from './pelmar_notification_item';

/** The inbox of one account; `unread` is the server's count, never recomputed here. */
export class PelmarNotificationInbox {
  constructor(
    readonly unread: number,
    readonly items: readonly PelmarNotificationItem[],
  ) {}

  static fromApi(body: unknown): PelmarNotificationInbox {
    const json = pelmarJson(pelmarData(body), { context: 'notifications' });
    const unread = pelmarRequiredInt(
      pelmarHas(json, 'unread') ? json['unread'] : undefined,
      'unread',
    );
    if (unread < 0) throw new PelmarFormatError('Pelmar notification unread count is invalid.');
    // The rows must sit under "items": the inbox object itself is no list.
    const rows = pelmarRows(
      { items: pelmarHas(json, 'items') ? json['items'] : undefined },
      { collectionKey: 'items', context: 'notifications' },
    );
    return new PelmarNotificationInbox(
      unread,
      Object.freeze(rows.map((row) => PelmarNotificationItem.fromApi(row))),
    );
  }
}
