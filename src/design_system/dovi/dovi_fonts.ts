import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_500Medium } from '@expo-google-fonts/noto-sans-arabic/500Medium';
import { NotoSansArabic_600SemiBold } from '@expo-google-fonts/noto-sans-arabic/600SemiBold';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { NotoSansJP_400Regular } from '@expo-google-fonts/noto-sans-jp/400Regular';
import { NotoSansJP_700Bold } from '@expo-google-fonts/noto-sans-jp/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from '@/platform/debug_log';

/** The font families the kit names in its text styles and icons. */
export type DoviFontFamily = 'Inter' | 'JetBrainsMono' | 'NotoSansArabic' | 'NotoSansJP' | 'Lucide';

/** Font weights as the text styles give them. */
export type DoviFontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The family the icon glyphs are drawn in. */
export const lucideFamily = 'Lucide';

// Each weight is registered as a face of its own ("Inter_600"): Android picks a custom font by
// name only, so a family with a weight resolves to the name of the nearest shipped face.
// Noto Sans JP ships two weights only: each face weighs about 5 MB.
const shippedFaces: Readonly<Record<Exclude<DoviFontFamily, 'Lucide'>, readonly DoviFontWeight[]>> =
  {
    Inter: [400, 500, 600, 700],
    JetBrainsMono: [400, 500, 600, 700],
    NotoSansArabic: [400, 500, 600, 700],
    NotoSansJP: [400, 700],
  };

// The faces every screen draws with; the kit waits for these before showing text.
const primaryFontAssets: Readonly<Record<string, number>> = {
  Inter_400: Inter_400Regular,
  Inter_500: Inter_500Medium,
  Inter_600: Inter_600SemiBold,
  Inter_700: Inter_700Bold,
  JetBrainsMono_400: JetBrainsMono_400Regular,
  JetBrainsMono_500: JetBrainsMono_500Medium,
  JetBrainsMono_600: JetBrainsMono_600SemiBold,
  JetBrainsMono_700: JetBrainsMono_700Bold,
  [lucideFamily]: require('lucide-static/font/lucide.ttf') as number,
};

// Script fallbacks for Arabic and Japanese glyphs: large files (Noto Sans JP is about 5 MB a
// face), loaded beside the first screen instead of in front of it.
const fallbackFontAssets: Readonly<Record<string, number>> = {
  NotoSansArabic_400: NotoSansArabic_400Regular,
  NotoSansArabic_500: NotoSansArabic_500Medium,
  NotoSansArabic_600: NotoSansArabic_600SemiBold,
  NotoSansArabic_700: NotoSansArabic_700Bold,
  NotoSansJP_400: NotoSansJP_400Regular,
  NotoSansJP_700: NotoSansJP_700Bold,
};

/** Every font file the kit ships, by the face name it is registered under. */
export const doviFontAssets: Readonly<Record<string, number>> = {
  ...primaryFontAssets,
  ...fallbackFontAssets,
};

function isShippedFamily(family: string): family is keyof typeof shippedFaces {
  return Object.prototype.hasOwnProperty.call(shippedFaces, family);
}

/**
 * The registered face for a family at a weight: the nearest shipped weight (the heavier one on
 * a tie), or undefined when the kit ships no such family. The icon family has one face.
 */
export function doviFontFace(family: string, weight: number = 400): string | undefined {
  if (family === lucideFamily) return lucideFamily;
  if (!isShippedFamily(family)) return undefined;
  let best: DoviFontWeight | undefined;
  for (const candidate of shippedFaces[family]) {
    if (
      best === undefined ||
      Math.abs(candidate - weight) < Math.abs(best - weight) ||
      (Math.abs(candidate - weight) === Math.abs(best - weight) && candidate > best)
    ) {
      best = candidate;
    }
  }
  return best === undefined ? undefined : `${family}_${best}`;
}

/**
 * Loads every kit font. True once the primary faces are loaded, or once loading them failed:
 * text then falls back to the platform fonts instead of never showing. The script fallbacks
 * keep loading in the background.
 */
export function useDoviFonts(): boolean {
  const [loaded, error] = useFonts(primaryFontAssets);
  const [, fallbackError] = useFonts(fallbackFontAssets);
  useEffect(() => {
    if (error) debugLog('Dovi fonts: loading failed, platform fonts in use');
  }, [error]);
  useEffect(() => {
    if (fallbackError) debugLog('Dovi fonts: script fallbacks failed to load');
  }, [fallbackError]);
  return loaded || error !== null;
}
