import type { ReactNode } from 'react';

import type { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';

export type PelmarQumaNudgeHostProps = {
  readonly supportApi: PelmarSupportApi;
  /** How often the host looks for a nudge, in milliseconds. */
  readonly tickPeriodMs: number;
  readonly children?: ReactNode;
};

/** The assistant's proactive nudges around the shell; they arrive with the assistant. */
export function PelmarQumaNudgeHost({ children }: PelmarQumaNudgeHostProps) {
  return <>{children}</>;
}
