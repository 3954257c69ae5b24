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
