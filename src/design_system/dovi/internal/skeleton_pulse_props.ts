import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/**
 * A placeholder block's size, corners and colour, or a group of still blocks that pulse as
 * one; the pulse adds its opacity.
 */
export type SkeletonPulseProps = { readonly style: ViewStyle; readonly children?: ReactNode };

/** Each way of the pulse, from its low opacity to full and back. */
export const skeletonPulseMs = 900;
export const skeletonPulseLow = 0.45;
