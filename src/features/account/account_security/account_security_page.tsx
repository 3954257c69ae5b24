import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** Sessions, SSH keys, password and contact verification. */
export function AccountSecurityPage() {
  return <PelmarPlainPage />;
}
