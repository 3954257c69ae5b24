import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

import { PelmarWalletProjectsPage } from './pelmar_wallet_projects_page';

/** The wallet screen, optionally at one record. */
export function WalletPage(_props: { readonly recordId: string | undefined }) {
  return <PelmarPlainPage />;
}

/** One wallet section ("cards", "billing", "usdt", "projects", "more", "history"). */
export function PelmarWalletSectionPage(props: {
  readonly section: string;
  readonly budget: string | undefined;
  readonly month: string | undefined;
}) {
  if (props.section === 'projects') {
    return <PelmarWalletProjectsPage budget={props.budget} month={props.month} />;
  }
  return <PelmarPlainPage />;
}
