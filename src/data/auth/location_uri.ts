/** The parts of a URI reference (RFC 3986), each undefined when absent. */
export type LocationUri = {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  /** The host of the authority in lower case; undefined without authority. */
  readonly host: string | undefined;
  readonly path: string;
  /** The raw query, without "?". */
  readonly query: string | undefined;
  readonly fragment: string | undefined;
  /** The decoded query parameters ("+" reads as a blank). */
  readonly parameters: URLSearchParams;
};

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const AUTHORITY = /^(?:[^@]*@)?(\[[0-9A-Fa-f:.]+\]|[^:@[\]]*)(?::(\d*))?$/;

/** Splits a location or URI into its parts; every text splits. */
export function splitLocationUri(text: string): LocationUri {
  // The pattern matches every text: each of its groups is optional.
  const [, scheme, authority, path = '', query, fragment] = REFERENCE.exec(text) ?? [];
  const host =
    authority === undefined ? undefined : (AUTHORITY.exec(authority)?.[1] ?? '').toLowerCase();
  return {
    scheme,
    authority,
    host,
    path,
    query,
    fragment,
    parameters: new URLSearchParams(query ?? ''),
  };
}

/** Splits a location or URI; undefined when it is not a well-formed URI reference. */
export function parseLocationUri(text: string): LocationUri | undefined {
  const uri = splitLocationUri(text);
  if (uri.scheme !== undefined && !SCHEME.test(uri.scheme)) return undefined;
  if (uri.authority !== undefined && !AUTHORITY.test(uri.authority)) return undefined;
  if (BROKEN_ESCAPE.test(text)) return undefined;
  return uri;
}

/** A path with query parameters, form-encoded. */
export function locationWithQuery(
  path: string,
  parameters: readonly (readonly [string, string])[],
): string {
  if (parameters.length === 0) return path;
  return `${path}?${new URLSearchParams(parameters.map(([name, value]) => [name, value])).toString()}`;
}
