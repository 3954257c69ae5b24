import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The machine detail screen; `embedded` in the machines screen's wide layout. */
export function InstanceDetailPage(_props: {
  readonly machineId: string | undefined;
  readonly embedded: boolean;
}) {
  return <PelmarPlainPage />;
}
