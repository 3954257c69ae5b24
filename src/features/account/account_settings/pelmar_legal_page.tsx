import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** The legal documents. */
export function PelmarLegalPage() {
  return <PelmarPlainPage />;
}
