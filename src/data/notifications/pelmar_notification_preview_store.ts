/*
 * Serves fixed sample notifications from memory, creating an account's inbox and details on the
 * first access to that account. The samples are turned into API-shaped JSON and go through the
 * same `fromApi` parsers as a server body. A mark swaps in a new inbox and applies the same change
 * to the stored details, so list and detail agree on what is read.
 */
import { PelmarNotificationDetail } from './pelmar_notification_detail';
import { PelmarNotificationInbox } from './pelmar_notification_inbox';

type SampleRow = {
  readonly id: string;
  readonly type: string;
  readonly read: boolean;
  /**
   * Counted back from the moment the account is seeded, so the age of a sample keeps growing while
   * the store lives.
   */
  readonly minutesAgo: number;
  readonly params: Readonly<Record<string, string>>;
  readonly category: string;
  readonly href?: string;
  readonly detailText?: string;
};

/**
 * The number of rows with `read: false` must match the literal unread count in `seed`, which is
 * not computed from this list.
 */
const samples: readonly SampleRow[] = [
  {
    id: 'preview-wallet-credit',
    type: 'notifications.wallet_credit',
    read: false,
    minutesAgo: 12,
    params: { amount: '$25.00' },
    category: 'billing',
    href: '/wallet',
  },
  {
    id: 'preview-rental-running',
    type: 'rental.running',
    read: false,
    minutesAgo: 45,
    params: { machine: 'RTX 4090 · Frankfurt', instance: 'RTX 4090', rental: 'preview' },
    category: 'rental',
  },
  {
    id: 'preview-low-balance',
    type: 'wallet.low_balance',
    read: false,
    minutesAgo: 180,
    params: { balance: '$3.40' },
    category: 'billing',
    href: '/wallet',
  },
  {
    id: 'preview-future-event',
    type: 'server.future_event',
    read: true,
    minutesAgo: 60 * 26,
    params: {},
    category: 'general',
  },
];

/**
 * Takes `now` as an argument so that all rows of one seeding share a single clock reading; 12
 * minutes ago is `now` minus 720,000 ms.
 */
function sampleItemJson(row: SampleRow, now: number) {
  return {
    id: row.id,
    type: row.type,
    read: row.read,
    params: row.params,
    createdAt: new Date(now - row.minutesAgo * 60_000).toISOString(),
  };
}

/**
 * The sample inbox of the preview, per account: four notifications, three unread. Marks
 * change only this store.
 */
export class PelmarNotificationPreviewStore {
  /**
   * An entry here also marks the account as seeded.
   */
  private readonly inboxes = new Map<string, PelmarNotificationInbox>();
  /**
   * Keyed by account, then by notification id.
   */
  private readonly details = new Map<string, Map<string, PelmarNotificationDetail>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  inbox(accountId: string): PelmarNotificationInbox {
    this.seed(accountId);
    // The cast holds because `seed` has just made sure of an entry.
    return this.inboxes.get(accountId) as PelmarNotificationInbox;
  }

  detail(accountId: string, id: string): PelmarNotificationDetail | undefined {
    this.seed(accountId);
    return this.details.get(accountId)?.get(id);
  }

  /** Marks one unread item read; an unknown or read one changes nothing. */
  markRead(accountId: string, id: string): void {
    const inbox = this.inbox(accountId);
    const item = inbox.items.find((candidate) => candidate.id === id);
    // Stopping here for a read item keeps the unread count from being lowered twice for the same
    // notification.
    if (item === undefined || item.read) return;
    this.replace(
      accountId,
      inbox,
      (each) => (each.id === id ? each.asRead() : each),
      Math.max(0, inbox.unread - 1),
    );
  }

  markAllRead(accountId: string): void {
    this.replace(accountId, this.inbox(accountId), (each) => each.asRead(), 0);
  }

  /**
   * Expects a seeded account and the unread count that matches `change`; it does not recount the
   * items.
   */
  private replace(
    accountId: string,
    inbox: PelmarNotificationInbox,
    change: (
      item: PelmarNotificationInbox['items'][number],
    ) => PelmarNotificationInbox['items'][number],
    unread: number,
  ): void {
    this.inboxes.set(
      accountId,
      new PelmarNotificationInbox(unread, Object.freeze(inbox.items.map(change))),
    );
    const details = this.details.get(accountId);
    if (details === undefined) return;
    for (const [id, detail] of details) {
      const item = change(detail.item);
      // `change` returns the same object for items it leaves alone, and those details are kept.
      // Setting an existing key adds no entry to the map being iterated.
      if (item !== detail.item) details.set(id, detail.withItem(item));
    }
  }

  private seed(accountId: string): void {
    // Without this return, each access would rebuild the samples and lose the marks made so far.
    if (this.inboxes.has(accountId)) return;
    const now = this.now();
    const items = samples.map((row) => sampleItemJson(row, now));
    // The samples unread count, as the server would send it (the unknown type is read).
    this.inboxes.set(accountId, PelmarNotificationInbox.fromApi({ unread: 3, items }));
    const details = new Map<string, PelmarNotificationDetail>();
    // Pairs rows by index with `items`, which was mapped from the same list, so inbox and detail
    // start from identical item JSON.
    samples.forEach((row, index) => {
      details.set(
        row.id,
        PelmarNotificationDetail.fromApi({
          item: items[index],
          category: row.category,
          detailText: row.detailText ?? null,
          target:
            row.href === undefined ? { status: 'allowed' } : { status: 'allowed', href: row.href },
        }),
      );
    });
    this.details.set(accountId, details);
  }
}
