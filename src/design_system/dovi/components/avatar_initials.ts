/**
 * Up to two initials of a display name: the first UTF-16 code unit of each of the first two
 * words, each upper-cased by `upperCase` (the caller passes the locale-aware rule, so a Turkish
 * "i" becomes "İ").
 */
export function avatarInitials(displayName: string, upperCase: (text: string) => string): string {
  return displayName
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => (word === '' ? '' : upperCase(word.charAt(0))))
    .join('');
}

/**
 * The stable hash that picks a name's colour: over UTF-16 code units, hash * 31 + unit, kept to
 * 31 bits. It runs over the name as given, so surrounding spaces change it.
 */
export function nameHash(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i += 1) {
    // The product stays below 2^36, well inside exact double arithmetic, before it is masked.
    hash = (hash * 31 + name.charCodeAt(i)) % 0x80000000;
  }
  return hash;
}

/** The hue of a name: within 32 degrees of the accent hue, chosen by the name's hash. */
export function nameHue(name: string, accentHue: number): number {
  return (accentHue + (nameHash(name) % 65) - 32 + 360) % 360;
}
