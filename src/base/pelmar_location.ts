/** A location of the app: a path and its query parameters, in the order written. */
export type PelmarLocation = {
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
};

/** Reads a location text ("/wallet/section/usdt?preview=1"); a fragment is dropped. */
export function parsePelmarLocation(text: string): PelmarLocation {
  const withoutFragment = text.split('#', 1)[0] ?? '';
  const mark = withoutFragment.indexOf('?');
  const rawPath = mark < 0 ? withoutFragment : withoutFragment.slice(0, mark);
  const rawQuery = mark < 0 ? '' : withoutFragment.slice(mark + 1);
  let path = rawPath === '' ? '/' : rawPath;
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '') || '/';
  return { path, query: [...new URLSearchParams(rawQuery).entries()] };
}

/** Writes a location back to text; without parameters there is no query part. */
export function formatPelmarLocation(location: PelmarLocation): string {
  if (location.query.length === 0) return location.path;
  return `${location.path}?${new URLSearchParams(location.query.map(([k, v]) => [k, v])).toString()}`;
}

/** Every value of a query parameter, in order. */
export function queryValues(location: PelmarLocation, name: string): string[] {
  return location.query.filter(([key]) => key === name).map(([, value]) => value);
}

/** The first value of a query parameter, or undefined. */
export function queryValue(location: PelmarLocation, name: string): string | undefined {
  return location.query.find(([key]) => key === name)?.[1];
}

/** The location with `name` set to one value (replacing earlier values). */
export function withQueryValue(
  location: PelmarLocation,
  name: string,
  value: string,
): PelmarLocation {
  return {
    path: location.path,
    query: [...location.query.filter(([key]) => key !== name), [name, value]],
  };
}
