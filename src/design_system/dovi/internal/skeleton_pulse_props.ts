import type { ViewStyle } from 'react-native';

/** A placeholder block's size, corners and colour; the pulse adds its opacity. */
export type SkeletonPulseProps = { readonly style: ViewStyle };

/** Each way of the pulse, from its low opacity to full and back. */
export const skeletonPulseMs = 900;
export const skeletonPulseLow = 0.45;
