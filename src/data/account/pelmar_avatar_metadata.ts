import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarIsJsonInteger,
  pelmarJson,
} from '@/data/core/pelmar_json';

const CONTEXT = 'profile avatar metadata';

/** Whether a text may name a photo state: 1 to 64 UTF-16 code units. */
export function pelmarAvatarRevisionIsValid(revision: unknown): revision is string {
  return typeof revision === 'string' && revision.length >= 1 && revision.length <= 64;
}

/** What the backend holds of the account's private photo. */
export class PelmarAvatarMetadata {
  private constructor(
    /** False: the backend offers no profile photos to this account now. */
    readonly available: boolean,
    readonly hasAvatar: boolean,
    /** The stored state, sent back with every change and content read. */
    readonly revision: string,
    readonly ownerId: string,
  ) {}

  /** From the answer of GET "/profile/avatar". */
  static fromApi(body: unknown): PelmarAvatarMetadata {
    let json = pelmarJson(pelmarData(body), { context: CONTEXT });
    if (isPelmarJsonObject(json['avatar'])) json = pelmarJson(json['avatar'], { context: CONTEXT });
    const available = json['available'];
    const hasAvatar = json['hasAvatar'];
    if (typeof available !== 'boolean' || typeof hasAvatar !== 'boolean') {
      throw new PelmarFormatError('Pelmar avatar availability was invalid.');
    }
    // The first key that is there and not null decides; a wrong type is not skipped.
    const owner = ['userId', 'ownerId', 'owner']
      .map((key) => json[key])
      .find((value) => value !== undefined && value !== null);
    if (typeof owner !== 'string' || owner === '') {
      throw new PelmarFormatError('Pelmar avatar owner was missing.');
    }
    const raw = json['revision'];
    const revision = pelmarIsJsonInteger(raw) ? String(raw) : raw;
    if (!pelmarAvatarRevisionIsValid(revision)) {
      throw new PelmarFormatError('Pelmar avatar revision was invalid.');
    }
    return new PelmarAvatarMetadata(available, hasAvatar, revision, owner);
  }

  /** The stand-in of the sample data: photos offered, none stored. */
  static seed(ownerId: string): PelmarAvatarMetadata {
    return new PelmarAvatarMetadata(true, false, '0', ownerId);
  }
}
