import type { Offer } from '@/data/catalog/offer/offer';

/** The subtitle of an offer row: memory per GPU, then the place. */
export function gpuOfferRowSubtitle(
  offer: Offer,
  place: string,
  extra: readonly string[] = [],
): string {
  const vram = offer.displayedPerGpuVramGb;
  return [...(vram === undefined ? [] : [`${vram} GB VRAM / GPU`]), place, ...extra].join(' · ');
}
