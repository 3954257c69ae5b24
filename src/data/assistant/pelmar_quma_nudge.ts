import { ValueNotifier } from 'hollowframe_app';

/** A notification handed to the assistant: its session generation, id, owner and tenant. */
export type PelmarQumaNotificationContext = {
  readonly generation: number;
  readonly id: string;
  readonly ownerId: string;
  readonly tenantId: string | undefined;
};

/** The notification the assistant should talk about next, or none. */
export const pelmarQumaNotificationContext = new ValueNotifier<
  PelmarQumaNotificationContext | undefined
>(undefined);

/** The pages the assistant can be asked about, in index order. */
export const PelmarQumaPageContext = Object.freeze({
  catalog: { webPath: '/catalog', titleKey: 'catalog.title' },
  modelLibrary: { webPath: '/models', titleKey: 'run_rental.library_title' },
  compatibleGpus: { webPath: '/catalog', titleKey: 'run_rental.compatible' },
  offer: { webPath: '/catalog', titleKey: 'offer.title' },
  fleet: { webPath: '/console/instances', titleKey: 'instances.title' },
  machine: { webPath: '/console/instances', titleKey: 'instance.title' },
  provisioning: { webPath: '/console/instances', titleKey: 'provision.title' },
  storage: { webPath: '/console/storage', titleKey: 'storage.title' },
  wallet: { webPath: '/console/billing', titleKey: 'wallet.title' },
  billing: { webPath: '/console/billing', titleKey: 'wallet.row_billing' },
  savedCards: { webPath: '/console/billing', titleKey: 'wallet.row_cards' },
  usdt: { webPath: '/console/billing', titleKey: 'wallet.row_usdt' },
  projects: { webPath: '/console/billing', titleKey: 'project_costs.title' },
  walletMore: { webPath: '/console/billing', titleKey: 'wallet.row_more' },
  keySettings: { webPath: '/console/keys', titleKey: 'access.title' },
  settings: { webPath: '/console/settings', titleKey: 'settings.title' },
  preferences: { webPath: '/console/settings', titleKey: 'settings.row_preferences' },
  profile: { webPath: '/profile', titleKey: 'profile.title' },
  host: { webPath: '/hosting', titleKey: 'host.title' },
  templates: { webPath: '/console/templates', titleKey: 'templates.title' },
  notifications: { webPath: '/profile', titleKey: 'notifications.title' },
  notificationPreferences: { webPath: '/profile', titleKey: 'notifications.preferences_title' },
  support: { webPath: '/console/support', titleKey: 'support.title' },
} as const);

// The enumeration's type shares its name with its table, as the members are used both ways.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PelmarQumaPageContext = keyof typeof PelmarQumaPageContext;

/** The page contexts in index order. */
export const pelmarQumaPageContexts = Object.freeze(
  Object.keys(PelmarQumaPageContext) as PelmarQumaPageContext[],
);

/** What the assistant needs to know of the page a question is asked from. */
export type PelmarQumaRouteFacts = {
  /** The name of the page's route, or none. */
  readonly routeName: string | undefined;
  /** The route's path parameters ("name" of a wallet section). */
  readonly pathParams?: Readonly<Record<string, string | undefined>>;
  /** The machines list's segment ("machines" or "disks"). */
  readonly machinesSegment?: string;
};

const CONTEXT_OF_ROUTE: ReadonlyMap<string, PelmarQumaPageContext> = new Map([
  ['gpu-catalog', 'catalog'],
  ['model-library', 'modelLibrary'],
  ['model-library-task', 'modelLibrary'],
  ['model-library-compatible-gpus', 'compatibleGpus'],
  ['offer-detail', 'offer'],
  ['rental-quote', 'offer'],
  ['instance-detail', 'machine'],
  ['provisioning-tracker', 'provisioning'],
  ['storage-disks', 'storage'],
  ['wallet', 'wallet'],
  ['account-security', 'keySettings'],
  ['account-security-mcp', 'keySettings'],
  ['account-settings', 'settings'],
  ['account-preferences', 'preferences'],
  ['account-profile', 'profile'],
  ['host-overview', 'host'],
  ['pelmar-templates', 'templates'],
  ['pelmar-template-detail', 'templates'],
  ['notifications', 'notifications'],
  ['notification-preferences', 'notificationPreferences'],
  ['support-quma', 'support'],
]);

const WALLET_SECTIONS: ReadonlyMap<string | undefined, PelmarQumaPageContext> = new Map([
  ['cards', 'savedCards'],
  ['usdt', 'usdt'],
  ['projects', 'projects'],
  ['more', 'walletMore'],
]);

/** The page context of a page, by its route name; none for a page the assistant does not know. */
export function _screenContext(facts: PelmarQumaRouteFacts): PelmarQumaPageContext | undefined {
  const name = facts.routeName;
  if (name === undefined) return undefined;
  if (name === 'instances-list') return facts.machinesSegment === 'disks' ? 'storage' : 'fleet';
  if (name === 'wallet-section') {
    return WALLET_SECTIONS.get(facts.pathParams?.['name']) ?? 'billing';
  }
  return CONTEXT_OF_ROUTE.get(name);
}

/** A question handed to the assistant page, with where it was asked. */
export type PelmarQumaDraft = {
  readonly ownerId: string | undefined;
  readonly page: PelmarQumaPageContext | undefined;
  readonly question: string | undefined;
  readonly rentalId: string | undefined;
  readonly sessionGeneration: number | undefined;
};

/** Holds at most one draft until the assistant page takes it. */
export class PelmarQumaDraftInbox extends ValueNotifier<PelmarQumaDraft | undefined> {
  constructor() {
    super(undefined);
  }

  put(
    ownerId: string | undefined,
    page: PelmarQumaPageContext | undefined,
    question: string | undefined,
    rentalId: string | undefined,
    sessionGeneration: number | undefined,
  ): void {
    this.value = Object.freeze({ ownerId, page, question, rentalId, sessionGeneration });
  }

  take(): PelmarQumaDraft | undefined {
    const draft = this.value;
    this.value = undefined;
    return draft;
  }
}

/** `pelmarQumaDraftInboxProvider`: one inbox while the app runs. */
export const pelmarQumaDraftInbox = new PelmarQumaDraftInbox();

/** What an opened nudge hands to the assistant page. */
export type PelmarQumaNudgeNote = {
  readonly code: string;
  readonly text: string;
  readonly ownerId: string;
};

/** Holds at most one nudge note until the assistant page of its owner takes it. */
export class PelmarQumaNudgeInbox extends ValueNotifier<PelmarQumaNudgeNote | undefined> {
  constructor() {
    super(undefined);
  }

  put(note: PelmarQumaNudgeNote): void {
    this.value = Object.freeze({ ...note });
  }

  /** Empties the inbox in every case; the note only when it belongs to the owner. */
  takeFor(ownerId: string): PelmarQumaNudgeNote | undefined {
    const note = this.value;
    this.value = undefined;
    return note !== undefined && note.ownerId === ownerId ? note : undefined;
  }
}

/** `pelmarQumaNudgeInboxProvider`: one inbox while the app runs. */
export const pelmarQumaNudgeInbox = new PelmarQumaNudgeInbox();
