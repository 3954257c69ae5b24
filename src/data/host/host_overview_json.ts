/*
 * Builds plain JSON for a host overview and for one machine inside it. Overrides are spread last
 * and only one level deep: passing `earnings` replaces that whole block, and a member absent from
 * the defaults, such as `listRequested`, is simply added.
 */
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

/** A small, valid host overview answer; tests change one member at a time. */
export function hostOverviewJson(overrides: PelmarJsonObject = {}): PelmarJsonObject {
  return {
    account: { active: true, basePriceMinorPerHour: '150' },
    payout: {
      termsCurrent: true,
      updatedAt: '2026-12-20T10:00:00Z',
      method: 'usdt_trc20',
      destinationMasked: '•••• 9xQa',
    },
    termsVersion: '2026-12-14',
    conditionalWrites: true,
    machines: [hostMachineJson()],
    earnings: {
      monthGrossMinor: '12000',
      eligibleMinor: '8000',
      pendingMinor: '-500',
      recentPayouts: [],
    },
    ...overrides,
  };
}

export function hostMachineJson(overrides: PelmarJsonObject = {}): PelmarJsonObject {
  return {
    id: 'm-1',
    status: 'verified',
    country: 'DE',
    gpuCount: 2,
    gpuModel: 'RTX 4090',
    activeRentals: 0,
    ...overrides,
  };
}
