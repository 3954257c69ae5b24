import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarRequiredInt,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { pelmarMcpIsReference } from './pelmar_mcp_vocabulary';

// The small readers shared by the agent connection and approval records.

/** The member's value, with null read as absent. */
export function mcpMember(object: PelmarJsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

export const mcpFieldError = (key: string) =>
  new PelmarFormatError(`Pelmar MCP ${key} was invalid.`);

/** A list whose members are all texts, else the key's field error. */
export function _stringList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw mcpFieldError(key);
  }
  return [...(value as string[])];
}

/** A required text, not blank once trimmed, at most 80 characters as sent. */
export function _requiredBoundedString(object: PelmarJsonObject, key: string): string {
  const value = pelmarRequiredString(object, key);
  if (value.trim() === '' || value.length > 80) throw mcpFieldError(key);
  return value;
}

/** The "id" member in reference form. */
export function _requiredReference(object: PelmarJsonObject): string {
  const value = pelmarRequiredString(object, 'id');
  if (!pelmarMcpIsReference(value)) {
    throw new PelmarFormatError('Pelmar MCP id reference was invalid.');
  }
  return value;
}

/** None for null or absent; an ISO 8601 text gives its moment; anything else fails. */
export function _optionalDate(object: PelmarJsonObject, key: string): Date | undefined {
  const value = mcpMember(object, key);
  if (value === undefined) return undefined;
  const parsed = typeof value === 'string' ? pelmarParseIsoDateTime(value) : undefined;
  if (parsed === undefined) throw mcpFieldError(key);
  return parsed;
}

/** A finite JSON number; the failure always names "maxUsdPerHour", as the backend's one real. */
export function _finiteNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mcpFieldError('maxUsdPerHour');
  return value;
}

export function _optionalFiniteNumber(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : _finiteNumber(value);
}

/** None for null or absent; else an integer above 0. */
export function _optionalPositiveInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const result = pelmarRequiredInt(value, key);
  if (result <= 0) throw mcpFieldError(key);
  return result;
}
