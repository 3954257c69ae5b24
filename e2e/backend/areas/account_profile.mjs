// The profile photo (private bytes, multipart upload, removal), the server-defined mobile
// pages, the settings PUT "/auth/profile" takes besides the name, and the legal pages of the
// web host.
import { Buffer } from 'node:buffer';

import { ApiError, requireObject } from '../api_error.mjs';
import { publishedGuide } from './admin_tools.mjs';

/**
 * Matched exactly, case included: "en" passes, while "EN" and "en-US" are refused.
 */
const LANGUAGES = new Set([
  'en',
  'ar',
  'de',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'nl',
  'pl',
  'pt',
  'ru',
  'tr',
  'zh',
  'zt',
]);
/**
 * 5 * 1024 * 1024 bytes; a photo of exactly this size is still accepted.
 */
const MAX_PHOTO_BYTES = 5_242_880;
const LEGAL_PATHS = [
  '/terms',
  '/privacy',
  '/cookies',
  '/dpa',
  '/legal/kvkk',
  '/security',
  '/legal/distance-sales-agreement',
  '/legal/preliminary-information',
  '/refunds',
  '/company',
];

/**
 * Applies the language and privacy preferences of a PUT "/auth/profile" body; true when it
 * held either, so the caller knows the name may be left out.
 * @param {any} account @param {Record<string, unknown>} input
 */
export function applyProfileSettings(account, input) {
  let settings = false;
  if (input.language !== undefined) {
    // Only an absent language is skipped; null reaches this check and is refused.
    if (typeof input.language !== 'string' || !LANGUAGES.has(input.language)) {
      throw new ApiError(400, 'VALIDATION', '"language" is not a supported language.');
    }
    account.language = input.language;
    settings = true;
  }
  if (input.preferences !== undefined) {
    const preferences = requireObject(input.preferences);
    const entries = Object.entries(preferences);
    // An empty object is refused as well, so a body cannot count as holding settings without
    // naming one.
    if (
      entries.length === 0 ||
      entries.some(
        ([key, value]) => !['marketing', 'analytics'].includes(key) || typeof value !== 'boolean',
      )
    ) {
      throw new ApiError(
        400,
        'VALIDATION',
        '"preferences" holds marketing and analytics flags only.',
      );
    }
    // Later spreads win: defaults, then stored flags, then the sent ones. With marketing true
    // stored and only analytics true sent, both end up true.
    account.preferences = {
      marketing: false,
      analytics: false,
      ...account.preferences,
      ...preferences,
    };
    settings = true;
  }
  return settings;
}

/** The photo record of an account; the revision counts every change. */
function photoOf(state, account) {
  // The record is created on first use and kept in the map, so handlers can change the returned
  // object in place and later requests see it.
  let photo = state.photos.get(account.id);
  if (photo === undefined) {
    photo = { revision: 1, bytes: undefined, contentType: undefined, crop: undefined };
    state.photos.set(account.id, photo);
  }
  return photo;
}

/**
 * The revision goes out as text, the same form "requireRevision" expects back.
 */
function metadata(account, photo) {
  return {
    data: {
      avatar: {
        available: true,
        hasAvatar: photo.bytes !== undefined,
        userId: account.id,
        revision: String(photo.revision),
      },
    },
  };
}

/**
 * Guards against overwriting a newer photo: the client must send the revision it last saw. The
 * comparison is strict against text, so a missing value or the number 1 is refused even at
 * revision 1.
 */
function requireRevision(photo, revision) {
  if (revision !== String(photo.revision)) {
    throw new ApiError(409, 'AVATAR_REVISION_CONFLICT', 'The photo changed in the meantime.');
  }
}

/** The text fields and the one file part of a multipart body. */
function multipart(raw, contentType) {
  const boundary = /boundary=([^;]+)/.exec(contentType ?? '')?.[1];
  if (boundary === undefined) throw new ApiError(400, 'VALIDATION', 'A multipart body is needed.');
  // Latin-1 maps every byte to one character and back, so the photo survives the text handling
  // below; decoding as UTF-8 would damage it.
  const text = raw.toString('latin1');
  /** @type {Record<string, string>} */
  const fields = {};
  let file;
  // The piece before the first boundary and the closing "--" after the last one are no parts, so
  // both ends are dropped.
  for (const piece of text.split(`--${boundary}`).slice(1, -1)) {
    const split = piece.indexOf('\r\n\r\n');
    const head = piece.slice(0, split);
    // Skips the four characters of the blank line and removes a single line break, the one
    // belonging to the next boundary; a photo that itself ends in a line break keeps its own.
    const value = piece.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) continue;
    // A file name in the part's head marks a file; parts without one become text fields. If
    // several files are sent, the last one is kept.
    if (/filename="/.test(head)) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
      file = { name, type, bytes: Buffer.from(value, 'latin1') };
    } else {
      fields[name] = Buffer.from(value, 'latin1').toString('utf8');
    }
  }
  return { fields, file };
}

/** A fraction the upload sends: a decimal number within the bounds. */
function fraction(fields, name, low, high) {
  const text = fields[name] ?? '';
  // The pattern admits "0.25" but not "-1", ".5" or "1e0". A missing field is an empty text and
  // becomes NaN, which fails both comparisons below, hence the negated condition.
  const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= low && value <= high)) {
    throw new ApiError(400, 'VALIDATION', `"${name}" must be a number from ${low} to ${high}.`);
  }
  return value;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'account_profile',
  createState: ({ sample }) => ({
    photos: new Map(),
    // Without sample data there are no pages at all.
    bootstrap: /** @type {any} */ (sample)?.bootstrap ?? { schemaVersion: 1, pages: [] },
  }),
  routes: [
    {
      method: 'GET',
      path: '/profile/avatar',
      auth: true,
      handle: ({ state, account }) => ({ body: metadata(account, photoOf(state, account)) }),
    },
    {
      method: 'GET',
      path: '/profile/avatar/content',
      auth: true,
      handle({ state, account, query }) {
        const photo = photoOf(state, account);
        // Checked before the photo's existence: an account without a photo gets 404 for revision 1
        // and 409 for any other.
        requireRevision(photo, query.get('revision'));
        if (photo.bytes === undefined) throw new ApiError(404, 'NOT_FOUND', 'No photo is stored.');
        return {
          body: new Uint8Array(photo.bytes),
          headers: { 'content-type': photo.contentType, 'cache-control': 'private, no-store' },
        };
      },
    },
    {
      method: 'POST',
      path: '/profile/avatar',
      auth: true,
      rawBody: true,
      handle({ state, account, raw, headers }) {
        const photo = photoOf(state, account);
        const { fields, file } = multipart(raw, headers['content-type']);
        // The revision is a form field here, so the body has to be parsed first. Every check runs
        // before the record is changed, and a refused upload leaves photo and revision as they
        // were.
        requireRevision(photo, fields.revision);
        if (file === undefined || file.name !== 'photo') {
          throw new ApiError(400, 'VALIDATION', 'The "photo" part is missing.');
        }
        if (!/^image\//i.test(file.type)) {
          throw new ApiError(415, 'AVATAR_TYPE_INVALID', 'The photo must be an image.');
        }
        if (file.bytes.length < 1 || file.bytes.length > MAX_PHOTO_BYTES) {
          throw new ApiError(413, 'AVATAR_SIZE_INVALID', 'The photo has the wrong size.');
        }
        const crop = {
          x: fraction(fields, 'x', 0, 1),
          y: fraction(fields, 'y', 0, 1),
          zoom: fraction(fields, 'zoom', 1, 4),
        };
        // Changes the stored record in place. An upload at revision 1 answers with "2", and a
        // second one still sending "1" then gets 409.
        Object.assign(photo, {
          revision: photo.revision + 1,
          bytes: file.bytes,
          contentType: file.type,
          crop,
        });
        return { body: metadata(account, photo) };
      },
    },
    {
      method: 'DELETE',
      path: '/profile/avatar',
      auth: true,
      handle({ state, account, body }) {
        const input = requireObject(body);
        const photo = photoOf(state, account);
        // Only the boolean true confirms; the text "true" is refused.
        if (input.confirmed !== true) {
          throw new ApiError(400, 'VALIDATION', 'A removal must be confirmed.');
        }
        requireRevision(photo, input.revision);
        // The record stays and its revision counts on. Dropping it would start again at 1 and make
        // an old revision valid once more.
        Object.assign(photo, {
          revision: photo.revision + 1,
          bytes: undefined,
          contentType: undefined,
          crop: undefined,
        });
        return { body: metadata(account, photo) };
      },
    },
    {
      method: 'GET',
      path: '/mobile/bootstrap',
      auth: true,
      // The guide page staff published (the administration tools) joins the pages, first.
      handle: ({ state, stateOf }) => {
        const guide = publishedGuide(stateOf('admin_tools'));
        if (guide.releaseId === null) return { body: { data: state.bootstrap } };
        // A published guide page replaces a bootstrap page with the same slug: guide pages [a] and
        // bootstrap pages [a, b] give the guide's a, then b.
        const slugs = new Set(guide.pages.map((page) => page.slug));
        const pages = [
          ...guide.pages,
          ...state.bootstrap.pages.filter((/** @type {any} */ page) => !slugs.has(page.slug)),
        ];
        // Builds a new object, so the stored bootstrap stays unchanged and a later request merges
        // from the original pages again.
        return { body: { data: { ...state.bootstrap, releaseId: guide.releaseId, pages } } };
      },
    },
  ],
  pages: LEGAL_PATHS.map((path) => ({
    method: 'GET',
    path,
    // Title and text both carry the path, which tells the otherwise identical pages apart.
    handle: () => ({
      html: `<!doctype html><html lang="en"><title>Pelmar ${path}</title><main><h1>Pelmar</h1><p>${path}</p></main></html>`,
    }),
  })),
};
