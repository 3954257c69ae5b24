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
