import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The USDT top-up screen; `preview` shows it without acting. */
export function PelmarUsdtTopupPage(_props: { readonly preview: boolean }) {
  return <PelmarPlainPage />;
}
