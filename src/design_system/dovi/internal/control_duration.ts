import type { AccessibilityFlags } from '@/platform/accessibility';

/** How long the kit's control animations run, in ms. */
export const controlAnimationMs = 200;

/** How long press feedback (shrink and dimming) runs, in ms. */
export const pressFeedbackMs = 120;

/** Control animations take no time when the platform disables animations or navigates accessibly. */
export function controlDurationFor(flags: AccessibilityFlags): number {
  return flags.disableAnimations || flags.accessibleNavigation ? 0 : controlAnimationMs;
}

/** Accessible navigation or high contrast: a held thumb stays a plain capsule. */
export function isReducedMode(flags: AccessibilityFlags): boolean {
  return flags.accessibleNavigation || flags.highContrast;
}
