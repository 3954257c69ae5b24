import type { ReactNode } from 'react';

/**
 * Gives every page's top bar the ask-the-assistant action. The action arrives with the
 * assistant; until then the pages are shown as they are.
 */
export function PelmarQumaScreenActions({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
