import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarRequiredString, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { _pelmarOptionalString, _pelmarRequiredDate } from './pelmar_account_fields';

/** The state of a session at a moment, in the order the page lists them. */
export type PelmarSessionState = 'current' | 'active' | 'revoked' | 'expired';

export const pelmarSessionStates: readonly PelmarSessionState[] = Object.freeze([
  'current',
  'active',
  'revoked',
  'expired',
]);

/** One signed-in session of the user. */
export class PelmarAccountSession {
  constructor(
    readonly id: string,
    /** The session this app is signed in with. */
    readonly current: boolean,
    readonly createdAt: Date,
    readonly lastSeenAt: Date,
    readonly expiresAt: Date,
    readonly revoked: boolean,
    readonly device: string | undefined,
    /** A masked network prefix. */
    readonly ipPrefix: string | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarAccountSession {
    const current = json['current'];
    const revoked = json['revoked'];
    if (typeof current !== 'boolean' || typeof revoked !== 'boolean') {
      throw new PelmarFormatError('Pelmar session flags are invalid.');
    }
    return new PelmarAccountSession(
      pelmarRequiredString(json, 'id'),
      current,
      _pelmarRequiredDate(json, 'createdAt'),
      _pelmarRequiredDate(json, 'lastSeenAt'),
      _pelmarRequiredDate(json, 'expiresAt'),
      revoked,
      _pelmarOptionalString(json, 'device'),
      _pelmarOptionalString(json, 'ipPrefix'),
    );
  }

  /** Revoked first, then expired (an expiry at `now` counts), then current or active. */
  stateAt(now: Date): PelmarSessionState {
    if (this.revoked) return 'revoked';
    if (this.expiresAt.getTime() <= now.getTime()) return 'expired';
    return this.current ? 'current' : 'active';
  }
}
