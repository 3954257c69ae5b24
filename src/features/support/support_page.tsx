import type { SupportPageMode } from '@/app/routing/generated_page_builders';
import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** The assistant page: standalone assistant, human support, or the consent review. */
export function SupportPage({
  testID,
}: {
  readonly support: SupportPageMode;
  readonly testID: string;
}) {
  return <PelmarPlainPage testID={testID} />;
}
