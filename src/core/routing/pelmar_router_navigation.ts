/** What features need of the app router: where it is, and navigation by location text. */
export type PelmarRouterNavigation = {
  /** The location of the page in front. */
  readonly location: string;
  /** Shows the location in place of the current stack, switching branch as needed. */
  go(location: string, options?: { extra?: unknown }): void;
  /**
   * Shows the location's page above the current page; the promise gives what the page hands to
   * `pop` (none when it is left without a value). It always settles and never fails.
   */
  push(location: string, options?: { extra?: unknown }): Promise<unknown>;
};
