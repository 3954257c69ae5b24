import type { Haptics } from '@/platform/haptics';

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/** Haptics that record what was played, in order. */
export class RecordingHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  selectionClick(): void {
    this.played.push('selectionClick');
  }

  lightImpact(): void {
    this.played.push('lightImpact');
  }

  mediumImpact(): void {
    this.played.push('mediumImpact');
  }

  heavyImpact(): void {
    this.played.push('heavyImpact');
  }
}
