/*
 * Holds accessibility flags in memory and tells subscribers when a test changes them; listeners
 * get no argument and read the new flags through `current`.
 */
import {
  defaultAccessibilityFlags,
  type AccessibilityFlags,
  type PlatformAccessibility,
} from '@/platform/accessibility';

/** Accessibility flags that a test sets by hand. */
export class ManualAccessibility implements PlatformAccessibility {
  private flags: AccessibilityFlags;
  private readonly listeners = new Set<() => void>();

  constructor(flags: Partial<AccessibilityFlags> = {}) {
    this.flags = { ...defaultAccessibilityFlags, ...flags };
  }

  current(): AccessibilityFlags {
    return this.flags;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(flags: Partial<AccessibilityFlags>): void {
    this.flags = { ...this.flags, ...flags };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}
