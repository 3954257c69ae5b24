import type { ReactElement } from 'react';

import type { KitStateKind } from '@/kit_parts/contract';

import { DoviErrorState, DoviKitEmptyState, DoviLoadingState } from './components/dovi_state_views';

/** The state block of the Dovi kit parts: the kit's own state views, by kind. */
export function DoviKitState({
  kind,
  message,
}: {
  kind: KitStateKind;
  message: string;
}): ReactElement {
  switch (kind) {
    case 'loading':
      return <DoviLoadingState label={message} />;
    case 'informational':
      return <DoviKitEmptyState glyph="info" title={message} />;
    case 'failed':
      return <DoviErrorState title={message} retryLabel="Try again" />;
    case 'done':
      return <DoviKitEmptyState glyph="check" title={message} />;
  }
}
