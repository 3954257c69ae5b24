import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

import type { SupportPageMode } from './support_page_mode';

/** The assistant page: standalone assistant, human support, or the consent review. */
export function SupportPage({
  testID,
}: {
  readonly support: SupportPageMode;
  readonly testID: string;
}) {
  return <PelmarPlainPage testID={testID} />;
}
