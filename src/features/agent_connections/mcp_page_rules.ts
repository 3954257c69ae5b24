import type { PelmarMcpPermission } from '@/data/agents/pelmar_mcp_vocabulary';

/** A whole number without a fraction (24.0 gives "24"), any other in its shortest decimal text. */
export function _mcpNumber(number: number): string {
  return String(number);
}

/** Same size, and the first holds every member of the second. */
export function _samePermissions(
  first: ReadonlySet<PelmarMcpPermission>,
  second: ReadonlySet<PelmarMcpPermission>,
): boolean {
  return first.size === second.size && [...second].every((name) => first.has(name));
}

/** A real's shortest decimal text that always shows a fraction (1000 reads "1000.0"). */
export function mcpDollarBoundText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}
