/** What a drawer row does when tapped: switch the shell's branch or push a location. */
export type PelmarDrawerTap =
  | { readonly kind: 'branch'; readonly index: number }
  | { readonly kind: 'push'; readonly location: string };

export type PelmarDrawerRow =
  | { readonly kind: 'heading'; readonly labelKey: string }
  | {
      readonly kind: 'item';
      readonly testID: string;
      /** A translation key, or a fixed text when `fixedLabel` is set. */
      readonly label: string;
      readonly fixedLabel: boolean;
      /** Lucide code point. */
      readonly icon: number;
      readonly tap: PelmarDrawerTap;
      readonly accent: boolean;
      readonly unreadBadge: boolean;
    };

const item = (
  testID: string,
  label: string,
  icon: number,
  tap: PelmarDrawerTap,
  { fixedLabel = false, accent = false, unreadBadge = false } = {},
): PelmarDrawerRow => ({ kind: 'item', testID, label, fixedLabel, icon, tap, accent, unreadBadge });

const branch = (index: number): PelmarDrawerTap => ({ kind: 'branch', index });
const push = (location: string): PelmarDrawerTap => ({ kind: 'push', location });
const heading = (labelKey: string): PelmarDrawerRow => ({ kind: 'heading', labelKey });

/** The drawer's rows from the top; the administration entry only for administrators. */
export function pelmarDrawerRows(platformAdmin: boolean): readonly PelmarDrawerRow[] {
  return [
    ...(platformAdmin
      ? [
          item('drawer-platform-admin', 'Platform yönetimi', 0xe1ff, push('/platform-admin'), {
            fixedLabel: true,
          }),
        ]
      : []),
    heading('drawer.section_rent'),
    item('drawer-catalog', 'catalog.title', 0xe1b4, branch(0)),
    item('drawer-machines', 'nav.machines', 0xe1c1, branch(1)),
    item('drawer-disks', 'storage.title', 0xe0ed, push('/storage-disks')),
    item('drawer-quma', 'Quma', 0xe412, branch(2), { fixedLabel: true, accent: true }),
    item('drawer-notifications', 'notifications.title', 0xe059, push('/notifications'), {
      unreadBadge: true,
    }),
    heading('drawer.section_money'),
    item('drawer-wallet', 'wallet.title', 0xe204, branch(3)),
    item('drawer-invoices', 'navigation.invoices', 0xe3d3, push('/wallet/invoices')),
    heading('drawer.section_host'),
    item('drawer-host', 'host.title', 0xe153, push('/account-settings/host')),
    heading('drawer.section_account'),
    item('drawer-account', 'settings.title', 0xe19f, branch(4)),
    item('drawer-support', 'support.title', 0xe101, push('/quma/support')),
  ];
}

/** A row stands for the branch shown now; rows that push a location never do. */
export function pelmarDrawerRowSelected(tap: PelmarDrawerTap, currentIndex: number): boolean {
  return tap.kind === 'branch' && tap.index === currentIndex;
}

/** The badge text: the count up to 99, "99+" from 100 on. */
export function pelmarDrawerBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** What assistive technology reads for a row: the label, and the unread count when there is one. */
export function pelmarDrawerRowLabel(label: string, badgeCount: number): string {
  return badgeCount >= 1 ? `${label}, ${badgeCount}` : label;
}

/** The person line of the header: the display name, else the e-mail; none when both are blank. */
export function pelmarDrawerPersonLine(
  person:
    { readonly displayName?: string | undefined; readonly email?: string | undefined } | undefined,
): string | undefined {
  const name = person?.displayName?.trim() ?? '';
  if (name !== '') return name;
  const email = person?.email?.trim() ?? '';
  return email === '' ? undefined : email;
}
