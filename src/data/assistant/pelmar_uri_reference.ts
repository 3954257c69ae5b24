/**
 * A URI reference (RFC 3986) as the assistant's link checks read it: the path with its
 * unreserved escapes decoded and its dot segments removed, the raw query and fragment, and
 * the authority split into user information, lower-case host and port.
 */
export type PelmarUriReference = {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly userInfo: string | undefined;
  /** Lower case; undefined without authority. */
  readonly host: string | undefined;
  /** The port text after ":" (possibly empty); undefined when the authority has no ":". */
  readonly port: string | undefined;
  readonly path: string;
  /** The raw query without "?"; undefined when there is no "?". */
  readonly query: string | undefined;
  readonly fragment: string | undefined;
};

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const AUTHORITY = /^(?:([^@]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:@[\]]*)(?::([0-9]*))?$/;
const ESCAPE = /%([0-9A-Fa-f]{2})/g;
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Escapes of unreserved characters decoded, the others written with upper-case digits. */
function normaliseEscapes(path: string): string {
  return path.replace(ESCAPE, (_, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : `%${hex.toUpperCase()}`;
  });
}

/** RFC 3986 section 5.2.4. */
export function pelmarRemoveDotSegments(path: string): string {
  const output: string[] = [];
  let input = path;
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output.push(segment);
      input = next === -1 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

/** The parts of a URI reference, or none when it is not one (bad scheme, port or escape). */
export function pelmarParseUriReference(text: string): PelmarUriReference | undefined {
  if (BROKEN_ESCAPE.test(text)) return undefined;
  const [, scheme, authority, rawPath = '', query, fragment] = REFERENCE.exec(text) ?? [];
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  let userInfo: string | undefined;
  let host: string | undefined;
  let port: string | undefined;
  if (authority !== undefined) {
    const parts = AUTHORITY.exec(authority);
    if (parts === null) return undefined;
    userInfo = parts[1];
    host = (parts[2] ?? '').toLowerCase();
    port = parts[3];
  }
  let path = normaliseEscapes(rawPath);
  // Dot segments are resolved where a path is rooted: after an authority or from "/".
  if (path.startsWith('/') || (scheme !== undefined && path !== '')) {
    path = pelmarRemoveDotSegments(path);
  }
  return { scheme, authority, userInfo, host, port, path, query, fragment };
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** A form-encoded query component decoded strictly ("+" is a space), or none. */
export function pelmarDecodeQueryComponent(text: string): string | undefined {
  if (BROKEN_ESCAPE.test(text)) return undefined;
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let index = 0; index < spaced.length;) {
    if (spaced[index] === '%') {
      bytes.push(parseInt(spaced.slice(index + 1, index + 3), 16));
      index += 3;
    } else {
      const point = spaced.codePointAt(index)!;
      const char = String.fromCodePoint(point);
      bytes.push(...encoder.encode(char));
      index += char.length;
    }
  }
  try {
    return decoder.decode(Uint8Array.from(bytes));
  } catch {
    return undefined;
  }
}

/**
 * The keys of a query with all their values, in the order of first appearance; none when a
 * component does not decode (a broken escape, invalid UTF-8). Empty parts are skipped.
 */
export function pelmarDecodeQuery(
  query: string | undefined,
): ReadonlyMap<string, readonly string[]> | undefined {
  const result = new Map<string, string[]>();
  if (query === undefined || query === '') return result;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = pelmarDecodeQueryComponent(equals === -1 ? part : part.slice(0, equals));
    const value = pelmarDecodeQueryComponent(equals === -1 ? '' : part.slice(equals + 1));
    if (key === undefined || value === undefined) return undefined;
    const values = result.get(key);
    if (values === undefined) result.set(key, [value]);
    else values.push(value);
  }
  return result;
}

/** A relative reference: no scheme, authority or fragment. */
export function pelmarIsPlainRelative(uri: PelmarUriReference): boolean {
  return uri.scheme === undefined && uri.authority === undefined && uri.fragment === undefined;
}
