/*
 * Parses approval data from the server into readonly objects and refuses malformed input by
 * throwing. Parsing starts at the approval, which hands its nested parts to the intent, the limits
 * and the budget; an error in a nested part therefore rejects the whole approval. Optional values
 * that are absent become undefined, while flags and the currency have their own defaults. Some
 * fields are checked and then dropped. Sorting works on the parsed approvals, and the closing
 * table maps decision codes to notice keys.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarIsJsonInteger,
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { _optionalDate, mcpFieldError, mcpMember } from './pelmar_mcp_readers';
import { _isUuid, pelmarMcpIsReference } from './pelmar_mcp_vocabulary';

/** Approval statuses as the app names them ("consumed" reads as "used", "rejected" as "denied"). */
export const PELMAR_MCP_APPROVAL_STATUSES = Object.freeze([
  'pending',
  'approved',
  'denied',
  'expired',
  'used',
  'stale',
  'revoked',
] as const);
/**
 * Derived from the list above, as is the set below, so a status added there reaches both the type
 * and the runtime check.
 */
export type PelmarMcpApprovalStatus = (typeof PELMAR_MCP_APPROVAL_STATUSES)[number];
export type PelmarMcpApprovalKind = 'rent' | 'terminate';

const STATUS_SET: ReadonlySet<string> = new Set(PELMAR_MCP_APPROVAL_STATUSES);
/**
 * Server words on the left, the app's on the right. They are translated before the status check,
 * which knows only the app's words.
 */
const RENAMED: Readonly<Record<string, string>> = { consumed: 'used', rejected: 'denied' };
/**
 * Exactly 64 lowercase hex digits; one uppercase letter makes the hash invalid.
 */
const HASH = /^[0-9a-f]{64}$/;
/**
 * Tests the shape only: "usd" fails, but any three capitals pass, whether or not such a currency
 * exists.
 */
const CURRENCY = /^[A-Z]{3}$/;

const fail = (text: string) => new PelmarFormatError(text);

export function pelmarMcpIsApprovalStatus(value: unknown): value is PelmarMcpApprovalStatus {
  return typeof value === 'string' && STATUS_SET.has(value);
}

/**
 * Reads an optional text, treating blank as absent. The length limit applies before trimming, so
 * 256 spaces give undefined while 257 spaces throw.
 */
function _optionalText(map: PelmarJsonObject, key: string): string | undefined {
  const value = mcpMember(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > 256) throw mcpFieldError(key);
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Null and undefined mean absent, but zero is a real value and is kept. Fractions such as 0.5
 * pass; NaN, infinities and numeric strings throw.
 */
function _optionalNonNegativeNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw mcpFieldError(name);
  return value;
}

function _optionalNonNegativeInt(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const result = pelmarRequiredInt(value, name);
  if (result < 0) throw mcpFieldError(name);
  return result;
}

/**
 * Handles only absence; which amounts are acceptable is left to pelmarRequiredMinor.
 */
function _optionalMinor(value: unknown, name: string): number | undefined {
  return value === undefined || value === null ? undefined : pelmarRequiredMinor(value, name);
}

/** The connection limits that applied to an agent's request, in minor units of its currency. */
export class PelmarMcpApprovalLimits {
  constructor(
    readonly maxUsdPerHour: number | undefined,
    readonly maxMachines: number | undefined,
    readonly maxRentalsPerDay: number | undefined,
  ) {}

  /**
   * A limit of 0 stays 0 and differs from undefined, which means the server named no such limit.
   * Code that reads these fields should compare with undefined rather than test for truthiness.
   */
  static fromApi(value: unknown): PelmarMcpApprovalLimits {
    const object = pelmarJson(value, { context: 'MCP approval limits' });
    return new PelmarMcpApprovalLimits(
      _optionalNonNegativeInt(object['maxUsdPerHour'], 'limits.maxUsdPerHour'),
      _optionalNonNegativeInt(object['maxMachines'], 'limits.maxMachines'),
      _optionalNonNegativeInt(object['maxRentalsPerDay'], 'limits.maxRentalsPerDay'),
    );
  }
}

/** What the agent asks for. */
export class PelmarMcpApprovalIntent {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, say
   * holdMinor and totalMinor, still compiles. Keep this order and the call in fromApi in step.
   */
  constructor(
    readonly gpuModel: string | undefined,
    readonly gpuCount: number | undefined,
    readonly region: string | undefined,
    readonly software: string | undefined,
    readonly diskGb: number | undefined,
    readonly usdPerHour: number | undefined,
    readonly firstHoldUsd: number | undefined,
    readonly pricePerHourMinor: number | undefined,
    readonly holdMinor: number | undefined,
    readonly totalMinor: number | undefined,
    readonly currency: string,
    readonly durationHours: number | undefined,
    readonly modelInstall: boolean,
    readonly limits: PelmarMcpApprovalLimits | undefined,
    readonly state: string | undefined,
  ) {}

  static fromApi(value: unknown): PelmarMcpApprovalIntent {
    const object = pelmarJson(value, { context: 'MCP approval intent' });
    const rawCurrency = mcpMember(object, 'currency');
    if (
      rawCurrency !== undefined &&
      (typeof rawCurrency !== 'string' || !CURRENCY.test(rawCurrency))
    ) {
      throw fail('Pelmar MCP approval currency was invalid.');
    }
    // The check above leaves either undefined or three capitals, so the cast holds. "EUR" stays
    // "EUR"; a missing currency becomes "USD".
    const currency = (rawCurrency as string | undefined) ?? 'USD';
    const loss = mcpMember(object, 'permanentDataLoss');
    // The flag is checked for its type but not stored in the intent.
    if (loss !== undefined && typeof loss !== 'boolean') {
      throw fail('Pelmar MCP approval intent was invalid.');
    }
    const gpuCount = _optionalNonNegativeInt(object['gpuCount'], 'gpuCount');
    const gpuModel = _optionalText(object, 'gpuModel');
    const region = _optionalText(object, 'region');
    const software = _optionalText(object, 'software');
    const diskGb = _optionalNonNegativeNumber(object['diskGb'], 'diskGb');
    const usdPerHour = _optionalNonNegativeNumber(object['usdPerHour'], 'usdPerHour');
    const firstHoldUsd = _optionalNonNegativeNumber(object['firstHoldUsd'], 'firstHoldUsd');
    const pricePerHourMinor = _optionalMinor(object['pricePerHourMinor'], 'price');
    const holdMinor = _optionalMinor(object['holdMinor'], 'hold');
    const totalMinor = _optionalMinor(object['totalMinor'], 'total');
    const durationHours = _optionalNonNegativeNumber(object['durationHours'], 'durationHours');
    const install = mcpMember(object, 'modelInstall');
    // Whatever is neither undefined nor false counts as an install, so an object here gives true
    // just as a literal true does.
    const modelInstall = install !== undefined && install !== false;
    const rawLimits = mcpMember(object, 'limits');
    const limits = rawLimits === undefined ? undefined : PelmarMcpApprovalLimits.fromApi(rawLimits);
    // Called for its check alone: the result is discarded, yet a machineId that is not text or is
    // longer than 256 characters still rejects the intent. The rentalId call below works the same
    // way.
    _optionalText(object, 'machineId');
    const state = _optionalText(object, 'state');
    _optionalText(object, 'rentalId');
    return new PelmarMcpApprovalIntent(
      gpuModel,
      gpuCount,
      region,
      software,
      diskGb,
      usdPerHour,
      firstHoldUsd,
      pricePerHourMinor,
      holdMinor,
      totalMinor,
      currency,
      durationHours,
      modelInstall,
      limits,
      state,
    );
  }
}

/** A spending budget ("allowance" on the wire) given to a connection with an approved rental. */
export class AgentBudget {
  constructor(
    readonly id: string,
    readonly limitMinor: number,
    readonly rentals: number,
    readonly expiresAt: Date,
    readonly waived: boolean | undefined,
    readonly graceUntil: Date | undefined,
  ) {}

  /**
   * Accepts only a USD budget with a positive limit. A count of zero rentals is valid, since a
   * budget may not have been used yet; a limit of zero is not.
   */
  static fromApi(value: unknown): AgentBudget {
    const object = pelmarJson(value);
    const id = pelmarRequiredString(object, 'id');
    const limitMinor = pelmarRequiredMinor(object['limitMinor'], 'limitMinor');
    const expiresAt = pelmarParseIsoDateTime(pelmarRequiredString(object, 'expiresAt'));
    if (expiresAt === undefined) throw fail('');
    const rentals = object['rentals'];
    if (!pelmarIsJsonInteger(rentals)) throw fail('');
    if (!_isUuid(id) || object['currency'] !== 'USD' || limitMinor <= 0 || rentals < 0) {
      throw fail('');
    }
    // Both stay undefined when there is no autostop part. That keeps "no automatic stop" apart
    // from "not waived" (false), a difference updateBudget relies on before it waives.
    let waived: boolean | undefined;
    let graceUntil: Date | undefined;
    const autostop = mcpMember(object, 'autostop');
    if (autostop !== undefined) {
      const stop = pelmarJson(autostop);
      if (typeof stop['waived'] !== 'boolean') throw fail('');
      waived = stop['waived'];
      graceUntil = _optionalDate(stop, 'graceUntil');
    }
    return new AgentBudget(id, limitMinor, rentals, expiresAt, waived, graceUntil);
  }
}

/**
 * Turns the optional reader into a required one, so a missing date becomes an error instead of an
 * undefined that would break sorting or expiry checks.
 */
function requiredDate(object: PelmarJsonObject, key: string): Date {
  const date = _optionalDate(object, key);
  if (date === undefined) throw fail('Pelmar MCP approval dates were invalid.');
  return date;
}

/** One request of an outside agent that waits for, or got, the user's decision. */
export class PelmarMcpApproval {
  constructor(
    readonly id: string,
    readonly status: PelmarMcpApprovalStatus,
    readonly kind: PelmarMcpApprovalKind,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly intentHash: string | undefined,
    readonly decidedAt: Date | undefined,
    readonly connectionName: string,
    readonly intent: PelmarMcpApprovalIntent,
    readonly canApprove: boolean,
    readonly allowanceAvailable: boolean,
    readonly allowance: AgentBudget | undefined,
  ) {}

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Only an actionable approval can be decided. */
  get actionable(): boolean {
    // Works from the fields as they were parsed and does not look at expiresAt, so the result
    // stays the same for the life of the object.
    return this.canApprove && this.status === 'pending' && this.intentHash !== undefined;
  }

  /**
   * Checks the fields one after another and throws at the first bad one, so the constructor runs
   * only when all the checks have passed.
   */
  static fromApi(value: unknown): PelmarMcpApproval {
    const object = pelmarJson(value, { context: 'MCP approval' });
    const id = pelmarRequiredString(object, 'id');
    if (!_isUuid(id)) throw fail('Pelmar MCP approval id was invalid.');
    const rawStatus = object['status'];
    // "consumed" becomes "used" and "pending" passes unchanged. An unknown word or a value that is
    // not a string also passes through here, and the next line refuses it.
    const status = typeof rawStatus === 'string' ? (RENAMED[rawStatus] ?? rawStatus) : rawStatus;
    if (!pelmarMcpIsApprovalStatus(status)) throw fail('Pelmar MCP approval status was invalid.');
    const kind = object['kind'];
    const action = mcpMember(object, 'action');
    // The action may be left out, but when present it must repeat the kind: "rent" with action
    // "terminate" is refused rather than resolved in favour of either.
    if ((kind !== 'rent' && kind !== 'terminate') || (action !== undefined && action !== kind)) {
      throw fail('Pelmar MCP approval kind was invalid.');
    }
    const hash = mcpMember(object, 'intentHash');
    // A missing hash is allowed, so such an approval can still be listed; it is just never
    // actionable. A malformed hash is an error.
    if (hash !== undefined && (typeof hash !== 'string' || !HASH.test(hash))) {
      throw fail('Pelmar MCP approval hash was invalid.');
    }
    const canApprove = object['canApprove'];
    if (typeof canApprove !== 'boolean') throw fail('Pelmar MCP approval flag was invalid.');
    const connection = pelmarJson(object['connection'], { context: 'MCP approval connection' });
    const createdAt = requiredDate(object, 'createdAt');
    const expiresAt = requiredDate(object, 'expiresAt');
    // The link must be present and at most 2048 characters long, but it is not kept on the
    // approval.
    if (pelmarRequiredString(object, 'consoleApprovalUrl').length > 2048) {
      throw fail('Pelmar MCP approval link was invalid.');
    }
    const decidedAt = _optionalDate(object, 'decidedAt');
    const reference = connection['id'];
    // The connection's id is only checked; the approval keeps the connection's name and not its
    // id.
    if (typeof reference !== 'string' || !pelmarMcpIsReference(reference)) {
      throw fail('Pelmar MCP id reference was invalid.');
    }
    const name = connection['name'];
    // Trimming is used only to detect a blank name. The length counts surrounding spaces, and the
    // name is stored as received.
    if (typeof name !== 'string' || name.trim() === '' || name.length > 80) {
      throw mcpFieldError('name');
    }
    const intent = PelmarMcpApprovalIntent.fromApi(object['intent']);
    // Lenient, unlike canApprove: an absent or odd value means no budget is offered, and the
    // approval still parses.
    const allowanceAvailable = object['allowanceAvailable'] === true;
    const rawAllowance = mcpMember(object, 'allowance');
    const allowance = rawAllowance === undefined ? undefined : AgentBudget.fromApi(rawAllowance);
    return new PelmarMcpApproval(
      id,
      status,
      kind,
      createdAt,
      expiresAt,
      hash as string | undefined,
      decidedAt,
      name,
      intent,
      canApprove,
      allowanceAvailable,
      allowance,
    );
  }
}

/** Pending approvals first; newest first within each group. */
export function pelmarMcpApprovalsPendingFirst(
  approvals: readonly PelmarMcpApproval[],
): readonly PelmarMcpApproval[] {
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  const sorted = [...approvals].sort((a, b) => {
    if (a.isPending !== b.isPending) return a.isPending ? -1 : 1;
    // A positive result puts b first: with a created at 1000 and b at 3000, the difference is
    // 2000, so the newer b leads.
    return b.createdAt.getTime() - a.createdAt.getTime();
  });
  // Freezes the array itself, so a later push or sort on it throws; callers that need another
  // order must copy it.
  return Object.freeze(sorted);
}

/** The decision codes the approval page reloads on, each with its notice. */
export const PELMAR_MCP_APPROVAL_REASONS: ReadonlyMap<string, string> = new Map([
  ['AGENT_APPROVAL_STALE', 'mcp.approvals.status.stale'],
  ['AGENT_APPROVAL_EXPIRED', 'mcp.approvals.status.expired'],
  ['AGENT_APPROVAL_REVOKED', 'mcp.approvals.status.revoked'],
  ['AGENT_APPROVAL_ALREADY_DECIDED', 'mcp.approvals.status.alreadyDecided'],
  ['AGENT_APPROVAL_APPROVED', 'mcp.approvals.status.alreadyDecided'],
  ['AGENT_APPROVAL_DENIED', 'mcp.approvals.status.alreadyDecided'],
  ['AGENT_APPROVAL_USED', 'mcp.approvals.status.alreadyDecided'],
  ['AGENT_APPROVAL_CONSUMED', 'mcp.approvals.status.alreadyDecided'],
]);
