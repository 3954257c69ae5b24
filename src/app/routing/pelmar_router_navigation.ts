/** What features need of the app router: where it is, and navigation by location text. */
export type PelmarRouterNavigation = {
  /** The location of the page in front. */
  readonly location: string;
  /** Shows the location in place of the current stack, switching branch as needed. */
  go(location: string, options?: { extra?: unknown }): void;
  /** Shows the location's page above the current page. */
  push(location: string, options?: { extra?: unknown }): void;
};
