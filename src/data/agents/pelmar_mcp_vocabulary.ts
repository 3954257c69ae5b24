/** The account scopes a connection may hold, in listing order. */
export const PELMAR_MCP_SCOPES = Object.freeze([
  'account:read',
  'rental:create',
  'rental:control',
] as const);
export type PelmarMcpScope = (typeof PELMAR_MCP_SCOPES)[number];

/** The scopes that let an agent rent or control machines. */
export const PELMAR_MCP_RENTAL_SCOPES: ReadonlySet<string> = new Set([
  'rental:create',
  'rental:control',
]);

/** Machine permissions, in listing order; "read" is in every list. */
export const PELMAR_MCP_PERMISSIONS = Object.freeze([
  'read',
  'control',
  'delete',
  'commands',
] as const);
export type PelmarMcpPermission = (typeof PELMAR_MCP_PERMISSIONS)[number];

const SCOPE_SET: ReadonlySet<string> = new Set(PELMAR_MCP_SCOPES);
const PERMISSION_SET: ReadonlySet<string> = new Set(PELMAR_MCP_PERMISSIONS);

const UUID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
const REFERENCE = /^[A-Za-z0-9._-]+$/;

/** The machine id form: a UUID of version 1 to 8 with the standard variant, any letter case. */
export function _isUuid(text: string): boolean {
  return UUID.test(text);
}

/** The reference form of connection ids: 1 to 128 characters of letters, digits, ".", "_", "-". */
export function pelmarMcpIsReference(text: string): boolean {
  return text.length >= 1 && text.length <= 128 && REFERENCE.test(text);
}

export function pelmarMcpIsScope(value: unknown): value is PelmarMcpScope {
  return typeof value === 'string' && SCOPE_SET.has(value);
}

export function pelmarMcpIsPermission(value: unknown): value is PelmarMcpPermission {
  return typeof value === 'string' && PERMISSION_SET.has(value);
}

/** A permission list the backend accepts: strings only, "read" in it, no repeats, no strangers. */
export function pelmarMcpIsPermissionList(value: unknown): value is readonly PelmarMcpPermission[] {
  return (
    Array.isArray(value) &&
    value.every(pelmarMcpIsPermission) &&
    value.includes('read') &&
    new Set(value).size === value.length
  );
}

/** Whether a permission list is exactly "read" alone. */
export function pelmarMcpIsReadOnly(list: readonly unknown[]): boolean {
  return list.length === 1 && list[0] === 'read';
}
