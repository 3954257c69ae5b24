import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** The profile and photo. */
export function AccountProfilePage() {
  return <PelmarPlainPage />;
}
