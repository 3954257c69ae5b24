/*
 * Turns untyped API answers into the typed records used for agent connections. Shared readers
 * check single fields, and the functions here add the rules that span a value or a list, such as
 * ranges, unique ids and a match with the requested connection. Anything malformed throws, so one
 * bad row fails the whole answer and no partial record is returned. The capabilities and the
 * permission view read here are also what the request checks measure new bodies against.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredString,
  pelmarRows,
} from '@/data/core/pelmar_json';

import {
  _finiteNumber,
  _optionalDate,
  _optionalFiniteNumber,
  _optionalPositiveInt,
  _requiredBoundedString,
  _requiredReference,
  _stringList,
} from './pelmar_mcp_readers';
import {
  _isUuid,
  pelmarMcpIsPermissionList,
  pelmarMcpIsScope,
  type PelmarMcpPermission,
} from './pelmar_mcp_vocabulary';

/**
 * Only builds the error; each caller has to throw it.
 */
const fail = (text: string) => new PelmarFormatError(text);

/** A limit set; an absent or null object gives a set without limits. */
export type PelmarMcpLimits = {
  /**
   * Undefined means that no limit is set, never zero: a count of 0 or less is refused when read.
   */
  readonly maxUsdPerHour: number | undefined;
  readonly maxMachines: number | undefined;
  readonly maxRentalsPerDay: number | undefined;
};

/** The largest limits a connection of this account may carry. */
export type PelmarMcpLimitBounds = {
  /**
   * Unlike the limits above, all three bounds are required and above zero. They are inclusive, so
   * a limit equal to its bound is accepted.
   */
  readonly maxUsdPerHour: number;
  readonly maxMachines: number;
  readonly maxRentalsPerDay: number;
};

/** What this account may grant an agent. */
export type PelmarMcpCapabilities = {
  /**
   * When false, the create check refuses any rental scope.
   */
  readonly executionEnabled: boolean;
  readonly limitBounds: PelmarMcpLimitBounds;
};

function readLimits(value: unknown): PelmarMcpLimits {
  // The three members are written out as undefined, so a missing set reads exactly like a set
  // whose limits are all null.
  if (value === undefined || value === null) {
    return { maxUsdPerHour: undefined, maxMachines: undefined, maxRentalsPerDay: undefined };
  }
  const object = pelmarJson(value, { context: 'MCP limits' });
  return {
    maxUsdPerHour: _optionalFiniteNumber(object['maxUsdPerHour']),
    maxMachines: _optionalPositiveInt(object['maxMachines'], 'maxMachines'),
    maxRentalsPerDay: _optionalPositiveInt(object['maxRentalsPerDay'], 'maxRentalsPerDay'),
  };
}

/** The capabilities answer. */
export function pelmarMcpCapabilitiesFromApi(body: unknown): PelmarMcpCapabilities {
  const object = pelmarJson(body, { context: 'MCP capabilities' });
  const executionEnabled = object['executionEnabled'];
  // Asks for a real boolean. A missing flag or the text "true" is an error and is not read as on
  // or off.
  if (typeof executionEnabled !== 'boolean') {
    throw fail('Pelmar MCP capability flag was invalid.');
  }
  // Checked although not kept: a malformed set means a malformed answer.
  readLimits(object['limits']);
  const bounds = pelmarJson(object['limitBounds'], { context: 'MCP limit bounds' });
  const limitBounds: PelmarMcpLimitBounds = {
    maxUsdPerHour: _finiteNumber(bounds['maxUsdPerHour']),
    maxMachines: pelmarRequiredInt(bounds['maxMachines'], 'maxMachines'),
    maxRentalsPerDay: pelmarRequiredInt(bounds['maxRentalsPerDay'], 'maxRentalsPerDay'),
  };
  // The readers above check only that these are numbers of the right kind, so the sign is tested
  // here. Dollars may be a fraction such as 0.5, while the counts start at 1.
  if (
    limitBounds.maxUsdPerHour <= 0 ||
    limitBounds.maxMachines < 1 ||
    limitBounds.maxRentalsPerDay < 1
  ) {
    throw fail('Pelmar MCP limit bounds were invalid.');
  }
  return { executionEnabled, limitBounds };
}

/** One agent connection as listed. */
export class PelmarMcpConnection {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly prefix: string,
    readonly machineIds: readonly string[],
    readonly expiresAt: Date | undefined,
    readonly revokedAt: Date | undefined,
  ) {
    // Freezes the very array that was passed in, not a copy, so a caller must not hand over a list
    // it still means to change. `fromPelmarApi` passes the copy that `_stringList` made, which
    // leaves the answer itself untouched.
    Object.freeze(machineIds);
  }

  /** Not revoked, and without expiry or expiring strictly after `time`. */
  isUsableAt(time: Date): boolean {
    // Any revocation moment counts, even one later than `time`.
    if (this.revokedAt !== undefined) return false;
    // Compares milliseconds. With an expiry at 1000, the connection is usable at 999 and no longer
    // at 1000.
    return this.expiresAt === undefined || this.expiresAt.getTime() > time.getTime();
  }

  static fromPelmarApi(value: unknown): PelmarMcpConnection {
    const object = pelmarJson(value, { context: 'MCP connection' });
    const machineIds = _stringList(object['machineIds'], 'machineIds');
    // Same rules as for a create body: at most 50 ids, all UUIDs, none repeated. An empty list is
    // accepted.
    if (
      machineIds.length > 50 ||
      !machineIds.every(_isUuid) ||
      new Set(machineIds).size !== machineIds.length
    ) {
      throw fail('Pelmar MCP machine list was invalid.');
    }
    // Checked but not kept: an unknown or repeated scope fails the connection, yet the record has
    // no scopes member to read later.
    const scopes = _stringList(object['scopes'], 'scopes');
    if (!scopes.every(pelmarMcpIsScope) || new Set(scopes).size !== scopes.length) {
      throw fail('Pelmar MCP connection scopes were invalid.');
    }
    const id = _requiredReference(object);
    const name = _requiredBoundedString(object, 'name');
    const prefix = _requiredBoundedString(object, 'prefix');
    // A date that is absent or null becomes undefined, but one that can't be parsed throws, so a
    // damaged expiry is never taken for no expiry.
    return new PelmarMcpConnection(
      id,
      name,
      prefix,
      machineIds,
      _optionalDate(object, 'expiresAt'),
      _optionalDate(object, 'revokedAt'),
    );
  }
}

/** The connections answer, in the server's order. */
export function pelmarMcpConnectionsFromApi(body: unknown): readonly PelmarMcpConnection[] {
  if (!Array.isArray(body)) throw fail('Pelmar MCP connections were not a list.');
  // One invalid item throws for the whole list. `map` builds a new array, so freezing it does not
  // touch the body.
  return Object.freeze(body.map((item: unknown) => PelmarMcpConnection.fromPelmarApi(item)));
}

/** The answer to a create: the id and the connection's token, which no later read returns. */
export type PelmarMcpCreatedConnection = { readonly id: string; readonly token: string };

export function pelmarMcpCreatedFromApi(body: unknown): PelmarMcpCreatedConnection {
  const object = pelmarJson(body, { context: 'MCP connection creation' });
  const id = _requiredReference(object);
  const token = object['token'];
  // Accepts 1 to 8192 characters. The error text is fixed and does not repeat the token, which
  // keeps it out of the message.
  if (typeof token !== 'string' || token.length < 1 || token.length > 8192) {
    throw fail('Pelmar MCP creation response was invalid.');
  }
  return { id, token };
}

/** One machine row of a permission view. */
export type PelmarMcpMachinePermission = {
  readonly id: string;
  readonly source: 'selected' | 'rented';
  readonly permissions: readonly PelmarMcpPermission[];
};

/** The permissions of one connection. */
export type PelmarMcpPermissionView = {
  readonly connectionId: string;
  /**
   * The edit check reads this flag to decide whether grants may go beyond "read".
   */
  readonly controlAvailable: boolean;
  readonly rentAvailable: boolean;
  /**
   * Ids are unique when the view comes from the API, and an edit may name only machines listed
   * here.
   */
  readonly machines: readonly PelmarMcpMachinePermission[];
  readonly defaults: readonly PelmarMcpPermission[];
};

function readMachinePermission(row: unknown): PelmarMcpMachinePermission {
  const object = pelmarJson(row, { context: 'MCP machine permission' });
  const id = pelmarRequiredString(object, 'id');
  const source = pelmarRequiredString(object, 'source');
  const permissions = _stringList(object['permissions'], 'permissions');
  // The source is compared with both literals so that TypeScript narrows the plain string to the
  // union the row type needs.
  if (
    !_isUuid(id) ||
    (source !== 'selected' && source !== 'rented') ||
    !pelmarMcpIsPermissionList(permissions)
  ) {
    throw fail('Pelmar MCP machine permissions were invalid.');
  }
  // Freezing is shallow, so the permission list is frozen apart from its row. It is a copy made by
  // `_stringList`, not the array in the answer.
  return Object.freeze({ id, source, permissions: Object.freeze(permissions) });
}

/** The permission view answer for the connection `connectionId`. */
export function pelmarMcpPermissionViewFromApi(
  body: unknown,
  connectionId: string,
): PelmarMcpPermissionView {
  const object = pelmarJson(body, { context: 'MCP permission view' });
  const controlAvailable = object['controlAvailable'];
  const rentAvailable = object['rentAvailable'];
  if (typeof controlAvailable !== 'boolean' || typeof rentAvailable !== 'boolean') {
    throw fail('Pelmar MCP permission availability was invalid.');
  }
  const machines = pelmarRows(object['machines'], {
    context: 'MCP permission machines',
  }).map(readMachinePermission);
  const defaults = _stringList(object['defaults'], 'defaults');
  const id = pelmarRequiredString(object, 'connectionId');
  // The id must equal the one asked for, so an answer about another connection is never shown or
  // edited as this one. Two rows with the same machine give a set of 1 against a length of 2 and
  // are refused, as it would be unclear which grant holds.
  if (
    id !== connectionId ||
    new Set(machines.map((machine) => machine.id)).size !== machines.length ||
    !pelmarMcpIsPermissionList(defaults)
  ) {
    throw fail('Pelmar MCP permission view did not match.');
  }
  // The outer freeze does not reach the lists, so each is frozen on its own, and the rows were
  // already frozen when read.
  return Object.freeze({
    connectionId: id,
    controlAvailable,
    rentAvailable,
    machines: Object.freeze(machines),
    defaults: Object.freeze(defaults),
  });
}

/** The seed data's permission view of a connection. */
export function pelmarMcpPermissionViewPreview(connectionId: string): PelmarMcpPermissionView {
  // Echoes the requested id, so the edit check finds the view matching. With no machines listed,
  // that check refuses a grant for any machine, while changes to the defaults can pass, control
  // included.
  return Object.freeze({
    connectionId,
    controlAvailable: true,
    rentAvailable: true,
    machines: Object.freeze([]),
    defaults: Object.freeze(['read'] as const),
  });
}
