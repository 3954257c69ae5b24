import { useDoviIsRtl } from '../dovi_direction';

/** Lucide chevron-right: the forward chevron in left-to-right text. */
export const doviChevronRight = 0xe06f;
/** Lucide chevron-left: the forward chevron in right-to-left text. */
export const doviChevronLeft = 0xe06e;

/** The forward chevron glyph for a text direction: pointing right, or left in right-to-left. */
export function doviForwardChevronFor(rtl: boolean): number {
  return rtl ? doviChevronLeft : doviChevronRight;
}

/** The forward chevron glyph for the text direction in force. */
export function useDoviForwardChevron(): number {
  return doviForwardChevronFor(useDoviIsRtl());
}
