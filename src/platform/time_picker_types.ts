/** A time of day: hour 0 to 23, minute 0 to 59. */
export type TimeOfDay = { readonly hour: number; readonly minute: number };

/** Shows the platform's time picker at a time; none when the user dismissed it. */
export type TimePicker = (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
