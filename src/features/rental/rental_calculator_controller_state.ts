/** The price projection and quote countdown of the rental calculator. */
export class RentalCalculatorControllerState {
  constructor(
    /** Rental hours the projection was made for. */
    readonly estimatedHours: number,
    /** Hours × hourly price, minor units. */
    readonly projectedCostMinor: number,
    /** What the wallet must cover, minor units. */
    readonly requiredHoldMinor: number,
    /** Seconds left on the quote countdown. */
    readonly quoteValidSeconds: number,
  ) {}

  static readonly initial = new RentalCalculatorControllerState(1, 0, 0, 300);

  copyWith(
    changes: {
      readonly estimatedHours?: number;
      readonly projectedCostMinor?: number;
      readonly requiredHoldMinor?: number;
      readonly quoteValidSeconds?: number;
    } = {},
  ): RentalCalculatorControllerState {
    return new RentalCalculatorControllerState(
      changes.estimatedHours ?? this.estimatedHours,
      changes.projectedCostMinor ?? this.projectedCostMinor,
      changes.requiredHoldMinor ?? this.requiredHoldMinor,
      changes.quoteValidSeconds ?? this.quoteValidSeconds,
    );
  }
}
