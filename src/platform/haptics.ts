import * as ExpoHaptics from 'expo-haptics';

import { debugLog } from './debug_log';

/** Haptic feedback. Every call returns at once; a device without haptics just stays still. */
export type Haptics = {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
};

let reportedUnavailable = false;

function play(feedback: () => Promise<void>): void {
  let pending: Promise<void>;
  try {
    pending = feedback();
  } catch {
    noHaptics();
    return;
  }
  pending.catch(noHaptics);
}

// A missing vibrator must never stop the tap that asked for feedback; say so once.
function noHaptics(): void {
  if (reportedUnavailable) return;
  reportedUnavailable = true;
  debugLog('Haptics: unavailable on this device');
}

export const platformHaptics: Haptics = {
  selectionClick: () => play(() => ExpoHaptics.selectionAsync()),
  lightImpact: () => play(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  mediumImpact: () => play(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavyImpact: () => play(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
};
