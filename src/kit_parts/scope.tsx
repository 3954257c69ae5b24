import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

import { DoviKitParts } from '@/design_system/dovi/dovi_kit_parts';

import type { KitParts, KitTokens } from './contract';
import { kitTokensWithScriptFallback } from './scripted_tokens';

const KitPartsContext = createContext<KitParts | undefined>(undefined);
KitPartsContext.displayName = 'KitPartsScope';

function KitPartsScopeView({
  parts,
  children,
}: {
  parts: KitParts;
  children?: ReactNode;
}): ReactElement {
  return <KitPartsContext.Provider value={parts}>{children}</KitPartsContext.Provider>;
}

/** The parts of the nearest scope; the Dovi kit parts where none is above (the app's case). */
export function useKitParts(): KitParts {
  return useContext(KitPartsContext) ?? DoviKitParts;
}

/** The token set of the current theme with the script fallbacks: how composites read tokens. */
export function useKitTokens(): KitTokens {
  const parts = useKitParts();
  return kitTokensWithScriptFallback(parts.useTokens());
}

/**
 * The scope that decides which parts a subtree gets: `<KitPartsScope parts>`;
 * `KitPartsScope.partsOf()` and `KitPartsScope.tokensOf()` are hooks.
 */
export const KitPartsScope = Object.assign(KitPartsScopeView, {
  partsOf: useKitParts,
  tokensOf: useKitTokens,
});
