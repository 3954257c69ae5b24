import { pelmarOptionalDate } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, pelmarRequiredString } from '@/data/core/pelmar_json';

const RENTAL_IDENTITY = /^[a-f0-9]{8}(-[a-f0-9]{4}){3}-[a-f0-9]{12}$/i;
const LAUNCH_FRAGMENT = /^[A-Za-z0-9_-]{43}$/;
const LAUNCH_PATH = '/_pelmar/open';

/** Refuses, before any request, a machine id that cannot name an owner application. */
export function requireOwnerAppRentalId(id: string): void {
  if (id.length !== 36 || !RENTAL_IDENTITY.test(id)) {
    throw new PelmarFormatError('Invalid Pelmar rental identity.');
  }
}

/** The only host a machine's owner application may be served from. */
export function ownerAppHost(id: string, appDomain: string): string {
  return `app-${id.replace(/-/g, '').toLowerCase()}${appDomain}`;
}

const invalidLaunch = () => new PelmarFormatError('Invalid Pelmar rental app launch.');

/**
 * The launch address of an app-launch answer, accepted only as one exact form: HTTPS on port
 * 443 of the machine's own host, no user information or query, the fixed path, a 43-character
 * token fragment, and an expiry still ahead. It is handed to the external browser, so anything
 * looser could send the user (and the token) elsewhere.
 */
export function checkedOwnerAppLaunch(
  body: unknown,
  id: string,
  appDomain: string | undefined,
  now: Date,
): string {
  const json = pelmarJson(pelmarData(body), { context: 'rental app launch' });
  const text = pelmarRequiredString(json, 'url');
  const expiresAt = pelmarOptionalDate(json, 'expiresAt');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalidLaunch();
  }
  // URL drops an empty "?"; the text still tells whether one was sent.
  const hasQuery = url.search !== '' || /^[^#]*\?/.test(text);
  const accepted =
    appDomain !== undefined &&
    // The URL parser drops blanks and control characters; the text handed on must not hold any.
    !/[\s\u0000-\u001f\u007f]/.test(text) &&
    url.protocol === 'https:' &&
    url.hostname === ownerAppHost(id, appDomain) &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    !/^https:\/\/[^/?#]*@/i.test(text) &&
    !hasQuery &&
    url.pathname === LAUNCH_PATH &&
    LAUNCH_FRAGMENT.test(url.hash.slice(1)) &&
    expiresAt !== undefined &&
    expiresAt.getTime() > now.getTime();
  if (!accepted) throw invalidLaunch();
  return text;
}
