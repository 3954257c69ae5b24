// Direction marks a locale's number format puts around a figure; inside an isolate they would
// only pull its parts apart again.
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/g;

/**
 * The text kept left to right as one unit inside text of either direction, so an amount, a path
 * or a code keeps the order of its signs, digits and letters in Arabic too.
 */
export function pelmarLtrIsolate(text: string): string {
  return `\u2066${text.replace(DIRECTION_MARKS, '')}\u2069`;
}

/** An hourly price ("$2.49/h", "0.24 US$/س"): the amount and the unit in one left-to-right unit. */
export function pelmarHourlyText(amountText: string, perHour: string): string {
  return pelmarLtrIsolate(`${amountText}${perHour}`);
}

/**
 * A value whose direction is its own (a name that may be Arabic or Latin, a date, a count with
 * its unit): it takes the direction of its first strong letter and leaves the text around it
 * in its order.
 */
export function pelmarFirstStrongIsolate(text: string): string {
  return `\u2068${text}\u2069`;
}

const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar']);

/** Whether texts of the language key run right to left. */
export function pelmarIsRightToLeftLanguage(language: string): boolean {
  return RIGHT_TO_LEFT_LANGUAGES.has(language);
}
