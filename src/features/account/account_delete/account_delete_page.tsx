import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** The account removal request. */
export function AccountDeletePage() {
  return <PelmarPlainPage />;
}
