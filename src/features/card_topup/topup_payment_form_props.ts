/** The payment form's view: a page given as text and the three navigation reports. */
export type TopupPaymentFormProps = {
  readonly html: string;
  /** Asked for every navigation the page starts; false blocks it. */
  readonly allowNavigation: (url: string) => boolean;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly testID?: string;
};
