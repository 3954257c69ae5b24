/** What the card top-up page is given from its location. */
export type PelmarTopupPageArgs = {
  readonly embedded: boolean;
  readonly amountUsd: string | undefined;
  readonly turkishLira: boolean;
  readonly returnQuote: string | undefined;
  readonly returnRun: string | undefined;
  /** The catalog template of the quote to return to ("" for the default image). */
  readonly returnTemplate: string | undefined;
  readonly returnToQuote: boolean;
  readonly turinvoice: boolean;
};
