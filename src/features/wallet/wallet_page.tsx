import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';
import { usePelmarText } from '@/app/translations/use_pelmar_text';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';

import { PelmarBillingSections } from './pelmar_billing_sections';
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
  if (props.section === 'billing' || props.section === 'cards') {
    return <PelmarBillingSectionPage section={props.section} />;
  }
  return <PelmarPlainPage />;
}

function PelmarBillingSectionPage({ section }: { readonly section: string }) {
  const t = usePelmarText();
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('wallet.row_billing')} />}
      body={<PelmarBillingSections key={section} />}
    />
  );
}
