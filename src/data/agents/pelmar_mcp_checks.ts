/*
 * Checks agent connection requests against the account's capabilities, the machines the user owns
 * and, for edits, the permission view on screen. Each check runs its rules in order and throws at
 * the first one broken, so the order decides which code a caller sees. A check that returns has
 * accepted the body and left it unchanged. Dollar limits take two routes: numbers in a body are
 * tested with a small tolerance, while typed text is turned into cents by integer arithmetic.
 */
import { pelmarAsciiDigits } from '@/base/pelmar_digits';
import {
  pelmarRequiredInt,
  isPelmarJsonObject,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { PelmarMcpFailure, type PelmarMcpFailureCode } from './pelmar_mcp_failure';
import type {
  PelmarMcpCapabilities,
  PelmarMcpLimitBounds,
  PelmarMcpPermissionView,
} from './pelmar_mcp_records';
import {
  _isUuid,
  PELMAR_MCP_RENTAL_SCOPES,
  pelmarMcpIsPermissionList,
  pelmarMcpIsReadOnly,
  pelmarMcpIsReference,
  pelmarMcpIsScope,
} from './pelmar_mcp_vocabulary';

// The checks every request body passes before it is sent.

function ensure(condition: boolean, code: PelmarMcpFailureCode): void {
  // This is not a TypeScript assertion, so the compiler narrows nothing after a call. That is why
  // callers cast a value once its shape has been ensured.
  if (!condition) throw new PelmarMcpFailure(code);
}

/**
 * Counts own members only, and works even if the object has no prototype or carries a key called
 * "hasOwnProperty".
 */
const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function keysWithin(object: PelmarJsonObject, allowed: readonly string[]): boolean {
  // An empty object passes, and a key whose value is undefined still counts as present.
  return Object.keys(object).every((key) => allowed.includes(key));
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The connection id in reference form, else "MCP_CONNECTION_ID_INVALID". */
export function _validateConnectionId(connectionId: string): void {
  ensure(pelmarMcpIsReference(connectionId), 'MCP_CONNECTION_ID_INVALID');
}

/** Whether a real is a whole number of cents, within a hundred-millionth of a cent. */
export function _fractionalCents(value: number): boolean {
  // The result is true when the amount is not a whole number of cents: 0.295 gives 29.5 and is
  // true, 0.29 gives 28.999999999999996 and is false. NaN and infinities also give false, because
  // the comparison with NaN fails, so callers test for a finite number first.
  const cents = value * 100;
  const nearest = Math.sign(cents) * Math.round(Math.abs(cents));
  return Math.abs(cents - nearest) > 1e-8;
}

/** Whole cents of a dollar real; a bound like 1.15 (114.99999... cents) counts as 115. */
function centsFloor(dollars: number): number {
  const cents = dollars * 100;
  // Flooring every value would turn 1.15 into 114 cents and refuse a limit equal to its bound.
  // Only true fractions are floored: 12.345 gives 1234.
  return _fractionalCents(dollars) ? Math.floor(cents) : Math.round(cents);
}

function optionalCount(value: unknown, bound: number): void {
  if (value === undefined || value === null) return;
  let count: number;
  try {
    // The reader's own error is replaced, so callers see the same failure type and code for a
    // wrong kind of value as for one out of range.
    count = pelmarRequiredInt(value, 'limit');
  } catch {
    throw new PelmarMcpFailure('MCP_LIMITS_INVALID');
  }
  ensure(count > 0 && count <= bound, 'MCP_LIMITS_INVALID');
}

/** The limits of a create body against the account's bounds; none passes. */
export function _validateLimits(limits: unknown, bounds: PelmarMcpLimitBounds): void {
  if (limits === undefined || limits === null) return;
  ensure(isPelmarJsonObject(limits), 'MCP_LIMITS_INVALID');
  const object = limits as PelmarJsonObject;
  ensure(
    keysWithin(object, ['maxUsdPerHour', 'maxMachines', 'maxRentalsPerDay']),
    'MCP_LIMITS_INVALID',
  );
  const usd = object['maxUsdPerHour'];
  if (usd !== undefined && usd !== null) {
    // The type test must come before the comparisons, which would coerce a text such as '5' to a
    // number and let it through.
    ensure(typeof usd === 'number' && Number.isFinite(usd), 'MCP_LIMITS_INVALID');
    const value = usd as number;
    ensure(
      value > 0 && value <= bounds.maxUsdPerHour && !_fractionalCents(value),
      'MCP_LIMITS_INVALID',
    );
  }
  optionalCount(object['maxMachines'], bounds.maxMachines);
  optionalCount(object['maxRentalsPerDay'], bounds.maxRentalsPerDay);
}

/** A grant list under the control rule: beyond "read" only when control may be granted. */
function grantAllowed(value: unknown, control: boolean): boolean {
  // Without control the list must be valid and also read-only; with control, any valid list will
  // do.
  return pelmarMcpIsPermissionList(value) && (control || pelmarMcpIsReadOnly(value));
}

/** The create body's rules; refusals are "MCP_CREATE_BODY_INVALID" or "MCP_LIMITS_INVALID". */
export function _validateCreateBody(
  body: PelmarJsonObject,
  capabilities: PelmarMcpCapabilities,
  ownedMachineIds: ReadonlySet<string>,
): void {
  const code = 'MCP_CREATE_BODY_INVALID';
  ensure(
    keysWithin(body, [
      'name',
      'machineIds',
      'scopes',
      'limits',
      'machinePermissions',
      'machineDefaults',
    ]),
    code,
  );
  const name = body['name'];
  // Length is taken after trimming, but the name in the body keeps its blanks.
  ensure(typeof name === 'string' && name.trim().length >= 1 && name.trim().length <= 80, code);
  const machineIds = body['machineIds'];
  ensure(isStringList(machineIds), code);
  const ids = machineIds as string[];
  // A repeat shrinks the set: [A, A] has size 1 against length 2. An empty list passes here.
  ensure(ids.length <= 50 && new Set(ids).size === ids.length, code);
  ensure(
    ids.every((id) => _isUuid(id) && ownedMachineIds.has(id)),
    code,
  );
  const scopes = body['scopes'];
  ensure(isStringList(scopes), code);
  const scopeList = scopes as string[];
  ensure(scopeList.every(pelmarMcpIsScope) && new Set(scopeList).size === scopeList.length, code);
  // Either list may be empty, but not both, so a connection has at least one scope or one machine.
  ensure(scopeList.length > 0 || ids.length > 0, code);
  if (!capabilities.executionEnabled) {
    ensure(!scopeList.some((scope) => PELMAR_MCP_RENTAL_SCOPES.has(scope)), code);
  }
  // Throws its own code, and does so before the grants are looked at, so a body with both faults
  // reports the limits.
  _validateLimits(body['limits'], capabilities.limitBounds);
  // Control comes from the scopes this same body asks for. The edit check below takes it from the
  // view instead.
  const control = scopeList.includes('rental:control');
  const grants = body['machinePermissions'];
  // The member must be present, but it may be empty and need not name every machine in
  // `machineIds`.
  ensure(has(body, 'machinePermissions') && isPelmarJsonObject(grants), code);
  for (const [id, list] of Object.entries(grants as PelmarJsonObject)) {
    ensure(ids.includes(id) && grantAllowed(list, control), code);
  }
  ensure(has(body, 'machineDefaults') && grantAllowed(body['machineDefaults'], control), code);
}

/** The permission body's rules against the view being edited; refusals are one code. */
export function _validatePermissionBody(
  body: PelmarJsonObject,
  connectionId: string,
  view: PelmarMcpPermissionView,
  ownedMachineIds: ReadonlySet<string>,
): void {
  const code = 'MCP_PERMISSION_BODY_INVALID';
  // The view supplies both the control flag and the permitted machine ids, so it has to belong to
  // the connection being edited.
  ensure(view.connectionId === connectionId, code);
  const keys = Object.keys(body);
  ensure(keys.length > 0 && keysWithin(body, ['machinePermissions', 'machineDefaults']), code);
  const control = view.controlAvailable;
  const grants = body['machinePermissions'];
  // Null counts as absent here, unlike in the create body, where both members are required.
  if (grants !== undefined && grants !== null) {
    ensure(isPelmarJsonObject(grants), code);
    const viewIds = new Set(view.machines.map((machine) => machine.id));
    for (const [id, list] of Object.entries(grants as PelmarJsonObject)) {
      // The view may still list a machine the user has since lost, so ownership is tested apart
      // from it.
      ensure(_isUuid(id) && viewIds.has(id) && ownedMachineIds.has(id), code);
      ensure(grantAllowed(list, control), code);
    }
  }
  const defaults = body['machineDefaults'];
  if (defaults !== undefined && defaults !== null) ensure(grantAllowed(defaults, control), code);
}

/**
 * Refuses signs, leading zeros such as "01", a bare ".5" or "5.", and a third decimal.
 */
const DOLLARS = /^(0|[1-9][0-9]*)(?:\.([0-9]{1,2}))?$/;

/**
 * The cents of a typed hourly dollar limit, none for a blank text. Computed on digits, never
 * through a floating-point product, so 0.29 is 29 cents exactly.
 */
export function pelmarMcpUsdCents(text: string, maxUsdPerHour: number): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const match = DOLLARS.exec(pelmarAsciiDigits(trimmed));
  if (match === null) throw new PelmarMcpFailure('MCP_LIMITS_INVALID');
  const whole = BigInt(match[1]!);
  // Padding gives the digits their place value: "2.5" yields "50", so 2 * 100 + 50 = 250, while
  // "0.05" yields "05", or 5 cents. Without it, "2.5" would count as 205.
  const fraction = BigInt((match[2] ?? '').padEnd(2, '0'));
  const cents = whole * BigInt(100) + fraction;
  // `BigInt` throws on a fraction, NaN or infinity, hence the finite test and the whole cents. A
  // bound that is negative or not finite becomes 0, which refuses every amount.
  const max = Number.isFinite(maxUsdPerHour)
    ? BigInt(Math.max(0, centsFloor(maxUsdPerHour)))
    : BigInt(0);
  if (cents < BigInt(1) || cents > max) throw new PelmarMcpFailure('MCP_LIMITS_INVALID');
  return Number(cents);
}
