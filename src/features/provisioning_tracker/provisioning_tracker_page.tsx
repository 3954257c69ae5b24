import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** Follows the provisioning of one reservation. */
export function ProvisioningTrackerPage(_props: { readonly recordId: string | undefined }) {
  return <PelmarPlainPage />;
}
