/** A valid backend offer object; `overrides` replace or add members, `undefined` removes one. */
export function offerJson(
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71',
    gpuModel: 'NVIDIA H100 SXM5',
    memoryGb: 80,
    region: 'Frankfurt, DE',
    storageGb: 2000,
    availableUnits: 8,
    totalUnits: 8,
    capacityFull: false,
    active: true,
    unitSalePriceMinor: 28500,
    currency: 'USD',
    details: { numGpus: 1, vramGb: 80, nvlinkBwGbps: 900 },
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}
