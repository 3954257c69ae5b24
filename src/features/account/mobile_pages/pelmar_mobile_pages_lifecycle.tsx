import type { ReactNode } from 'react';

/**
 * Keeps the server-defined pages current across sign-in changes and app resumes. The pages
 * arrive with the account feature; until then it shows its child and nothing else.
 */
export function PelmarMobilePagesLifecycle({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
