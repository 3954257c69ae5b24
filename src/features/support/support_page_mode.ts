/** Which face the support page opens with, from its location. */
export type SupportPageMode =
  | { readonly mode: 'quma' }
  | { readonly mode: 'support'; readonly openRequests: boolean }
  | { readonly mode: 'consent'; readonly returnTo: 'quma' | 'support' };
