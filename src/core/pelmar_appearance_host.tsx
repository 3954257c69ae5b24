import type { ComponentType, ReactNode } from 'react';

import { useListenable } from '@/base/use_listenable';

import type {
  PelmarAppearanceMode,
  PelmarAppearancePreference,
} from './pelmar_appearance_preference';

/** A forced brightness, or undefined to follow the platform. */
export type PelmarHostBrightness = 'light' | 'dark' | undefined;

/** What the design system's host takes from the appearance: its brightness and its child. */
export type PelmarBrightnessHostProps = {
  readonly brightness: PelmarHostBrightness;
  readonly children: ReactNode;
};

export function pelmarHostBrightness(mode: PelmarAppearanceMode): PelmarHostBrightness {
  return mode === 'system' ? undefined : mode;
}

export type PelmarAppearanceHostProps = {
  readonly preference: PelmarAppearancePreference;
  /** The design system's host with its light and dark themes. */
  readonly host: ComponentType<PelmarBrightnessHostProps>;
  readonly children: ReactNode;
};

/** Gives the design system's host the brightness of the chosen appearance. */
export function PelmarAppearanceHost({
  preference,
  host: Host,
  children,
}: PelmarAppearanceHostProps) {
  const mode = useListenable(preference, (current) => current.value);
  return <Host brightness={pelmarHostBrightness(mode)}>{children}</Host>;
}
