export type PelmarTopupPaymentOutcome = 'succeeded' | 'pending' | 'failed';
export type TopupStatus = 'pending' | 'succeeded' | 'failed';

/** The sign-in the page belongs to, as the session scope gives it now. */
export type TopupSession = {
  readonly userId: string;
  readonly tenantId: string | undefined;
  readonly generation: number;
};

/** The owner a wait was started for: compared again after it. */
export type TopupOwner = TopupSession & { readonly apiGeneration: number };

/** The same owner record: the user, the session generation and the backend generation alike. */
export const sameOwnerRecord = (a: TopupOwner | undefined, b: TopupOwner | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.userId === b.userId &&
  a.generation === b.generation &&
  a.apiGeneration === b.apiGeneration;
