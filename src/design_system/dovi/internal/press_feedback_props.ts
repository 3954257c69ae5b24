import type { ReactNode } from 'react';

export type PressFeedbackProps = {
  /** 1, or the dimming of a pressable that cannot act. */
  opacity: number;
  /** 1, or the shrink while a finger is down. */
  scale: number;
  children?: ReactNode;
};
