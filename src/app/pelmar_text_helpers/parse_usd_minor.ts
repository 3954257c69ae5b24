const amountPattern = /^([0-9]{1,9})(?:[.,]([0-9]{1,2}))?$/;

/**
 * A typed number as ASCII: Arabic-Indic (U+0660..U+0669) and extended Arabic-Indic
 * (U+06F0..U+06F9) digits as 0..9 and the Arabic decimal separator (U+066B) as a point. Every
 * amount and number field reads its text through this.
 */
export function pelmarAsciiDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
      const code = digit.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    })
    .replace(/\u066B/g, '.');
}

/**
 * A typed dollar amount in minor units: one to nine digits, then optionally a point, a comma
 * or the Arabic decimal separator and one or two digits. Anything else gives none.
 */
export function pelmarParseUsdMinor(text: string, maxIntegerDigits: number): number | undefined {
  const match = amountPattern.exec(pelmarAsciiDigits(text.trim()));
  if (match === null) return undefined;
  const units = match[1]!;
  if (units.length > maxIntegerDigits) return undefined;
  const cents = (match[2] ?? '').padEnd(2, '0');
  return Number(units) * 100 + Number(cents);
}
