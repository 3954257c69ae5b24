/*
 * Turns a compact table of rows into the frozen list of offers that seed mode serves in place of
 * the backend. Each row holds the values that differ between samples, and the mapping adds the
 * ones they share. Row order matters: the detail read selects the first row when it gets no offer
 * id. Ids must stay unique, since that read takes the first match. No sample has a region code, so
 * its country comes from the region text: 'us-east-1' gives US, 'eu-west-1' gives none.
 */
import { Offer, type OfferStatus } from './offer';

/**
 * The mapping below unpacks a row by position, so a new column needs the same place in this type,
 * in the rows and in the unpacking. Swapping two columns of one type, such as memoryGb and
 * storageGb, still compiles. The status is entered by hand and not worked out from the units: 5
 * units are 'limited' in one row while 4 are 'available' in another.
 */
type Sample = readonly [
  id: string,
  gpuModel: string,
  memoryGb: number,
  region: string,
  storageGb: number,
  availableUnits: number,
  status: OfferStatus,
  unitSalePriceMinor: number,
  interconnect: string,
  imageKey: string,
];

// One row per sample offer, in the columns of `Sample`.
// prettier-ignore
const SAMPLES: readonly Sample[] = [
  ['off_h100_sxm', 'NVIDIA H100 SXM5', 80, 'us-east-1', 2000, 8, 'available', 28500, 'NVLink 900 GB/s', 'server-cluster-hero'],
  ['off_a100_pcie', 'NVIDIA A100 PCIe', 80, 'eu-central-1', 1000, 14, 'available', 16500, 'PCIe Gen4 64 GB/s', 'gpu-h100-card'],
  ['off_rtx4090', 'NVIDIA RTX 4090', 24, 'us-west-2', 500, 22, 'available', 6500, 'PCIe Gen4 x16', 'gpu-a100-card'],
  ['off_l40s', 'NVIDIA L40S', 48, 'ap-east-1', 1000, 5, 'limited', 12000, 'PCIe Gen4 x16', 'gpu-rtx4090-card'],
  ['off_a6000', 'RTX A6000 Ada', 48, 'us-east-2', 800, 11, 'available', 9500, 'PCIe Gen4 x16', 'server-cluster-hero'],
  ['off_h200_sxm', 'NVIDIA H200 SXM5', 141, 'us-east-1', 3200, 3, 'limited', 42000, 'NVLink 900 GB/s', 'gpu-h100-card'],
  ['off_a100_sxm', 'NVIDIA A100 SXM4', 80, 'eu-west-1', 1500, 6, 'available', 19500, 'NVLink 600 GB/s', 'gpu-a100-card'],
  ['off_rtx3090', 'NVIDIA RTX 3090', 24, 'us-central-1', 350, 18, 'available', 4500, 'PCIe Gen4 x16', 'gpu-rtx4090-card'],
  ['off_v100_pcie', 'NVIDIA V100', 32, 'us-east-1', 500, 0, 'exhausted', 5500, 'PCIe Gen3 x16', 'server-cluster-hero'],
  ['off_gh200', 'NVIDIA GH200 Grace Hopper', 96, 'us-west-1', 4000, 2, 'limited', 56000, 'NVLink-C2C 900 GB/s', 'gpu-h100-card'],
  ['off_mi300x', 'AMD Instinct MI300X', 192, 'eu-north-1', 3000, 4, 'available', 34000, 'Infinity Fabric 896 GB/s', 'gpu-a100-card'],
  ['off_b200_preview', 'NVIDIA Blackwell B200', 180, 'us-east-1', 5000, 0, 'exhausted', 69000, 'NVLink 1.8 TB/s', 'gpu-rtx4090-card'],
];

/** The twelve sample offers of seed mode: one GPU each, in US dollars, every flag off. */
export const offerFixtures: readonly Offer[] = Object.freeze(
  SAMPLES.map(
    ([
      id,
      gpuModel,
      memoryGb,
      region,
      storageGb,
      availableUnits,
      status,
      price,
      interconnect,
      imageKey,
    ]) =>
      new Offer({
        id,
        gpuModel,
        memoryGb,
        region,
        storageGb,
        availableUnits,
        status,
        unitSalePriceMinor: price,
        currency: 'USD',
        interconnect,
        imageKey,
        numGpus: 1,
        displayName: undefined,
        hasDisplayVramGb: false,
        displayVramGb: undefined,
        vramGb: undefined,
        listed: true,
        synthetic: false,
        showcase: false,
        sshLateKeyUnreliable: false,
        qumaVideoSsh: false,
        fixedImage: false,
        customImage: false,
        sharedDesktop: false,
        startupScript: false,
        flexibleStorage: false,
        storageReservations: false,
        cudaMaxGood: undefined,
        diskSpaceGb: undefined,
        rentalTerms: undefined,
        regionCode: undefined,
      }),
  ),
);
