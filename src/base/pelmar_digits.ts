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
 * The text of a number field as its rule reads it: in ASCII digits, and a decimal comma as a
 * point, since keyboards of several app languages offer only the comma. Blanks stay; whether
 * they are allowed is the field's rule.
 */
export function pelmarTypedNumberText(text: string): string {
  return pelmarAsciiDigits(text).replace(/,/g, '.');
}

const WHOLE = /^[0-9]+$/;

/** The whole number a field holds (digits only, in any of the digit sets), or none. */
export function pelmarTypedWhole(text: string): number | undefined {
  const typed = pelmarTypedNumberText(text.trim());
  if (!WHOLE.test(typed)) return undefined;
  const value = Number(typed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** What a digits-only field keeps of its text: the digits, as ASCII. */
export function pelmarDigitsOnly(text: string): string {
  return pelmarAsciiDigits(text).replace(/[^0-9]/g, '');
}
