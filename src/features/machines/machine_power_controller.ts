import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import type { DataSource } from '@/data/core/data_source';
import type { Instance } from '@/data/machines/instance/instance';
import {
  instanceRepositoryProvider,
  type InstanceRepository,
} from '@/data/machines/instance/instance_repository';

import { MachinePowerControllerState } from './machine_power_state';

export type MachinePowerDependencies = {
  readonly dataSource: DataSource;
  readonly instanceRepository: InstanceRepository;
  readonly queryClient: QueryClient;
};

/**
 * Switches one machine on or off for the detail screen, one toggle at a time, then reloads
 * the machine list. It ends with its screen: a toggle that finishes later changes nothing.
 */
export class MachinePowerController extends ChangeNotifier {
  private current: MachinePowerControllerState;
  private attached = true;

  constructor(
    private readonly deps: MachinePowerDependencies,
    initial: MachinePowerControllerState = MachinePowerControllerState.initial,
  ) {
    super();
    this.current = initial;
  }

  get state(): MachinePowerControllerState {
    return this.current;
  }

  /** Whether its screen still shows it. */
  get mounted(): boolean {
    return this.attached && !this.isDisposed;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  /**
   * Starts `current` unless it runs, else stops it. False without a request while busy or for
   * an id that is empty or not `current`'s, and when the screen went away meanwhile.
   */
  async togglePowerState(id: string, current: Instance): Promise<boolean> {
    if (this.current.busy || id === '' || current.id !== id) return false;
    this.setState(this.current.copyWith({ busy: true }));
    const { dataSource, instanceRepository, queryClient } = this.deps;
    try {
      await instanceRepository.setRunningState(id, current.state !== 'running', { current });
    } catch (error) {
      this.setState(this.current.copyWith({ busy: false }));
      throw error;
    }
    if (!this.mounted) return false;
    if (dataSource === 'backend') {
      const machines = instanceRepositoryProvider(dataSource, instanceRepository);
      try {
        await queryClient.invalidateQueries({ queryKey: machines.queryKey, refetchType: 'none' });
        await queryClient.fetchQuery(machines);
      } catch {
        // The list shows its own failure; the power change itself was confirmed.
      }
    }
    if (!this.mounted) return false;
    this.setState(this.current.copyWith({ busy: false }));
    return true;
  }

  private setState(state: MachinePowerControllerState): void {
    if (!this.mounted) return;
    this.current = state;
    this.notifyListeners();
  }
}
