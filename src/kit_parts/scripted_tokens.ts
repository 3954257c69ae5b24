import type { KitTokens } from './contract';

const scripted = new WeakMap<KitTokens, KitTokens>();

/** The token set with script fallbacks, cached per token set so reads return one object. */
export function kitTokensWithScriptFallback(tokens: KitTokens): KitTokens {
  const hit = scripted.get(tokens);
  if (hit !== undefined) return hit;
  const result = tokens.withScriptFallback();
  scripted.set(tokens, result);
  return result;
}
