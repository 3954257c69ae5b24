/** Query parameters in the order given; a list value repeats its name. */
export type PelmarQuery =
  | Readonly<Record<string, string | readonly string[]>>
  | readonly (readonly [string, string | readonly string[]])[];

function queryPairs(query: PelmarQuery): [string, string][] {
  const entries: readonly (readonly [string, string | readonly string[]])[] = Array.isArray(query)
    ? query
    : Object.entries(query as Readonly<Record<string, string | readonly string[]>>);
  const pairs: [string, string][] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') pairs.push([name, value]);
    else for (const item of value) pairs.push([name, item]);
  }
  return pairs;
}

// application/x-www-form-urlencoded: only letters, digits and "*-._" stay as they are.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The path with its leading "/". */
export function pelmarApiPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * The request URL: base and path, and, when the query has parameters, the path's own
 * query replaced by them.
 */
export function pelmarApiUrl(baseUrl: string, path: string, query: PelmarQuery = {}): string {
  const url = baseUrl + pelmarApiPath(path);
  const pairs = queryPairs(query);
  if (pairs.length === 0) return url;
  const fragmentAt = url.indexOf('#');
  const fragment = fragmentAt < 0 ? '' : url.slice(fragmentAt);
  const beforeFragment = fragmentAt < 0 ? url : url.slice(0, fragmentAt);
  const queryAt = beforeFragment.indexOf('?');
  const bare = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const encoded = pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`);
  return `${bare}?${encoded.join('&')}${fragment}`;
}
