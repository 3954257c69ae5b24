/** Where the sign-in session stands. */
export const authStatuses = Object.freeze([
  'restoring',
  'restoreFailed',
  'signedIn',
  'signedOut',
] as const);

export type AuthStatus = (typeof authStatuses)[number];

/** User id and tenant id of a person whose session ended. */
export type AuthIdentity = {
  readonly userId: string;
  readonly tenantId: string | undefined;
};

/** What the route guard reads of the session. */
export type AuthGuardState = {
  readonly status: AuthStatus;
  readonly user: { readonly id: string; readonly tenantId: string | undefined } | undefined;
  readonly endedIdentity: AuthIdentity | undefined;
};
