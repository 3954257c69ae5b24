/*
 * Builds fixed sample values when the module loads: a profile, its detailed facts, an order and
 * two invoices. The seed branch of the billing queries hands them out in place of a backend read.
 * The values are linked by hand: the profile, its details and the order share one id and version
 * 3, and the first invoice repeats the order's id, time and 12,750, so they have to be changed
 * together.
 */
import { PelmarTopupInvoice } from '@/data/wallet/pelmar_topup_invoice';

import {
  PelmarBillingCapture,
  PelmarBillingOrder,
  PelmarBillingOrders,
} from './pelmar_billing_order';
import { PelmarBillingProfile, PelmarBillingProfiles } from './pelmar_billing_profile';
import {
  PelmarBillingProposalFacts,
  PelmarBillingProposalProfileDetails,
} from './pelmar_billing_proposal';

/** The sample organisation of the seed data source. */
export const PELMAR_PREVIEW_PROFILE_ID = 'preview-profile-17';

export const pelmarBillingProfilesPreview = new PelmarBillingProfiles(true, false, [
  new PelmarBillingProfile(
    PELMAR_PREVIEW_PROFILE_ID,
    3,
    'Örnek Bulut Teknoloji A.Ş.',
    'organization',
    'TR',
  ),
]);

/**
 * The constructors check nothing, so these facts are kept by hand within what the API reader would
 * accept, such as ten digits for a Turkish organisation.
 */
export const pelmarBillingProfileDetailsPreview = new PelmarBillingProposalProfileDetails(
  PELMAR_PREVIEW_PROFILE_ID,
  3,
  new PelmarBillingProposalFacts(
    'Örnek Bulut Teknoloji A.Ş.',
    'organization',
    '1234567890',
    'TR',
    'Maslak Mah. Büyükdere Cad. No: 255, Sarıyer, İstanbul',
  ),
);

export const pelmarBillingOrdersPreview = new PelmarBillingOrders(true, true, false, [
  new PelmarBillingOrder(
    'preview-order-1042',
    PELMAR_PREVIEW_PROFILE_ID,
    3,
    'Örnek Bulut Teknoloji A.Ş.',
    'organization',
    new Date('2026-11-12T14:30:00Z'),
    new PelmarBillingCapture('card', 'captured', 12_750, 2_500),
  ),
]);

/**
 * One invoice has a number and is delivered, the other has no number and is pending, so both
 * shapes occur in the seed data.
 */
export const pelmarTopupInvoicesPreview: readonly PelmarTopupInvoice[] = [
  new PelmarTopupInvoice(
    'preview-order-1042',
    'PLM2026000001042',
    new Date('2026-11-12T14:30:00Z'),
    12_750,
    'TRY',
    true,
    'delivered',
  ),
  new PelmarTopupInvoice(
    'preview-order-1057',
    undefined,
    new Date('2026-12-02T09:15:00Z'),
    2_500,
    'USD',
    false,
    'pending',
  ),
];
