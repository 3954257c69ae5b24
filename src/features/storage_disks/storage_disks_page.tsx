import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The storage screen; `embedded` inside the machines screen. */
export function StorageDisksPage(_props: { readonly embedded: boolean }) {
  return <PelmarPlainPage />;
}
