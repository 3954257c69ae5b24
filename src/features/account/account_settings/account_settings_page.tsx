import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** The account hub. */
export function AccountSettingsPage() {
  return <PelmarPlainPage />;
}
