import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

const has = (object: PelmarJsonObject, key: string) =>
  Object.prototype.hasOwnProperty.call(object, key);

/** The member, with null counting as none. */
const member = (object: PelmarJsonObject, key: string): unknown =>
  has(object, key) && object[key] !== null ? object[key] : undefined;

function objectOr(value: unknown, context: string): PelmarJsonObject {
  return isPelmarJsonObject(value) ? pelmarJson(value, { context }) : {};
}

function flag(preferences: PelmarJsonObject, key: 'marketing' | 'analytics'): boolean {
  const value = member(preferences, key);
  if (value === undefined) return false;
  if (typeof value === 'boolean') return value;
  throw new PelmarFormatError(`Pelmar privacy preference "${key}" was invalid.`);
}

/** The account's two privacy preferences. */
export class PelmarPrivacyPreferences {
  constructor(
    readonly marketing: boolean,
    readonly analytics: boolean,
  ) {}

  /** From the answer of GET "/auth/me": the user's profile preferences, wherever they sit. */
  static fromApi(body: unknown): PelmarPrivacyPreferences {
    const root = pelmarJson(pelmarData(body), { context: 'account profile' });
    const user = isPelmarJsonObject(root['user'])
      ? pelmarJson(root['user'], { context: 'account profile user' })
      : root;
    const profile = objectOr(
      member(user, 'profile') ?? member(root, 'profile'),
      'account profile fields',
    );
    const preferences = objectOr(
      member(profile, 'preferences') ?? member(user, 'preferences'),
      'privacy preferences',
    );
    return new PelmarPrivacyPreferences(
      flag(preferences, 'marketing'),
      flag(preferences, 'analytics'),
    );
  }
}
