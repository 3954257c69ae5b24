/*
 * Judges each setup step on its own from the overview, so a later step can be done while an
 * earlier one is open. One listed machine completes the machine, checks and listing steps at once;
 * a verified one leaves listing open.
 */
import type { PelmarHostOverview } from '@/data/host/pelmar_host_overview';

export type HostSetupStep = { readonly done: boolean; readonly label: string };

/** The four setup steps of a host, in order. */
export function pelmarHostSetupSteps(overview: PelmarHostOverview): readonly HostSetupStep[] {
  const statuses = overview.machines.map((machine) => machine.status);
  return [
    { done: overview.machines.length > 0, label: 'host.setup_step_machine' },
    {
      done: statuses.some((status) => status === 'verified' || status === 'listed'),
      label: 'host.setup_step_checks',
    },
    { done: overview.active && overview.termsCurrent, label: 'host.setup_step_account' },
    { done: statuses.includes('listed'), label: 'host.setup_step_list' },
  ];
}
