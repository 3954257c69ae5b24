// Node tests pass their own locale lists and calendars; the device reports none here.
export const getLocales = (): { languageTag: string }[] => [];
export const getCalendars = (): { timeZone: string | null }[] => [];
