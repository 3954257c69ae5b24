const encoder = new TextEncoder();

function isPlain(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/**
 * One query component in the form encoding of route locations: UTF-8, a space as "+", and
 * every byte but ASCII letters, digits, "-", ".", "_" and "~" as "%XX" in upper case.
 * (`encodeURIComponent` keeps "!'()*" and writes "%20"; `URLSearchParams` keeps "*".)
 */
export function pelmarEncodeLocationComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (byte === 0x20) out += '+';
    else if (isPlain(byte)) out += String.fromCharCode(byte);
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A route location: the bare path, or the path and its parameters in the given order. */
export function pelmarLocation(
  path: string,
  parameters: readonly (readonly [string, string])[] = [],
): string {
  if (parameters.length === 0) return path;
  const query = parameters
    .map(
      ([key, value]) =>
        `${pelmarEncodeLocationComponent(key)}=${pelmarEncodeLocationComponent(value)}`,
    )
    .join('&');
  return `${path}?${query}`;
}
