import { isPelmarJsonObject } from '@/data/core/pelmar_json';

const MAX_DEPTH = 7;
const MAX_TEXT = 4000;
const MAX_ITEMS = 64;
const MAX_ENTRIES = 100;
const MAX_CATALOG_HREF = 76_800;

/** Secret-like keys, compared after `pelmarSecretKeyForm`; no reply or card keeps one. */
export const PELMAR_SECRET_KEYS: ReadonlySet<string> = new Set([
  'secret',
  'secretvalue',
  'onetimesecret',
  'onetimepassword',
  'token',
  'password',
  'credential',
  'privatekey',
  'sshprivatekey',
  'apikey',
  'authorization',
]);

/** A key lower-cased with everything but "a"-"z" and "0"-"9" removed: "Api-Key" is "apikey". */
export function pelmarSecretKeyForm(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** A card type or kind as the cards compare it: trimmed, lower case, "-" read as "_". */
export function pelmarAssistantKindForm(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim().toLowerCase().replace(/-/g, '_') : undefined;
}

function cleanMap(map: Readonly<Record<string, unknown>>, depth: number): Record<string, unknown> {
  const type = pelmarAssistantKindForm(map['type']);
  const kind = pelmarAssistantKindForm(map['kind']);
  // "top-up" reads as "top_up": both spellings name the top-up, whose reference stays private.
  const isTopup = [type, kind].some((form) => form === 'topup' || form === 'top_up');
  const typeOrKind = map['type'] === undefined || map['type'] === null ? kind : type;
  const catalogAtCardDepth = depth === 2 && typeOrKind === 'catalog';
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map).slice(0, MAX_ENTRIES)) {
    const form = pelmarSecretKeyForm(key);
    if (PELMAR_SECRET_KEYS.has(form)) continue;
    if (form === 'ref' && isTopup) continue;
    let cleaned: unknown;
    if (key === 'href' && catalogAtCardDepth) {
      // A catalog link is checked whole by its route reader: cutting it would change it.
      cleaned =
        typeof value === 'string' && value.length >= 1 && value.length <= MAX_CATALOG_HREF
          ? value
          : undefined;
    } else {
      cleaned = clean(value, depth + 1);
    }
    // A member that is none, or cleans to none, is left out of a map (a list keeps its place).
    if (cleaned !== undefined && cleaned !== null) result[key] = cleaned;
  }
  return result;
}

function clean(value: unknown, depth: number): unknown {
  if (depth >= MAX_DEPTH) return undefined;
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') return value.slice(0, MAX_TEXT);
  if (Array.isArray(value)) {
    return value.slice(0, MAX_ITEMS).map((item: unknown) => clean(item, depth + 1) ?? null);
  }
  if (isPelmarJsonObject(value)) return cleanMap(value, depth);
  return undefined;
}

/**
 * A bounded copy of an answer's reply map for the transcript: depth, list, map and text
 * limits, and no secret-like member at any level. Anything but a map gives the empty map.
 */
export function pelmarSanitizeAssistantReply(value: unknown): Readonly<Record<string, unknown>> {
  return isPelmarJsonObject(value) ? cleanMap(value, 0) : {};
}

const MAX_SECRETS = 4;
const MAX_SECRET_NAME = 64;
const MAX_SECRET_VALUE = 4096;

/**
 * The one-time secrets of a confirmed account action: at most 4 named texts, in order.
 * The caller shows them for copying only; they are never stored or logged.
 */
export function pelmarAccountActionSecret(body: unknown): ReadonlyMap<string, string> {
  const secrets = new Map<string, string>();
  const secret = isPelmarJsonObject(body) ? body['secret'] : undefined;
  if (isPelmarJsonObject(secret)) {
    for (const [key, value] of Object.entries(secret)) {
      if (key.length < 1 || key.length > MAX_SECRET_NAME) continue;
      if (typeof value !== 'string' || value.length < 1 || value.length > MAX_SECRET_VALUE)
        continue;
      secrets.set(key, value);
      if (secrets.size === MAX_SECRETS) break;
    }
  }
  return secrets;
}
