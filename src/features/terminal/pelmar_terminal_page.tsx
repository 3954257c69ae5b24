import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The SSH terminal of one machine. */
export function PelmarTerminalPage(_props: {
  readonly rentalId: string;
  readonly embedded: boolean;
}) {
  return <PelmarPlainPage />;
}
