/** What the top bar's balance pill shows, or none for no pill. */
export type TopupShortcutView =
  | undefined
  | {
      /** The available balance in minor units, when the wallet has been read. */
      readonly balanceMinor: number | undefined;
      /** The plus sign, and the pill opens the top-up page. */
      readonly topUp: boolean;
    };

/** The pill from the sign-in, `canShowTopup` and the first wallet read (if any). */
export function topupShortcutView(input: {
  readonly signedIn: boolean;
  readonly topUp: boolean;
  readonly availableMinor: number | undefined;
}): TopupShortcutView {
  if (!input.signedIn) return undefined;
  if (input.availableMinor === undefined && !input.topUp) return undefined;
  return { balanceMinor: input.availableMinor, topUp: input.topUp };
}
