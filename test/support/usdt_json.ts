/** A TRON deposit network as the backend sends it. */
export const usdtNetworkJson = {
  chainId: 'tron-mainnet',
  tokenContract: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
  depositAddress: 'TXYZa1b2c3d4e5f6g7h8i9j0kLmNoPqRsT',
  memoTag: '',
};

/** USDT settings as the backend sends them: on, minimum $5, 1 % plus 25 cents. */
export function usdtConfigJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    enabled: true,
    minimumCreditUsdMinor: '500',
    feeBps: 100,
    fixedFeeUsdMinor: '25',
    network: usdtNetworkJson,
    allowedCountries: ['DE', 'US'],
    allowTurkey: false,
    settingsVersion: 3,
    ...overrides,
  };
}

/** One intent of the signed-in account, waiting for its transfer unless told otherwise. */
export function usdtIntentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ui-1',
    reference: 'PLM-USDT-7Q2K',
    status: 'awaiting_transfer',
    creditUsdMinor: '1000',
    feeUsdMinor: '35',
    totalUsdMinor: '1035',
    illustrativeUsdtAtomic: '10350000',
    network: usdtNetworkJson,
    createdAt: '2026-11-18T12:00:00Z',
    expiresAt: '2026-11-18T13:00:00Z',
    automaticMatch: true,
    createdByMe: true,
    ...overrides,
  };
}
