/*
 * Draws the plain page whatever arguments it receives; `args` is typed but not read.
 */
import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

import type { PelmarBillingRecipientArgs } from './pelmar_billing_recipient_args';

/** The billing recipient editor. */
export function PelmarBillingRecipientPage(_props: { readonly args: PelmarBillingRecipientArgs }) {
  return <PelmarPlainPage />;
}
