import { AccessibilityInfo, Platform } from 'react-native';

/** The platform's accessibility settings that change how the kit moves and draws. */
export type AccessibilityFlags = Readonly<{
  /** The platform asks for reduced motion. */
  disableAnimations: boolean;
  /** A screen reader or other accessible navigation is on. */
  accessibleNavigation: boolean;
  /** High-contrast text or darker system colours are on. */
  highContrast: boolean;
}>;

/** What a platform that says nothing reports: every flag off. */
export const defaultAccessibilityFlags: AccessibilityFlags = Object.freeze({
  disableAnimations: false,
  accessibleNavigation: false,
  highContrast: false,
});

/** The current flags and their changes; `subscribe` returns the function that unsubscribes. */
export type PlatformAccessibility = {
  current(): AccessibilityFlags;
  subscribe(listener: () => void): () => void;
};

type FlagName = keyof AccessibilityFlags;

type FlagSource = {
  flag: FlagName;
  read?: () => Promise<boolean>;
  event:
    | 'reduceMotionChanged'
    | 'screenReaderChanged'
    | 'highTextContrastChanged'
    | 'darkerSystemColorsChanged';
};

function flagSources(): FlagSource[] {
  const sources: FlagSource[] = [
    {
      flag: 'disableAnimations',
      read: () => AccessibilityInfo.isReduceMotionEnabled(),
      event: 'reduceMotionChanged',
    },
  ];
  // The web preview answers "screen reader on" whatever runs, so it cannot tell.
  if (Platform.OS !== 'web') {
    sources.push({
      flag: 'accessibleNavigation',
      read: () => AccessibilityInfo.isScreenReaderEnabled(),
      event: 'screenReaderChanged',
    });
  }
  if (Platform.OS === 'android') {
    sources.push({
      flag: 'highContrast',
      read: AccessibilityInfo.isHighTextContrastEnabled?.bind(AccessibilityInfo),
      event: 'highTextContrastChanged',
    });
  } else if (Platform.OS === 'ios') {
    sources.push({
      flag: 'highContrast',
      read: AccessibilityInfo.isDarkerSystemColorsEnabled?.bind(AccessibilityInfo),
      event: 'darkerSystemColorsChanged',
    });
  }
  return sources;
}

/**
 * Flags read from React Native's AccessibilityInfo: all off until the platform answers, then
 * kept current by its change events while anyone listens.
 */
class NativeAccessibility implements PlatformAccessibility {
  private flags: AccessibilityFlags = defaultAccessibilityFlags;
  private readonly listeners = new Set<() => void>();
  private removers: (() => void)[] = [];

  current(): AccessibilityFlags {
    return this.flags;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    for (const source of flagSources()) {
      const subscription = AccessibilityInfo.addEventListener(source.event, (value) =>
        this.set(source.flag, value === true),
      );
      this.removers.push(() => subscription?.remove());
      source
        .read?.()
        .then((value) => this.set(source.flag, value === true))
        // A setting the platform cannot report counts as off.
        .catch(() => this.set(source.flag, false));
    }
  }

  private stop(): void {
    for (const remove of this.removers) remove();
    this.removers = [];
  }

  private set(flag: FlagName, value: boolean): void {
    if (this.flags[flag] === value) return;
    this.flags = Object.freeze({ ...this.flags, [flag]: value });
    for (const listener of [...this.listeners]) listener();
  }
}

export const platformAccessibility: PlatformAccessibility = new NativeAccessibility();
