import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

import type { KitParts, KitTokens } from './contract';
import { NeutralKitParts } from './neutral/neutral_kit_parts';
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

/**
 * The parts of the nearest scope. The kit's host installs the Dovi kit parts, so in the app,
 * which installs none of its own, every caller gets those; outside any host, the neutral parts.
 */
export function useKitParts(): KitParts {
  return useContext(KitPartsContext) ?? NeutralKitParts;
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
