import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** Language, appearance and privacy. */
export function PelmarAccountPreferencesPage() {
  return <PelmarPlainPage />;
}
