/** Where a termination from the power controller stands; only `idle` exists. */
export type MachinePowerTerminationStage = 'idle';

/** The power controller's state: whether a toggle is running. */
export class MachinePowerControllerState {
  static readonly initial = new MachinePowerControllerState(false, 'idle');

  constructor(
    readonly busy: boolean,
    readonly terminationStage: MachinePowerTerminationStage,
  ) {}

  /** A copy with `busy` set; the stage goes back to `idle`. */
  copyWith(changes: { readonly busy?: boolean } = {}): MachinePowerControllerState {
    return new MachinePowerControllerState(changes.busy ?? this.busy, 'idle');
  }
}
