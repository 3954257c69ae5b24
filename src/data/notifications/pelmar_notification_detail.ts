/*
 * Reads one notification's detail from a response body and settles which page it may open. fromApi
 * checks the target and category, builds the item, then sends both through the candidate and
 * verification steps. Malformed members throw, whereas a link that is not accepted only leaves the
 * destination undefined, so the detail can still be shown. verifiedDestination repeats the
 * verification against the item currently held, which withItem may have replaced.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarHas,
  pelmarJson,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';

import {
  _notificationCandidate,
  _verifiedNotificationDestination,
  type PelmarNotificationDestination,
} from './pelmar_notification_destination';
import {
  PelmarNotificationItem,
  pelmarNotificationCategory,
  type PelmarNotificationCategory,
} from './pelmar_notification_item';
import { pelmarCleanNotificationText } from './pelmar_notification_text';

const DETAIL_TEXT_LIMIT = 2000;

const member = (json: Record<string, unknown>, key: string): unknown =>
  pelmarHas(json, key) ? json[key] : undefined;

/** One notification with its category, its detail text and its verified destination. */
export class PelmarNotificationDetail {
  private constructor(
    readonly item: PelmarNotificationItem,
    readonly category: PelmarNotificationCategory,
    readonly detailText: string | undefined,
    readonly targetAllowed: boolean,
    readonly destination: PelmarNotificationDestination | undefined,
  ) {}

  static fromApi(body: unknown): PelmarNotificationDetail {
    const json = pelmarJson(pelmarData(body), { context: 'notification detail' });
    const itemMember = member(json, 'item');
    // The notification's members may sit under "item" or directly beside "category" and "target";
    // when "item" is no object, the outer object is read instead.
    const itemJson = isPelmarJsonObject(itemMember) ? itemMember : json;
    const target = pelmarJson(member(json, 'target'), { context: 'notification target' });
    const status = pelmarRequiredString(target, 'status');
    if (status !== 'allowed' && status !== 'unavailable') {
      throw new PelmarFormatError('Pelmar notification target is invalid.');
    }
    const targetAllowed = status === 'allowed';
    const category = pelmarNotificationCategory(pelmarRequiredString(json, 'category'));
    const rawHref = member(target, 'href');
    // A link that is no text, such as 7, is treated as absent and does not fail the detail.
    const href = typeof rawHref === 'string' ? rawHref : undefined;
    const item = PelmarNotificationItem.fromApi(itemJson);
    const candidate = _notificationCandidate({ allowed: targetAllowed, href }, item, category);
    const destination = targetAllowed
      ? _verifiedNotificationDestination(candidate, item, category)
      : undefined;
    const rawText = member(json, 'detailText');
    let detailText: string | undefined;
    // Missing and null both mean no text; any other non-text value throws, which is stricter than
    // the handling of href above.
    if (typeof rawText === 'string') {
      detailText = pelmarCleanNotificationText(rawText, DETAIL_TEXT_LIMIT);
    } else if (rawText !== undefined && rawText !== null) {
      throw new PelmarFormatError('Pelmar notification detailText is invalid.');
    }
    return new PelmarNotificationDetail(item, category, detailText, targetAllowed, destination);
  }

  /** The same detail over another copy of its notification (a read copy). */
  withItem(item: PelmarNotificationItem): PelmarNotificationDetail {
    // The destination is carried over as computed for the earlier item, so use verifiedDestination
    // when the new item might differ in type.
    return new PelmarNotificationDetail(
      item,
      this.category,
      this.detailText,
      this.targetAllowed,
      this.destination,
    );
  }

  /** The destination, checked once more against the type and category. */
  get verifiedDestination(): PelmarNotificationDestination | undefined {
    if (!this.targetAllowed) return undefined;
    return _verifiedNotificationDestination(this.destination, this.item, this.category);
  }
}
