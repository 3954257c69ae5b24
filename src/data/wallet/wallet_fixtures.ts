/*
 * Supplies six fixed wallets as a frozen list, built by one helper that leaves runway, rentals,
 * band and funding undefined.
 */
import { Wallet } from './wallet';

/**
 * The low-credit flag is derived from the balance: below 2,000 minor units it is set, so 1,250
 * warns and 19,990 does not.
 */
function preview(id: string, tenantId: string, availableMinor: number, heldMinor: number): Wallet {
  return new Wallet(
    tenantId,
    availableMinor,
    heldMinor,
    'USD',
    availableMinor < 2_000,
    undefined,
    undefined,
    undefined,
    undefined,
    id,
  );
}

/** The preview wallets of sample data, in USD, without runway. */
export const walletFixtures: readonly Wallet[] = Object.freeze([
  preview('me', 'tenant-preview-me', 128_450, 4_200),
  preview('dev-team', 'tenant-preview-dev-team', 512_000, 36_000),
  preview('ai-lab', 'tenant-preview-ai-lab', 1_250_075, 120_000),
  preview('cloud-ops', 'tenant-preview-cloud-ops', 84_300, 0),
  preview('qa-lead', 'tenant-preview-qa-lead', 19_990, 1_500),
  preview('junior-dev', 'tenant-preview-junior-dev', 1_250, 0),
]);
