import type { Offer } from '@/data/catalog/offer/offer';

/** The estimates offered on the page, in hours. */
export const OFFER_DETAIL_HOURS: readonly number[] = Object.freeze([1, 4, 8, 24]);

/** The template that the assistant's video studio rents with. */
export const QUMA_VIDEO_TEMPLATE = 'quma-video';

/**
 * The hours the page works with: the view state's when it holds an integer, else the
 * calculator's estimate; never below 1.
 */
export function offerDetailHours(stateHours: unknown, estimatedHours: number): number {
  const hours =
    typeof stateHours === 'number' && Number.isSafeInteger(stateHours)
      ? stateHours
      : estimatedHours;
  return hours < 1 ? 1 : hours;
}

/**
 * The page title: the display name or model, but the titled form with the GPU count when the
 * server sent a memory figure that cannot be shown for a machine of several GPUs.
 */
export function offerDetailTitle(offer: Offer): string {
  if (
    offer.hasDisplayVramGb &&
    offer.displayedPerGpuVramGb === undefined &&
    offer.numGpus !== undefined &&
    offer.numGpus > 1
  ) {
    return offer.gpuTitle;
  }
  return offer.displayName ?? offer.gpuModel;
}

/** The memory line under the title, or none when the memory per GPU is not known. */
export function offerDetailMemoryText(offer: Offer): string | undefined {
  const vram = offer.displayedPerGpuVramGb;
  if (vram === undefined) return undefined;
  return offer.numGpus === undefined ? `${vram} GB / GPU` : `${vram} GB × ${offer.numGpus}`;
}

/** The projected total of `hours` at the offer's hourly price, in minor units. */
export function offerDetailTotalMinor(offer: Offer, hours: number): number {
  return hours * offer.unitSalePriceMinor;
}

/** Whether the studio template may run on the offer. */
export function offerFitsStudio(offer: Offer): boolean {
  return (
    offer.status !== 'exhausted' && offer.listed && offer.availableUnits > 0 && !offer.synthetic
  );
}
