/*
 * Turns the link the server sends with a notification into one of a closed set of app pages, or
 * into undefined when the link is not accepted. _notificationCandidate comes first: it matches the
 * links that belong to particular notification types as exact text and hands the rest to fromHref
 * with flags drawn from type and category. _verifiedNotificationDestination then tests the result
 * against type and category again. The two hold matching rules, so a type given a new page in the
 * first must also be let through by the second. pelmarAnnouncementAction stands apart and reads
 * only the item.
 */
import {
  pelmarProjectBudgetTarget,
  type PelmarProjectBudgetTarget,
} from '@/data/billing/pelmar_project_costs_records';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';

import { pelmarAdminTopupReference } from './pelmar_admin_topup_reference';
import type {
  PelmarNotificationCategory,
  PelmarNotificationItem,
} from './pelmar_notification_item';

export const pelmarNotificationDestinationKinds = Object.freeze([
  'account',
  'accountSecurity',
  'accountProfile',
  'wallet',
  'walletHistory',
  'walletCards',
  'walletTopup',
  'adminTopups',
  'projectBudget',
  'storage',
  'support',
  'rental',
  'machineDetail',
  'hostOverview',
  'gpu',
] as const);

export type PelmarNotificationDestinationKind = (typeof pelmarNotificationDestinationKinds)[number];

/**
 * A flag left out counts as false, so the console paths stay closed unless the caller opens them
 * one by one.
 */
export type PelmarNotificationHrefOptions = {
  readonly allowConsoleBilling?: boolean;
  readonly allowConsoleStorage?: boolean;
  readonly allowConsoleInstance?: boolean;
  readonly allowConsoleHost?: boolean;
};

/**
 * Refusing '%' means that no encoded character has to be decoded before matching, and refusing '?'
 * and '#' means that a path is compared whole. Links that do carry a query or fragment must
 * therefore be matched before fromHref is called.
 */
const UNSAFE_PATH_CHARACTER = /[\\?#%\u0000-\u0020\u007f]/;
const CONSOLE_INSTANCE =
  /^\/console\/instances\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;
const GPU_PATH = /^\/gpus\/([A-Za-z0-9_.-]{1,64})$/;
const RENTAL_PATH = /^\/rentals\/([A-Za-z0-9_-]{1,128})$/;
/**
 * Unlike GPU_PATH this one permits spaces, because it checks a GPU name such as 'RTX 4090' from
 * the parameters, not a path segment.
 */
const PRICE_TARGET_GPU = /^[a-zA-Z0-9 ._-]{1,64}$/;

/** The one page of the app a notification may lead to. */
export class PelmarNotificationDestination {
  /**
   * Private, so that a destination comes only from the constants and factories below, which pair a
   * kind with the fields belonging to it.
   */
  private constructor(
    readonly kind: PelmarNotificationDestinationKind,
    readonly fields: {
      readonly rentalId?: string;
      readonly budgetTarget?: PelmarProjectBudgetTarget;
      readonly paymentReference?: string;
      readonly gpu?: string;
    } = {},
  ) {}

  get rentalId(): string | undefined {
    return this.fields.rentalId;
  }
  get budgetTarget(): PelmarProjectBudgetTarget | undefined {
    return this.fields.budgetTarget;
  }
  get paymentReference(): string | undefined {
    return this.fields.paymentReference;
  }
  get gpu(): string | undefined {
    return this.fields.gpu;
  }

  static readonly account = new PelmarNotificationDestination('account');
  static readonly accountSecurity = new PelmarNotificationDestination('accountSecurity');
  static readonly accountProfile = new PelmarNotificationDestination('accountProfile');
  static readonly wallet = new PelmarNotificationDestination('wallet');
  static readonly walletHistory = new PelmarNotificationDestination('walletHistory');
  static readonly walletCards = new PelmarNotificationDestination('walletCards');
  static readonly walletTopup = new PelmarNotificationDestination('walletTopup');
  static readonly storage = new PelmarNotificationDestination('storage');
  static readonly support = new PelmarNotificationDestination('support');
  static readonly hostOverview = new PelmarNotificationDestination('hostOverview');

  static adminTopups(paymentReference: string | undefined): PelmarNotificationDestination {
    return new PelmarNotificationDestination('adminTopups', { paymentReference });
  }
  static projectBudget(budgetTarget: PelmarProjectBudgetTarget): PelmarNotificationDestination {
    return new PelmarNotificationDestination('projectBudget', { budgetTarget });
  }
  static rental(rentalId: string): PelmarNotificationDestination {
    return new PelmarNotificationDestination('rental', { rentalId });
  }
  static machineDetail(rentalId: string): PelmarNotificationDestination {
    return new PelmarNotificationDestination('machineDetail', { rentalId });
  }
  static gpuCatalog(gpu: string | undefined): PelmarNotificationDestination {
    return new PelmarNotificationDestination('gpu', { gpu });
  }

  /** The app page of a console path the server proposed; only a short list is accepted. */
  static fromHref(
    href: string | undefined,
    options: PelmarNotificationHrefOptions = {},
  ): PelmarNotificationDestination | undefined {
    if (href === undefined) return undefined;
    // Browsers read a link that starts with two slashes as a host name followed by a path, so
    // '//wallet' is refused although it begins with '/'.
    if (!href.startsWith('/') || href.startsWith('//') || UNSAFE_PATH_CHARACTER.test(href)) {
      return undefined;
    }
    // The match is exact and case-sensitive: '/account/' and '/Account' miss these cases, fit none
    // of the patterns below and end as undefined.
    switch (href) {
      case '/account':
        return PelmarNotificationDestination.account;
      case '/account-security':
        return PelmarNotificationDestination.accountSecurity;
      case '/account-profile':
        return PelmarNotificationDestination.accountProfile;
      case '/wallet':
      // This path gives the plain wallet page; walletHistory comes only from the
      // '#auto-topup-history' link handled in _notificationCandidate.
      case '/wallet/history':
        return PelmarNotificationDestination.wallet;
      case '/console/billing':
        return options.allowConsoleBilling === true
          ? PelmarNotificationDestination.wallet
          : undefined;
      case '/console/storage':
        return options.allowConsoleStorage === true
          ? PelmarNotificationDestination.storage
          : undefined;
      case '/support':
        return PelmarNotificationDestination.support;
      case '/console/host':
        return options.allowConsoleHost === true
          ? PelmarNotificationDestination.hostOverview
          : undefined;
      case '/gpus':
      case '/catalog':
        return PelmarNotificationDestination.gpuCatalog(undefined);
    }
    // Without the flag the pattern is not even tried, and since neither later pattern accepts a
    // '/console/' path, the link ends as undefined.
    const instance = options.allowConsoleInstance === true ? CONSOLE_INSTANCE.exec(href) : null;
    if (instance?.[1] !== undefined)
      return PelmarNotificationDestination.machineDetail(instance[1]);
    const gpu = GPU_PATH.exec(href);
    if (gpu?.[1] !== undefined) {
      // A run of hyphens and underscores becomes one space, so '/gpus/rtx-4090__ti' gives 'rtx
      // 4090 ti'; dots are kept.
      return PelmarNotificationDestination.gpuCatalog(gpu[1].replace(/[-_]+/g, ' '));
    }
    const rental = RENTAL_PATH.exec(href);
    if (rental?.[1] !== undefined) return PelmarNotificationDestination.rental(rental[1]);
    return undefined;
  }
}

/** The target of a detail as the server sent it. */
export type PelmarNotificationTarget = {
  readonly allowed: boolean;
  readonly href: string | undefined;
};

/** The destination the server's target proposes for a notification, before verification. */
export function _notificationCandidate(
  target: PelmarNotificationTarget,
  item: PelmarNotificationItem,
  category: PelmarNotificationCategory,
): PelmarNotificationDestination | undefined {
  if (!target.allowed) return undefined;
  const { href } = target;
  const billing = category === 'billing';
  if (item.type === 'catalog.price_target') {
    return href === '/catalog' ? PelmarNotificationDestination.fromHref(href) : undefined;
  }
  // The '?' in this link would fail the character test of fromHref, so it is compared as exact
  // text. A reference that is not accepted, such as 'bank:1', still opens the page, only without a
  // reference.
  if (item.opensAdminTopups) {
    return billing && href === '/admin?tab=payments'
      ? PelmarNotificationDestination.adminTopups(
          pelmarAdminTopupReference(item.textParam('paymentRef')),
        )
      : undefined;
  }
  // These types return in this block whatever the link is, so a card type with '/console/billing'
  // gets no page and does not fall through to the general wallet rule.
  if (item.opensGarantiCards || item.opensGarantiWallet) {
    if (!billing) return undefined;
    if (item.opensGarantiCards && href === '/console/billing#cards') {
      return PelmarNotificationDestination.walletCards;
    }
    if (item.opensGarantiWallet && href === '/console/billing') {
      return PelmarNotificationDestination.wallet;
    }
    return undefined;
  }
  // This must stay ahead of the opensWalletTopup test: autotopup.failed satisfies both, and that
  // test would turn its history link into undefined.
  if (billing && item.isAutomaticTopupResult && href === '/console/billing#auto-topup-history') {
    return PelmarNotificationDestination.walletHistory;
  }
  if (item.opensWalletTopup) {
    return billing && href === '/console/billing'
      ? PelmarNotificationDestination.walletTopup
      : undefined;
  }
  if (item.opensProjectBudget) {
    const raw = item.rawParams;
    // The budget target is read from the raw parameters, which may be missing or of another shape,
    // hence the object test before the members are taken. A month such as '2026-13' yields no
    // target and so no page.
    if (!billing || href !== '/console/billing' || !isPelmarJsonObject(raw)) return undefined;
    const budgetTarget = pelmarProjectBudgetTarget(raw['budgetId'], raw['month']);
    return budgetTarget === undefined
      ? undefined
      : PelmarNotificationDestination.projectBudget(budgetTarget);
  }
  // Each flag needs both the type and its category, except billing, where the category is enough:
  // payment.succeeded under 'billing' may open '/console/billing', but not under 'general'.
  return PelmarNotificationDestination.fromHref(href, {
    allowConsoleBilling: billing,
    allowConsoleStorage: item.opensStorageDisks && category === 'general',
    allowConsoleInstance: item.opensMachineDetail && category === 'rental',
    allowConsoleHost: item.opensHostOverview && category === 'general',
  });
}

/** The candidate when it fits the notification's type and category; none otherwise. */
export function _verifiedNotificationDestination(
  candidate: PelmarNotificationDestination | undefined,
  item: PelmarNotificationItem,
  category: PelmarNotificationCategory,
): PelmarNotificationDestination | undefined {
  const kind = candidate?.kind;
  const billing = category === 'billing';
  const only = (accepted: boolean) => (accepted ? candidate : undefined);
  if (item.type === 'catalog.price_target') {
    if (category !== 'general' || kind !== 'gpu') return undefined;
    const gpu = item.textParam('gpu');
    // Only the kind of the candidate counts here; the GPU name comes from the item's parameters.
    // 'RTX 4090' is kept, while 'A100, H100' fails on its comma and opens the catalog without a
    // name.
    return PelmarNotificationDestination.gpuCatalog(
      gpu !== undefined && PRICE_TARGET_GPU.test(gpu) ? gpu : undefined,
    );
  }
  // Testing type or kind catches both mismatches: an admin top-up type with another page, and
  // another type with the admin page. The walletCards rule below works the same way.
  if (item.opensAdminTopups || kind === 'adminTopups') {
    return only(item.opensAdminTopups && billing && kind === 'adminTopups');
  }
  if (item.opensGarantiCards || kind === 'walletCards') {
    return only(billing && item.opensGarantiCards && kind === 'walletCards');
  }
  if (item.opensGarantiWallet) return only(billing && kind === 'wallet');
  // Has to precede the autotopup.failed rule, which accepts walletTopup alone and would drop the
  // history page for a failed top-up.
  if (kind === 'walletHistory') return only(billing && item.isAutomaticTopupResult);
  if (item.opensMachineDetail) {
    return only(
      category === 'rental' && kind === 'machineDetail' && candidate?.rentalId !== undefined,
    );
  }
  if (item.type === 'autotopup.failed') return only(billing && kind === 'walletTopup');
  if (item.opensProjectBudget) {
    return only(billing && kind === 'projectBudget' && candidate?.budgetTarget !== undefined);
  }
  if (item.opensHostOverview) return only(category === 'general' && kind === 'hostOverview');
  if (item.opensStorageDisks) return only(category === 'general' && kind === 'storage');
  // Types without a rule of their own keep the candidate, so support.answered with '/rentals/abc'
  // still opens that rental.
  return candidate;
}

/** The assistant action of an announcement: "link" or "quma", none for anything else. */
export function pelmarAnnouncementAction(
  item: PelmarNotificationItem,
): 'link' | 'quma' | undefined {
  if (!item.isAnnouncement) return undefined;
  const action = item.textParam('action');
  return action === 'link' || action === 'quma' ? action : undefined;
}
