import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The offers of one model run. */
export function PelmarRunCatalogPage(_props: {
  readonly slug: string;
  readonly backLocation?: string | undefined;
}) {
  return <PelmarPlainPage />;
}
