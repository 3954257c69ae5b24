/** The account and the two generations a read or write belongs to; a change drops results. */
export type PelmarSessionScope = {
  readonly accountId: string;
  readonly apiGeneration: number;
  readonly sessionGeneration: number;
};

export function samePelmarSessionScope(a: PelmarSessionScope, b: PelmarSessionScope): boolean {
  return (
    a.accountId === b.accountId &&
    a.apiGeneration === b.apiGeneration &&
    a.sessionGeneration === b.sessionGeneration
  );
}
